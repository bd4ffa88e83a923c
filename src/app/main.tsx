import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { LanguageChoiceStore } from '../core/i18n/LanguageChoiceStore';
import { LanguageProvider } from '../core/i18n/LanguageContext';
import { LanguageService } from '../core/i18n/LanguageService';
import { AppTheme } from '../core/theme/AppTheme';
import { appPreferences, phoneLanguage } from '../platform/locale/phoneSettings';
import { AppBootstrap, defaultPlatform } from './AppBootstrap';
import { VorlixApp } from './VorlixApp';

// The app's own back handling (the platform's back-button source) replaces Ionic's.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Ionic React defines its buttons without the ripple they draw on a tap.
defineRippleEffect();
AppTheme.apply(AppTheme.light, document.documentElement);

const languages = new LanguageService({
  store: new LanguageChoiceStore(appPreferences()),
  phoneLanguage: phoneLanguage(),
  documentElement: document.documentElement,
});

// The first screen is drawn in the language it will keep.
void Promise.all([defaultPlatform(), languages.start()]).then(([platform]) => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <LanguageProvider service={languages}>
        <IonApp>
          <VorlixApp dependencies={AppBootstrap.create(platform)} />
        </IonApp>
      </LanguageProvider>
    </StrictMode>,
  );
});
