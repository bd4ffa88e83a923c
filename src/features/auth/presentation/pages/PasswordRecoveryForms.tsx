import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { atOutline, checkmarkCircle, keyOutline, paperPlaneOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { FieldErrors, PasswordResetFields } from '../validation';
import { FormField, type FormFieldHandle } from './FormField';

/** The given icon, or a small white spinner while a request runs. */
function WorkingIcon({ icon, working }: { icon: string; working: boolean }) {
  return working ? (
    <IonSpinner slot="start" name="crescent" aria-hidden="true" />
  ) : (
    <IonIcon slot="start" icon={icon} aria-hidden="true" />
  );
}

interface IdentifierFormProps {
  identifier: string;
  onIdentifierChange: (value: string) => void;
  error: string | undefined;
  working: boolean;
  onRequestCode: () => void;
}

export function IdentifierForm({
  identifier,
  onIdentifierChange,
  error,
  working,
  onRequestCode,
}: IdentifierFormProps) {
  return (
    <>
      <FormField
        label="EMAIL OR MOBILE NUMBER"
        value={identifier}
        onChange={onIdentifierChange}
        error={error}
        disabled={working}
        icon={atOutline}
        placeholder="parent@example.com or 09XXXXXXXXX"
        smallPlaceholder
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
        Send reset code
      </IonButton>
    </>
  );
}

interface CodeFormProps {
  fields: PasswordResetFields;
  onFieldChange: (field: keyof PasswordResetFields, value: string) => void;
  errors: FieldErrors<PasswordResetFields>;
  working: boolean;
  resendSeconds: number;
  onResetPassword: () => void;
  onResendCode: () => void;
  onUseDifferentAccount: () => void;
  obscurePassword: boolean;
  onTogglePassword: () => void;
  obscureConfirmation: boolean;
  onToggleConfirmation: () => void;
}

export function CodeForm(props: CodeFormProps) {
  const { fields, onFieldChange, errors, working, resendSeconds } = props;
  const passwordField = useRef<FormFieldHandle>(null);
  const confirmationField = useRef<FormFieldHandle>(null);
  return (
    <>
      <FormField
        label="VERIFICATION CODE"
        value={fields.code}
        onChange={(value) => onFieldChange('code', value)}
        error={errors.code}
        disabled={working}
        placeholder="6-digit code"
        autocomplete="one-time-code"
        inputmode="numeric"
        enterkeyhint="next"
        maxlength={6}
        onEnter={() => passwordField.current?.focus()}
      />
      <FormField
        ref={passwordField}
        label="NEW PASSWORD"
        value={fields.password}
        onChange={(value) => onFieldChange('password', value)}
        error={errors.password}
        disabled={working}
        placeholder="At least 8 characters"
        autocomplete="new-password"
        enterkeyhint="next"
        onEnter={() => confirmationField.current?.focus()}
        secret={{
          shown: !props.obscurePassword,
          onToggle: props.onTogglePassword,
          showLabel: 'Show password',
          hideLabel: 'Hide password',
        }}
      />
      <FormField
        ref={confirmationField}
        label="CONFIRM PASSWORD"
        value={fields.confirmation}
        onChange={(value) => onFieldChange('confirmation', value)}
        error={errors.confirmation}
        disabled={working}
        placeholder="Repeat your new password"
        autocomplete="new-password"
        enterkeyhint="done"
        onEnter={props.onResetPassword}
        secret={{
          shown: !props.obscureConfirmation,
          onToggle: props.onToggleConfirmation,
          showLabel: 'Show password confirmation',
          hideLabel: 'Hide password confirmation',
        }}
      />
      <IonButton
        expand="block"
        className="auth-primary-button"
        disabled={working}
        onClick={props.onResetPassword}
      >
        <WorkingIcon icon={keyOutline} working={working} />
        Update password
      </IonButton>
      <div className="recovery-links">
        <IonButton
          fill="clear"
          className="auth-text-button"
          disabled={working || resendSeconds > 0}
          onClick={props.onResendCode}
        >
          {resendSeconds > 0 ? `Send another code in ${resendSeconds}s` : 'Send another code'}
        </IonButton>
        <IonButton
          fill="clear"
          className="auth-text-button"
          disabled={working}
          onClick={props.onUseDifferentAccount}
        >
          Use a different email or mobile number
        </IonButton>
      </div>
    </>
  );
}

export function CompleteView({ onReturn }: { onReturn: () => void }) {
  return (
    <div className="recovery-complete">
      <IonIcon className="recovery-complete__icon" icon={checkmarkCircle} aria-hidden="true" />
      <p>Your old sessions have been signed out for security.</p>
      <IonButton expand="block" className="auth-primary-button" onClick={onReturn}>
        Return to sign in
      </IonButton>
    </div>
  );
}
