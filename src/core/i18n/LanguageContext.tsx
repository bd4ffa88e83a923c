import { I18nProvider } from '@lingui/react';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { i18n } from './appI18n';
import type { AppLanguage } from './AppLanguage';
import type { LanguageService } from './LanguageService';

const LanguageContext = createContext<LanguageService | undefined>(undefined);

/** Every text below speaks the service's language and redraws when it changes. */
export function LanguageProvider({
  service,
  children,
}: {
  service: LanguageService;
  children: ReactNode;
}) {
  return (
    <LanguageContext.Provider value={service}>
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    </LanguageContext.Provider>
  );
}

/** The service that switches languages; undefined where the app runs without one. */
export function useLanguageService(): LanguageService | undefined {
  return useContext(LanguageContext);
}

const noService = () => () => {};

/** The language the app speaks now; redraws the caller when it changes. */
export function useAppLanguage(): AppLanguage {
  const service = useLanguageService();
  return useSyncExternalStore(
    service ? (listener) => service.addListener(listener) : noService,
    () => service?.language ?? 'en',
  );
}
