import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from '../core/theme/AppTheme';
import { BrandedLoadingScreen } from '../shared/presentation/BrandedLoadingScreen';
import { AppBootstrap } from './AppBootstrap';

setupIonicReact({ mode: 'md' });
AppTheme.apply(AppTheme.light, document.documentElement);
document.title = 'OXBEN - Vorlix';
AppBootstrap.create();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <BrandedLoadingScreen />
    </IonApp>
  </StrictMode>,
);
