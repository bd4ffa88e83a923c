/*
 * Offers the app's languages in two forms: a row of small buttons and a dialog opened through the
 * dialog service. Both mark the active language as pressed and hand a choice to the same helper,
 * which asks the language service to switch and reports a failure in a snack bar. The active
 * language comes from a hook, so neither form keeps a selection of its own.
 */
import { IonButton } from '@ionic/react';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef } from 'react';
import {
  APP_LANGUAGES,
  LANGUAGE_NAMES,
  LANGUAGE_TAGS,
  type AppLanguage,
} from '../../core/i18n/AppLanguage';
import { i18n } from '../../core/i18n/appI18n';
import { useAppLanguage, useLanguageService } from '../../core/i18n/LanguageContext';
import type { LanguageService } from '../../core/i18n/LanguageService';
import type { DialogService } from '../../core/state/DialogService';
import { focusIonButton } from '../../core/state/focusIonButton';
import { useScreen, useSnackBar } from '../../core/state/NavigationContext';
import type { SnackBarService } from '../../core/state/SnackBarService';
import '../../features/notifications/presentation/InboxDialog.css';
import './LanguageChoice.css';

/**
 * Only a descriptor: it is translated when shown, in the language active at that moment.
 */
const SWITCH_FAILED = msg`Could not change the language. Please try again.`;

/**
 * A failed switch ends here as a message and the promise still resolves, so callers can discard it
 * or chain on it without a catch.
 */
async function switchTo(
  service: LanguageService,
  language: AppLanguage,
  snackBars: SnackBarService,
): Promise<void> {
  try {
    await service.choose(language);
  } catch {
    snackBars.show(i18n._(SWITCH_FAILED));
  }
}

/** The login page's small switch: each language by its own name, the one in use pressed. */
export function LanguageSwitch() {
  const { t } = useLingui();
  const service = useLanguageService();
  const language = useAppLanguage();
  const snackBars = useSnackBar();
  // Without a language service there is nothing to switch, so nothing is drawn. The check follows
  // the hooks because React needs them called in the same order on each render.
  if (service === undefined) return null;
  return (
    <div className="vx-language-switch" role="group" aria-label={t`Language`}>
      {APP_LANGUAGES.map((option) => (
        <button
          key={option}
          type="button"
          className="vx-language-switch__option"
          lang={LANGUAGE_TAGS[option]}
          aria-pressed={option === language}
          onClick={() => {
            // Pressing the language already in use does nothing, so the service is not asked
            // again.
            if (option !== language) void switchTo(service, option, snackBars);
          }}
        >
          {LANGUAGE_NAMES[option]}
        </button>
      ))}
    </div>
  );
}

function LanguageDialog({ service }: { service: LanguageService }) {
  const screen = useScreen();
  const snackBars = useSnackBar();
  const language = useAppLanguage();
  // Attached only to the active language's button, which makes that one the starting point for the
  // keyboard.
  const current = useRef<HTMLIonButtonElement>(null);

  // Focus waits for the next frame rather than being set during mounting; the cleanup cancels it
  // if the dialog goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusIonButton(current.current));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <section className="vx-inbox-dialog vx-language-dialog">
      <h2 className="vx-inbox-dialog__title">
        <Trans>Language</Trans>
      </h2>
      <div className="vx-language-dialog__options">
        {APP_LANGUAGES.map((option) => (
          <IonButton
            key={option}
            ref={option === language ? current : undefined}
            expand="block"
            fill={option === language ? 'solid' : 'outline'}
            lang={LANGUAGE_TAGS[option]}
            // Ionic passes the attribute on to its inner button as written.
            aria-pressed={option === language ? 'true' : 'false'}
            onClick={() => {
              // Closes after a failed switch too, since `switchTo` handles the failure itself.
              // Choosing the current language also goes through the service and closes the dialog.
              void switchTo(service, option, snackBars).then(() => screen.close(undefined));
            }}
          >
            {LANGUAGE_NAMES[option]}
          </IonButton>
        ))}
      </div>
      <div className="vx-inbox-dialog__actions">
        <IonButton fill="clear" onClick={() => screen.close(undefined)}>
          <Trans>Close</Trans>
        </IonButton>
      </div>
    </section>
  );
}

/** Opens the account menu's language dialog; a choice applies at once and closes it. */
export function chooseLanguage(dialogs: DialogService, service: LanguageService): Promise<void> {
  // The label is translated at the time of opening, so it follows the language then in use.
  return dialogs
    .show<undefined>(() => <LanguageDialog service={service} />, { label: i18n._(msg`Language`) })
    .then(() => undefined);
}
