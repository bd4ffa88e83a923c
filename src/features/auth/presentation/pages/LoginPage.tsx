/*
 * Signs a person in with an identifier and a password, and can remember the identifier for the
 * next visit. The saved identifier is read on mount, and the form stays disabled until that read
 * settles. Submit then validates, calls the controller and saves the identifier only once the
 * sign-in has succeeded. The outcome is taken from the controller's status and message, while
 * failures of the store go to localMessage or a snack bar. Reading, signing in, forgetting and
 * update checks keep each other out through isDisabled.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { arrowForward, lockClosedOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import type { RememberedAccountStore } from '../../../../core/storage/RememberedAccountStore';
import { useNavigation, useSnackBar } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { useNotifier } from '../../../../core/state/useNotifier';
import { AuthStatus, type AuthController } from '../controllers/AuthController';
import { IDENTIFIER_MAX_LENGTH, PASSWORD_MAX_LENGTH, validateLoginIdentifier } from '../validation';
import { ErrorBanner } from './ErrorBanner';
import { FormField, type FormFieldHandle } from './FormField';
import type { InstalledAppInfo } from './installedAppInfo';
import { LoginBrandHeader } from './LoginBrandHeader';
import { LoginFooter } from './LoginFooter';
import { LanguageSwitch } from '../../../../shared/presentation/LanguageChoice';
import { AuthCheckbox } from './AuthCheckbox';
import { blurFocusedElement } from './blurFocusedElement';
import { focusIonButton } from '../../../../core/state/focusIonButton';
import { useCompactLayout } from './useCompactLayout';
import { usePendingFocus } from './usePendingFocus';
import './authForms.css';
import './LoginPage.css';

export interface LoginPageProps {
  controller: AuthController;
  /** Opens parent enrollment; without it the invitation button is not shown. */
  onOpenParentEnrollment?: () => void;
  /** Runs a forced update check; without it the update button is not shown. */
  onCheckForUpdates?: () => Promise<void>;
  /**
   * Keep its identity stable between renders: the effect that reads the saved identifier depends
   * on it, and a second read would replace what the person has typed.
   */
  createRememberedAccountStore: () => RememberedAccountStore;
  loadInstalledAppInfo: () => Promise<InstalledAppInfo | undefined>;
}

/**
 * Holds only what the form's own checks find, with undefined for a valid field; a refusal by the
 * controller appears through its `message` instead.
 */
interface FieldErrors {
  identifier?: string | undefined;
  password?: string | undefined;
}

const LOAD_SAVED_FAILED = msg`Could not load your saved login ID.`;
const FORGET_FAILED = msg`Could not forget your saved login ID. Try again.`;
const REMEMBER_FAILED = msg`Signed in, but could not remember your login ID.`;
const UPDATE_CHECK_FAILED = msg`Could not check for updates. Please try again.`;

/**
 * Browsers report the body, or null, when no element has the focus. Asking first keeps an
 * automatic focus from pulling the person away from a control they have already chosen.
 */
