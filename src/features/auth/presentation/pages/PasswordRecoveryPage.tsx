/*
 * Resets a forgotten password in three steps: request a code for an account, enter it with a new
 * password, confirm. The page holds the whole state and passes it to controlled forms, while the
 * AuthController makes the two requests. The identifier from the first step stays in state,
 * because both a resend and the final reset need it again. One working flag serves both requests;
 * it disables the forms, holds back leaving and postpones focus moves. A countdown started by a
 * successful code request delays the next one.
 */
import { i18n } from '../../../../core/i18n/appI18n';
import { IonContent, IonPage } from '@ionic/react';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { useScreen } from '../../../../core/state/NavigationContext';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { SchoolBrandLogo } from '../../../../shared/presentation/SchoolBrandLogo';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import type { AuthController } from '../controllers/AuthController';
import {
  hasFieldErrors,
  validateAccountIdentifier,
  validatePasswordReset,
  type FieldErrors,
  type PasswordResetFields,
} from '../validation';
import { blurFocusedElement } from './blurFocusedElement';
import { focusIonButton } from '../../../../core/state/focusIonButton';
import { ErrorBanner } from './ErrorBanner';
import type { FormFieldHandle } from './FormField';
import { PageTopBar } from './PageTopBar';
import {
  CodeForm,
  CompleteView,
  IdentifierForm,
  type CodeFormFields,
} from './PasswordRecoveryForms';
import { usePendingFocus } from './usePendingFocus';
import './authForms.css';
import './PasswordRecoveryPage.css';

/**
 * The normal path runs left to right. The only way back is from code to identifier, by choosing a
 * different account.
 */
type RecoveryStep = 'identifier' | 'code' | 'complete';

const EMPTY_CODE_FIELDS: PasswordResetFields = { code: '', password: '', confirmation: '' };

/**
 * Typed as a full Record, so a new step does not compile until it has a heading.
 */
const HEADINGS: Record<RecoveryStep, MessageDescriptor> = {
  identifier: msg`Find your account`,
  code: msg`Enter your reset code`,
  complete: msg`Password updated`,
};

const INVALID_RESPONSE = msg`Vorlix returned an invalid response.`;
const RESET_FAILED = msg`Unable to reset your password. Please try again.`;

/**
 * Turns a caught value into text for the banner. An ApiException brings its own message, a
 * FormatError gets the invalid-response text, and whatever else was thrown gets the general one.
 * The result is a finished string, so it keeps the language that was active when the request
 * failed.
 */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof FormatError) return i18n._(INVALID_RESPONSE);
  return i18n._(RESET_FAILED);
}

