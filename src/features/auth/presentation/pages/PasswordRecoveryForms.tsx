/*
 * Renders the three stages of a password reset: asking for the account, entering the code with a
 * new password, and the confirmation. The components are controlled, so values, errors and the
 * working flag come in as props and edits and actions go out through callbacks. Refs run the other
 * way, letting the owner focus an input or the final button after a step change or an error. The
 * resend countdown is also only displayed here; the owner does the counting.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { atOutline, checkmarkCircle, keyOutline, paperPlaneOutline } from 'ionicons/icons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  IDENTIFIER_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  tidyCode,
  type FieldErrors,
  type PasswordResetFields,
} from '../validation';
import { FormField, type FormFieldHandle } from './FormField';

/** The given icon, or a small white spinner while a request runs. */
function WorkingIcon({ icon, working }: { icon: string; working: boolean }) {
  // Both variants sit in the button's start slot, so swapping them leaves the label in place. They
  // are hidden from screen readers because the button's text already names the action.
  return working ? (
    <IonSpinner slot="start" name="crescent" aria-hidden="true" />
  ) : (
    <IonIcon slot="start" icon={icon} aria-hidden="true" />
  );
}

interface IdentifierFormProps {
  /**
   * Passed straight to the single input, so the owner gets that field's own handle and not a
   * record of handles as with CodeForm.
   */
  ref?: Ref<FormFieldHandle>;
  identifier: string;
  onIdentifierChange: (value: string) => void;
  /**
   * Undefined means that there is no message to show under the input.
   */
  error: string | undefined;
  working: boolean;
  onRequestCode: () => void;
}

/**
 * One input takes either kind of contact, an e-mail address or a mobile number. The inputmode is
 * only a keyboard hint and restricts nothing; deciding whether the value is acceptable is left to
 * onRequestCode, which Enter and the button share.
 */
export function IdentifierForm({
  ref,
  identifier,
  onIdentifierChange,
  error,
  working,
  onRequestCode,
}: IdentifierFormProps) {
  const { t } = useLingui();
  return (
    <>
      <FormField
        ref={ref}
        label={t`EMAIL OR MOBILE NUMBER`}
        value={identifier}
        onChange={onIdentifierChange}
        error={error}
        disabled={working}
        icon={atOutline}
        placeholder={t`parent@example.com or 09XXXXXXXXX`}
        maxlength={IDENTIFIER_MAX_LENGTH}
        autocomplete="username"
        inputmode="email"
        enterkeyhint="done"
        onEnter={onRequestCode}
      />
      <IonButton
        expand="block"
        className="auth-primary-button"
        disabled={working}
        onClick={onRequestCode}
      >
        <WorkingIcon icon={paperPlaneOutline} working={working} />
        <Trans>Send reset code</Trans>
      </IonButton>
    </>
  );
}

/** The fields of the code step, for moving the focus to one of them. */
export type CodeFormFields = Record<keyof PasswordResetFields, FormFieldHandle>;

/**
 * Stands in for an input that is not mounted, so that a focus request then does nothing instead of
 * failing on null.
 */
const NO_FIELD: FormFieldHandle = { focus: () => {} };

interface CodeFormProps {
  /**
   * Filled with handles for the three inputs while this form is mounted, and null otherwise.
   */
  ref?: Ref<CodeFormFields>;
  fields: PasswordResetFields;
  /**
   * The key says which value changed, so one callback serves the three inputs.
   */
  onFieldChange: (field: keyof PasswordResetFields, value: string) => void;
  errors: FieldErrors<PasswordResetFields>;
  working: boolean;
  /**
   * Whole seconds left before another code may be requested. Zero means that the wait is over.
   */
  resendSeconds: number;
  onResetPassword: () => void;
  /**
   * Requests a further code for the same account, without leaving this form.
   */
  onResendCode: () => void;
  onUseDifferentAccount: () => void;
  /**
   * True hides the text. The password and its confirmation have separate flags, so revealing one
   * leaves the other hidden.
   */
  obscurePassword: boolean;
  onTogglePassword: () => void;
  obscureConfirmation: boolean;
  onToggleConfirmation: () => void;
}

/**
 * Enter walks from the code to the password and on to the confirmation, and from there runs the
 * same onResetPassword as the button. The code passes through tidyCode as the input's normalize
 * function, while the two password inputs have none and differ from it also in carrying a maximum
 * length.
 */