function nothingFocused(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/** The front door: signs a student or parent in and shows why the last session ended. */
export function LoginPage({
  controller: authController,
  onOpenParentEnrollment,
  onCheckForUpdates,
  createRememberedAccountStore,
  loadInstalledAppInfo,
}: LoginPageProps) {
  const { t } = useLingui();
  const controller = useNotifier(authController);
  const navigation = useNavigation();
  const snackBars = useSnackBar();
  const mounted = useMountedRef();
  const compact = useCompactLayout();
  const identifierField = useRef<FormFieldHandle>(null);
  const passwordField = useRef<FormFieldHandle>(null);
  const forgotPasswordButton = useRef<HTMLIonButtonElement>(null);
  const storeRef = useRef<RememberedAccountStore | undefined>(undefined);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberIdentifier, setRememberIdentifierState] = useState(false);
  // Says what the store holds, while `rememberIdentifier` is the person's wish for the next
  // sign-in. The two differ between ticking the box and a successful sign-in, when there is
  // nothing yet to forget.
  const [hasSavedIdentifier, setHasSavedIdentifier] = useState(false);
  // Starts true so that the fields are disabled from the first draw; otherwise the stored
  // identifier could arrive late and overwrite typed text.
  const [busy, setBusyState] = useState(true);
  const [checkingForUpdate, setCheckingState] = useState(false);
  // Keeps the descriptor rather than the translated text, so a message already on the screen
  // follows a change of language.
  const [localMessage, setLocalMessage] = useState<MessageDescriptor | undefined>(undefined);
  // Mirrors of the two flags, read by handlers that may run twice before the next draw.
  const busyRef = useRef(true);
  const checkingRef = useRef(false);

  // Writes the ref for the handlers and the state for the drawing; setting just one would let the
  // guard and the visible controls disagree.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const setChecking = (value: boolean) => {
    checkingRef.current = value;
    setCheckingState(value);
  };
  // For handlers, which need the value of this moment. `disabled` below is the same condition
  // taken from the state for drawing, so a new reason to block belongs in both.
  const isDisabled = () =>
    busyRef.current || checkingRef.current || controller.status === AuthStatus.authenticating;
  const disabled = busy || checkingForUpdate || controller.status === AuthStatus.authenticating;
  const focusWhenEnabled = usePendingFocus(!disabled);

  // Creates the store on first use and then returns the same one, so reading, saving and clearing
  // share an instance.
  const store = () => {
    storeRef.current ??= createRememberedAccountStore();
    return storeRef.current;
  };

  useEffect(() => {
    // Tied to this run of the effect, not to the page: after the cleanup a late answer from the
    // store changes nothing.
    let active = true;
    busyRef.current = true;
    storeRef.current ??= createRememberedAccountStore();
    storeRef.current.read().then(
      (saved) => {
        if (!active) return;
        // No saved value and an empty one are treated alike: empty field, box not ticked, no
        // forget button. A stored "W-0001" fills the field, ticks the box and shows the button.
        const stored = saved ?? '';
        setIdentifier(stored);
        setHasSavedIdentifier(stored !== '');
        setRememberIdentifierState(stored !== '');
        // Ref and state are set directly because `setBusy` is a new function on each render and
        // not among the effect's dependencies.
        busyRef.current = false;
        setBusyState(false);
        // After a sign-out nothing has the focus; the person goes on with the identifier.
        if (nothingFocused()) focusWhenEnabled(identifierField.current);
      },
      () => {
        // A failed read still opens the form, so the person can type the identifier and sign in.
        if (!active) return;
        setLocalMessage(LOAD_SAVED_FAILED);
        busyRef.current = false;
        setBusyState(false);
      },
    );
    return () => {
      active = false;
    };
  }, [createRememberedAccountStore, focusWhenEnabled]);

  const submit = async () => {
    // Enter in the password field and the submit button both end here; the second call stops at
    // this guard because setBusy has already changed the ref.
    if (isDisabled()) return;
    blurFocusedElement();
    // Both fields are checked before either can stop the sign-in, so two messages can show at once
    // while the focus goes to the identifier. The password is compared untrimmed: one made of
    // spaces passes.
    const fieldErrors: FieldErrors = {
      identifier: validateLoginIdentifier(identifier),
      password: password === '' ? t`Enter your password.` : undefined,
    };
    // Also removes the messages of an earlier attempt when both fields now pass.
    setErrors(fieldErrors);
    if (fieldErrors.identifier !== undefined) {
      focusWhenEnabled(identifierField.current);
      return;
    }
    if (fieldErrors.password !== undefined) {
      focusWhenEnabled(passwordField.current);
      return;
    }

    // Surrounding spaces are dropped for the sign-in and the store alike, so " W-0001 " is sent
    // and saved as "W-0001". The password goes out exactly as typed.
    const trimmed = identifier.trim();
    const remember = rememberIdentifier;
    setBusy(true);
    await controller.login(trimmed, password);
    // The status is read after the await because it carries the result of the login. Saving waits
    // for it, so a refused identifier is not remembered.
    if (controller.status === AuthStatus.authenticated && remember) {
      try {
        // Runs even when the page has gone by now; only the state update after it needs the page.
        await store().save(trimmed);
        if (mounted.current) setHasSavedIdentifier(true);
      } catch {
        // The sign-in stands although the save failed. A snack bar is used because this page may
        // already have been replaced.
        snackBars.show(t(REMEMBER_FAILED));
      }
    }
    if (!mounted.current) return;
    setBusy(false);
    // A refused sign-in is most often a mistyped password.
    if (controller.status !== AuthStatus.authenticated) focusWhenEnabled(passwordField.current);
  };

  /** Returns true when the stored identifier was deleted. */
  const setRememberIdentifier = async (value: boolean): Promise<boolean> => {
    if (isDisabled()) return false;
    // Ticking the box writes nothing yet, as the identifier is saved after the next successful
    // sign-in. Unticking deletes the stored one at once.
    if (value) {
      setRememberIdentifierState(true);
      return false;
    }
    setBusy(true);
    setLocalMessage(undefined);
    let forgotten = false;
    try {
      await store().clear();
      // Set before the page is checked, because the result reports on the store whether or not the
      // page is still there.
      forgotten = true;
      if (mounted.current) {
        setHasSavedIdentifier(false);
        setRememberIdentifierState(false);
      }
    } catch {
      // The box stays ticked and the forget button stays visible, since both change only after
      // `clear` has succeeded.
      if (mounted.current) setLocalMessage(FORGET_FAILED);
    }
    if (mounted.current) setBusy(false);
    return forgotten;
  };

  // Goes further than unticking the box, which leaves the typed text alone: this also empties both
  // fields and their messages, but only if the deletion worked. After a failure the form keeps its
  // content beside the error.
  const forgetSavedAccount = async () => {
    if ((await setRememberIdentifier(false)) && mounted.current) {
      setIdentifier('');
      setPassword('');
      setErrors({});
      // The button has gone with the saved account; the person starts again with the identifier.
      focusWhenEnabled(identifierField.current);
    }
  };

  const checkForUpdate = async () => {
    if (onCheckForUpdates === undefined || isDisabled()) return;
    // A flag separate from `busy`, so the footer can show its spinner for this check and not for
    // other work.
    setChecking(true);
    try {
      await onCheckForUpdates();
    } catch {
      // Failures end here, so the flag is cleared below in either case and the form becomes usable
      // again.
      snackBars.show(t(UPDATE_CHECK_FAILED));
    }
    if (mounted.current) setChecking(false);
  };

  const openPasswordRecovery = async () => {
    if (isDisabled()) return;
    // Fetched on demand: most people who open the app never need it.
    const { PasswordRecoveryPage } = await import('./PasswordRecoveryPage');
    // The person may have left while the page's code was loading; opening recovery then would put
    // it over another screen.
    if (!mounted.current) return;
    await navigation.push(() => <PasswordRecoveryPage authController={authController} />);
    // Back where the person left: the focus was in the page that has closed.
    if (mounted.current && nothingFocused()) {
      // Wrapped in an object because the target is an IonButton, not a FormField handle. The ref
      // is read when the focus is applied, not when it is requested.
      focusWhenEnabled({ focus: () => focusIonButton(forgotPasswordButton.current) });
    }
  };

  const openParentEnrollment = () => {
    if (isDisabled() || onOpenParentEnrollment === undefined) return;
    onOpenParentEnrollment();
  };

  // Narrower than `disabled`: the button shows its spinner only during a sign-in, not while the
  // saved identifier is read or updates are checked.
  const authenticating = controller.status === AuthStatus.authenticating;
  const cardClass = compact ? 'login-card login-card--compact' : 'login-card';

  return (
    <IonPage className="login-page">
      <IonContent>
        <LoginBrandHeader compact={compact} />
        <form
          className={cardClass}
          noValidate
          aria-label={t`Sign in`}
          onSubmit={(event) => {
            // Keeps the browser from sending the form and reloading the page, which would lose the
            // state of the sign-in.
            event.preventDefault();
            void submit();
          }}
        >
          <h1 className="login-card__title vx-headline-small">
            <Trans>Welcome Back!</Trans>
          </h1>
          <p className="login-card__subtitle">
            <Trans>Sign in to continue to your dashboard</Trans>
          </p>
          <FormField
            ref={identifierField}
            label={t`Student number, email or mobile`}
            value={identifier}
            onChange={setIdentifier}
            error={errors.identifier}
            disabled={disabled}
            icon={personOutline}
            placeholder="W-0001, you@mail.com, 09XXXXXXXXX"
            maxlength={IDENTIFIER_MAX_LENGTH}
            autocomplete="username"
            inputmode="email"
            enterkeyhint="next"
            onEnter={() => passwordField.current?.focus()}
          />
          <FormField
            ref={passwordField}
            label={t`Password`}
            value={password}
            onChange={setPassword}
            error={errors.password}
            disabled={disabled}
            icon={lockClosedOutline}
            placeholder={t`Enter your password`}
            maxlength={PASSWORD_MAX_LENGTH}
            autocomplete="current-password"
            enterkeyhint="done"
            onEnter={() => void submit()}
            secret={{
              shown: !obscurePassword,
              // Flips the latest value rather than the drawn one, so two quick taps cancel each
              // other out.
              onToggle: () => setObscurePassword((value) => !value),
              showLabel: t`Show password`,
              hideLabel: t`Hide password`,
            }}
          />
          <div className="login-options">
            <AuthCheckbox
              className="login-remember"
              checked={rememberIdentifier}
              disabled={disabled}
              onChange={(checked) => void setRememberIdentifier(checked)}
              description={t`Use only on your own phone.`}
            >
              <Trans>Remember login ID</Trans>
            </AuthCheckbox>
            {hasSavedIdentifier && (
              <IonButton
                fill="clear"
                className="auth-text-button login-card__start"
                disabled={disabled}
                onClick={() => void forgetSavedAccount()}
              >
                <Trans>Forget saved account</Trans>
              </IonButton>
            )}
            {localMessage !== undefined && <ErrorBanner message={t(localMessage)} />}
            <IonButton
              ref={forgotPasswordButton}
              fill="clear"
              className="auth-text-button login-card__end"
              disabled={disabled}
              onClick={() => void openPasswordRecovery()}
            >
              <Trans>Forgot password?</Trans>
            </IonButton>
          </div>
          {controller.message !== undefined && <ErrorBanner message={controller.message} />}
          {controller.sessionClearFailed && (
            <IonButton
              fill="clear"
              className="auth-text-button"
              onClick={() => void controller.logout()}
            >
              <Trans>Retry signing out</Trans>
            </IonButton>
          )}
          <IonButton
            type="submit"
            expand="block"
            className={
              authenticating
                ? 'auth-primary-button auth-primary-button--busy'
                : 'auth-primary-button'
            }
            disabled={disabled}
          >
            {authenticating ? (
              <>
                <IonSpinner name="crescent" aria-hidden="true" />
                {/* The spinner alone would leave the button without a name. */}
                <span className="auth-visually-hidden">
                  <Trans>Signing in</Trans>
                </span>
              </>
            ) : (
              <>
                <Trans>Sign in</Trans>
                <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
              </>
            )}
          </IonButton>
          {onOpenParentEnrollment !== undefined && (
            <IonButton
              fill="clear"
              className="auth-text-button"
              disabled={disabled}
              onClick={openParentEnrollment}
            >
              <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
              <Trans>Use a Parent invitation</Trans>
            </IonButton>
          )}
        </form>
        <LanguageSwitch />
        <LoginFooter
          loadInstalledAppInfo={loadInstalledAppInfo}
          checkingForUpdate={checkingForUpdate}
          disabled={disabled}
          onCheckForUpdates={onCheckForUpdates === undefined ? undefined : checkForUpdate}
        />
      </IonContent>
    </IonPage>
  );
}
