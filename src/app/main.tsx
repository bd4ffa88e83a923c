import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from '../core/theme/AppTheme';
import { AppBootstrap, defaultPlatform } from './AppBootstrap';
import { VorlixApp } from './VorlixApp';

// The app's own back handling (the platform's back-button source) replaces Ionic's.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Ionic React defines its buttons without the ripple they draw on a tap.
defineRippleEffect();
AppTheme.apply(AppTheme.light, document.documentElement);

void defaultPlatform().then((platform) => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <VorlixApp dependencies={AppBootstrap.create(platform)} />
      </IonApp>
    </StrictMode>,
  );
});