/** Sets a new password with a code sent to the account's e-mail address or mobile number. */
export function PasswordRecoveryPage({ authController }: { authController: AuthController }) {
  const { t } = useLingui();
  const screen = useScreen();
  const mounted = useMountedRef();
  const [step, setStep] = useState<RecoveryStep>('identifier');
  const [identifier, setIdentifier] = useState('');
  const [identifierError, setIdentifierError] = useState<string | undefined>(undefined);
  const [fields, setFields] = useState<PasswordResetFields>(EMPTY_CODE_FIELDS);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<PasswordResetFields>>({});
  const [working, setWorkingState] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // The text that came with the latest successful code request. It replaces the standard
  // explanation of the code step and survives a failed resend.
  const [codeMessage, setCodeMessage] = useState<string | undefined>(undefined);
  const [resendSeconds, setResendSeconds] = useState(0);
  // Kept in a ref because the interval outlives the render that started it and a change of it
  // needs no redraw.
  const resendTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The synchronous twin of working. Two quick presses can run handlers from the same render,
  // where the state still reads false, but the ref already reads true for the second.
  const workingRef = useRef(false);
  const identifierField = useRef<FormFieldHandle>(null);
  const codeFields = useRef<CodeFormFields>(null);
  const returnButton = useRef<HTMLIonButtonElement>(null);
  // Focus moves are asked for while a request is still running and the inputs are disabled, so
  // they are tied to working becoming false.
  const focusWhenEnabled = usePendingFocus(!working);

  // Leaving while a request runs would hide whether the code was sent or the password changed.
  useBackHandler(BackPriority.refusing, () => true, working);

  // The flag should be changed only through here, as the ref guards the handlers and the state
  // drives the display.
  const setWorking = (value: boolean) => {
    workingRef.current = value;
    setWorkingState(value);
  };

  // Can be called with no timer running. Emptying the ref afterwards shows that there is none.
  const cancelResendTimer = () => {
    if (resendTimer.current !== undefined) clearInterval(resendTimer.current);
    resendTimer.current = undefined;
  };

  // Returns the function as the cleanup, so it runs on unmounting. The copy from the first render
  // is good enough because it touches only the ref.
  useEffect(() => cancelResendTimer, []);

  // Counts down from the wait given in milliseconds. Stopping the earlier interval first is needed
  // because two of them would write to resendSeconds in turn.
  const startResendTimer = (durationMs: number) => {
    cancelResendTimer();
    // Fractions are dropped and negative waits become zero: 2500 gives 2, and -500 gives 0. The
    // count lives in this local variable, so the interval does not depend on a state value from an
    // old render.
    let seconds = Math.max(0, Math.trunc(durationMs / 1000));
    setResendSeconds(seconds);
    resendTimer.current = setInterval(() => {
      // Testing for 1 and not 0 lets the last tick both show zero and stop. From 2, the first tick
      // shows 1 and the second shows 0 and ends the interval.
      if (!mounted.current || seconds <= 1) {
        cancelResendTimer();
        seconds = 0;
      } else {
        seconds -= 1;
      }
      if (mounted.current) setResendSeconds(seconds);
    }, 1000);
  };

  // Serves the first request and the resend. With moveToCode the step and the focus change; a
  // resend leaves the form and the typed values alone and only renews the message and the
  // countdown.
  const sendCode = async (moveToCode: boolean) => {
    if (workingRef.current) return;
    setWorking(true);
    setErrorMessage(undefined);
    try {
      const answer = await authController.requestPasswordReset(identifier);
      if (!mounted.current) return;
      setCodeMessage(answer.message);
      if (moveToCode) {
        setStep('code');
        // The code form is mounted only after the step change is rendered, so its handle is looked
        // up inside the callback and not here.
        focusWhenEnabled({ focus: () => codeFields.current?.code.focus() });
      }
      // Started only after a successful answer, so a failed request adds no wait before the next
      // try.
      startResendTimer(answer.resendAfter);
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(failureText(error));
      if (moveToCode) focusWhenEnabled(identifierField.current);
    }
    // Placed after the try so that success and failure both reach it. The focus request has been
    // made by then and can go ahead once the inputs are enabled.
    if (mounted.current) setWorking(false);
  };

  // Checks the identifier before anything is sent. The result is stored even when it is undefined,
  // which removes the message of an earlier attempt.
  const requestCode = () => {
    blurFocusedElement();
    const error = validateAccountIdentifier(identifier);
    setIdentifierError(error);
    if (error === undefined) void sendCode(true);
    else focusWhenEnabled(identifierField.current);
  };

  // Changes the password with the code, the identifier of the first step and the new password. The
  // confirmation is used only in the check before and is not sent.
  const resetPassword = async () => {
    blurFocusedElement();
    const errors = validatePasswordReset(fields);
    setFieldErrors(errors);
    // Comes after the validation, so a repeated call during a request may refresh the field errors
    // but does not send a second reset.
    if (workingRef.current) return;
    // Listed in screen order, so the topmost wrong field gets the focus. If the code is fine but
    // both passwords have errors, that is password.
    const firstWrong = (['code', 'password', 'confirmation'] as const).find(
      (field) => errors[field] !== undefined,
    );
    if (hasFieldErrors(errors)) {
      if (firstWrong !== undefined) {
        focusWhenEnabled({ focus: () => codeFields.current?.[firstWrong].focus() });
      }
      return;
    }
    setWorking(true);
    setErrorMessage(undefined);
    try {
      await authController.resetPassword(fields.code, identifier, fields.password);
      if (!mounted.current) return;
      // The code and both passwords leave the state once they have served, and the countdown stops
      // because the code step is over.
      setFields(EMPTY_CODE_FIELDS);
      cancelResendTimer();
      setStep('complete');
      // The return button exists only in the complete step, so the ref is read late here as well.
      focusWhenEnabled({ focus: () => focusIonButton(returnButton.current) });
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(failureText(error));
      // The typed values are kept after a failure, so the person can correct the code without
      // entering the passwords again.
      focusWhenEnabled({ focus: () => codeFields.current?.code.focus() });
    }
    if (mounted.current) setWorking(false);
  };

  // Goes back to the first step and clears what belonged to the old code: values, errors, message
  // and countdown. The identifier is kept, so the person can edit it instead of typing it anew.
  // The timer is stopped before the seconds are zeroed, as a later tick would set them again.
  const useDifferentAccount = () => {
    cancelResendTimer();
    setFields(EMPTY_CODE_FIELDS);
    setFieldErrors({});
    setStep('identifier');
    setErrorMessage(undefined);
    setCodeMessage(undefined);
    setResendSeconds(0);
    focusWhenEnabled(identifierField.current);
  };

  // Used by the top bar and by the final button. The back button stays visible during a request
  // but has no effect, matching the back handler above.
  const close = () => {
    if (!workingRef.current) screen.close();
  };

  // Server text is preferred in the code step because it comes from the request just made; the
  // fixed sentence covers the case without one.
  const explanation =
    step === 'identifier'
      ? t`Use the email address or Philippine mobile number connected to your Vorlix account.`
      : step === 'code'
        ? (codeMessage ?? t`Enter the six-digit code sent to your account contact.`)
        : t`You can now sign in with your new password.`;
  const heading = t(HEADINGS[step]);

  // The complete step stands outside the form element, as it has nothing to submit. In the other
  // two steps the native submit is suppressed and the callbacks do the sending.
  return (
    <IonPage className="recovery-page">
      <PageTopBar title={t`Reset password`} onBack={close} />
      <IonContent>
        <div className="auth-column recovery-column">
          <SchoolBrandLogo size={64} showShadow />
          <h2 className="recovery-heading vx-headline-small">{heading}</h2>
          <p className="recovery-explanation">{shownMessage(explanation)}</p>
          {step === 'complete' ? (
            <div className="recovery-card">
              <CompleteView ref={returnButton} onReturn={close} />
            </div>
          ) : (
            <form
              className="recovery-card"
              noValidate
              aria-label={heading}
              onSubmit={(event) => event.preventDefault()}
            >
              {step === 'identifier' && (
                <IdentifierForm
                  ref={identifierField}
                  identifier={identifier}
                  onIdentifierChange={setIdentifier}
                  error={identifierError}
                  working={working}
                  onRequestCode={requestCode}
                />
              )}
              {step === 'code' && (
                <CodeForm
                  ref={codeFields}
                  fields={fields}
                  onFieldChange={(field, value) => setFields((old) => ({ ...old, [field]: value }))}
                  errors={fieldErrors}
                  working={working}
                  resendSeconds={resendSeconds}
                  onResetPassword={() => void resetPassword()}
                  onResendCode={() => void sendCode(false)}
                  onUseDifferentAccount={useDifferentAccount}
                  obscurePassword={obscurePassword}
                  onTogglePassword={() => setObscurePassword((value) => !value)}
                  obscureConfirmation={obscureConfirmation}
                  onToggleConfirmation={() => setObscureConfirmation((value) => !value)}
                />
              )}
            </form>
          )}
          {errorMessage !== undefined && <ErrorBanner message={errorMessage} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