export function CodeForm(props: CodeFormProps) {
  const { t } = useLingui();
  const { fields, onFieldChange, errors, working, resendSeconds } = props;
  const codeField = useRef<FormFieldHandle>(null);
  const passwordField = useRef<FormFieldHandle>(null);
  const confirmationField = useRef<FormFieldHandle>(null);
  // Built once, with an empty dependency list, because the methods look up their refs only when
  // called. The keys match PasswordResetFields, so the owner can use the name of a wrong field
  // directly as the key of the handle to focus.
  useImperativeHandle(
    props.ref,
    () => ({
      code: { focus: () => (codeField.current ?? NO_FIELD).focus() },
      password: { focus: () => (passwordField.current ?? NO_FIELD).focus() },
      confirmation: { focus: () => (confirmationField.current ?? NO_FIELD).focus() },
    }),
    [],
  );
  // The resend button has two reasons to be disabled. With resendSeconds at 30 it is blocked and
  // reads "Send another code in 30s"; at 0 it is blocked only while a request runs. The button for
  // a different account ignores the countdown and waits only for the running request.
  return (
    <>
      <FormField
        ref={codeField}
        label={t`VERIFICATION CODE`}
        value={fields.code}
        onChange={(value) => onFieldChange('code', value)}
        error={errors.code}
        disabled={working}
        placeholder={t`6-digit code`}
        autocomplete="one-time-code"
        inputmode="numeric"
        enterkeyhint="next"
        normalize={tidyCode}
        onEnter={() => passwordField.current?.focus()}
      />
      <FormField
        ref={passwordField}
        label={t`NEW PASSWORD`}
        value={fields.password}
        onChange={(value) => onFieldChange('password', value)}
        error={errors.password}
        disabled={working}
        placeholder={t`At least 8 characters`}
        maxlength={PASSWORD_MAX_LENGTH}
        autocomplete="new-password"
        enterkeyhint="next"
        onEnter={() => confirmationField.current?.focus()}
        secret={{
          shown: !props.obscurePassword,
          onToggle: props.onTogglePassword,
          showLabel: t`Show password`,
          hideLabel: t`Hide password`,
        }}
      />
      <FormField
        ref={confirmationField}
        label={t`CONFIRM PASSWORD`}
        value={fields.confirmation}
        onChange={(value) => onFieldChange('confirmation', value)}
        error={errors.confirmation}
        disabled={working}
        placeholder={t`Repeat your new password`}
        maxlength={PASSWORD_MAX_LENGTH}
        autocomplete="new-password"
        enterkeyhint="done"
        onEnter={props.onResetPassword}
        secret={{
          shown: !props.obscureConfirmation,
          onToggle: props.onToggleConfirmation,
          showLabel: t`Show password confirmation`,
          hideLabel: t`Hide password confirmation`,
        }}
      />
      <IonButton
        expand="block"
        className="auth-primary-button"
        disabled={working}
        onClick={props.onResetPassword}
      >
        <WorkingIcon icon={keyOutline} working={working} />
        <Trans>Update password</Trans>
      </IonButton>
      <div className="recovery-links">
        <IonButton
          fill="clear"
          className="auth-text-button"
          disabled={working || resendSeconds > 0}
          onClick={props.onResendCode}
        >
          {resendSeconds > 0 ? (
            <Trans>Send another code in {resendSeconds}s</Trans>
          ) : (
            <Trans>Send another code</Trans>
          )}
        </IonButton>
        <IonButton
          fill="clear"
          className="auth-text-button"
          disabled={working}
          onClick={props.onUseDifferentAccount}
        >
          <Trans>Use a different email or mobile number</Trans>
        </IonButton>
      </div>
    </>
  );
}

interface CompleteViewProps {
  /**
   * Reaches the button element itself, so the owner can move the focus there when this view
   * replaces the form. The inputs that had the focus before are gone by then.
   */
  ref?: Ref<HTMLIonButtonElement>;
  onReturn: () => void;
}

/**
 * The last stage has no inputs and no working flag, since no request is left to wait for.
 * Returning is its only action.
 */
export function CompleteView({ ref, onReturn }: CompleteViewProps) {
  return (
    <div className="recovery-complete">
      <IonIcon className="recovery-complete__icon" icon={checkmarkCircle} aria-hidden="true" />
      <p>
        <Trans>Your old sessions have been signed out for security.</Trans>
      </p>
      <IonButton ref={ref} expand="block" className="auth-primary-button" onClick={onReturn}>
        <Trans>Return to sign in</Trans>
      </IonButton>
    </div>
  );
}
