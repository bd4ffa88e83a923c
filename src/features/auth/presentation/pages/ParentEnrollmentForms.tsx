import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  chatbubbleOutline,
  keyOutline,
  lockClosedOutline,
  mailOutline,
  mailUnreadOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from './enrollmentIcons';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { ParentInvitationChannel } from '../../domain/ParentEnrollment';
import { contactWords } from '../controllers/ParentEnrollmentController';
import { tidyCode } from '../validation';
import { FormField, type FormFieldHandle } from './FormField';

export interface EnrollmentFields {
  token: string;
  code: string;
  name: string;
  password: string;
}
export type EnrollmentErrors = Partial<Record<keyof EnrollmentFields, string>>;

/** The fields of the current step that the page moves the focus to. */
export type EnrollmentFieldHandles = Partial<Record<keyof EnrollmentFields, FormFieldHandle>>;

interface InvitationFormProps {
  ref?: Ref<EnrollmentFieldHandles>;
  channel: ParentInvitationChannel;
  token: string;
  error: string | undefined;
  submitting: boolean;
  onChannel: (channel: ParentInvitationChannel) => void;
  onToken: (token: string) => void;
  onRequestCode: () => void;
}

export function InvitationForm(props: InvitationFormProps) {
  const { channel, submitting } = props;
  const sms = channel === ParentInvitationChannel.sms;
  const tokenField = useRef<FormFieldHandle>(null);
  useImperativeHandle(
    props.ref,
    () => ({ token: { focus: () => tokenField.current?.focus() } }),
    [],
  );
  return (
    <>
      <span className="enrollment-label" id="enrollment-channel-label">
        HOW DID YOU RECEIVE THE TOKEN?
      </span>
      <div className="enrollment-segments" role="group" aria-labelledby="enrollment-channel-label">
        {(
          [
            [ParentInvitationChannel.email, 'Email'],
            [ParentInvitationChannel.sms, 'SMS'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="enrollment-segment"
            aria-pressed={channel === value}
            disabled={submitting}
            onClick={() => props.onChannel(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <FormField
        ref={tokenField}
        label="INVITATION TOKEN"
        value={props.token}
        onChange={props.onToken}
        error={props.error}
        disabled={submitting}
        icon={keyOutline}
        placeholder={`Paste the token from the school ${sms ? 'SMS' : 'email'}`}
        enterkeyhint="done"
        onEnter={props.onRequestCode}
      />
      <IonButton
        expand="block"
        className="auth-primary-button"
        disabled={submitting}
        onClick={props.onRequestCode}
      >
        {submitting ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon
            slot="start"
            icon={sms ? chatbubbleOutline : mailUnreadOutline}
            aria-hidden="true"
          />
        )}
        Send verification code
      </IonButton>
    </>
  );
}

interface VerificationFormProps {
  ref?: Ref<EnrollmentFieldHandles>;
  channel: ParentInvitationChannel;
  signedIn: boolean;
  fields: EnrollmentFields;
  errors: EnrollmentErrors;
  submitting: boolean;
  obscurePassword: boolean;
  onField: (field: keyof EnrollmentFields, value: string) => void;
  onTogglePassword: () => void;
  onAccept: () => void;
  onStartOver: () => void;
}

export function VerificationForm(props: VerificationFormProps) {
  const { channel, signedIn, fields, errors, submitting } = props;
  const sms = channel === ParentInvitationChannel.sms;
  const codeField = useRef<FormFieldHandle>(null);
  const nameField = useRef<FormFieldHandle>(null);
  const passwordField = useRef<FormFieldHandle>(null);
  useImperativeHandle(
    props.ref,
    () => ({
      code: { focus: () => codeField.current?.focus() },
      name: { focus: () => nameField.current?.focus() },
      password: { focus: () => passwordField.current?.focus() },
    }),
    [],
  );
  // The keyboard's action key goes on from the code to the name and the password, then sends.
  return (
    <>
      <p className="enrollment-locked">
        <IonIcon icon={sms ? phonePortraitOutline : mailOutline} aria-hidden="true" />
        The approved {contactWords(channel)} is locked to this invitation.
      </p>
      <FormField
        ref={codeField}
        label="VERIFICATION CODE"
        value={fields.code}
        onChange={(value) => props.onField('code', value)}
        error={errors.code}
        disabled={submitting}
        icon={shieldCheckmarkOutline}
        placeholder="6-digit code"
        inputmode="numeric"
        autocomplete="one-time-code"
        normalize={tidyCode}
        enterkeyhint={signedIn ? 'done' : 'next'}
        onEnter={signedIn ? props.onAccept : () => nameField.current?.focus()}
      />
      {!signedIn && (
        <>
          <FormField
            ref={nameField}
            label="YOUR NAME"
            value={fields.name}
            onChange={(value) => props.onField('name', value)}
            error={errors.name}
            disabled={submitting}
            icon={personOutline}
            placeholder="Parent or guardian name"
            autocomplete="name"
            autocapitalize="words"
            enterkeyhint="next"
            onEnter={() => passwordField.current?.focus()}
          />
          <FormField
            ref={passwordField}
            label="CREATE PASSWORD"
            value={fields.password}
            onChange={(value) => props.onField('password', value)}
            error={errors.password}
            disabled={submitting}
            icon={lockClosedOutline}
            placeholder="At least 12 characters"
            autocomplete="new-password"
            enterkeyhint="done"
            secret={{
              shown: !props.obscurePassword,
              onToggle: props.onTogglePassword,
              showLabel: 'Show password',
              hideLabel: 'Hide password',
            }}
            onEnter={props.onAccept}
          />
        </>
      )}
      <IonButton
        expand="block"
        className="auth-primary-button"
        disabled={submitting}
        onClick={props.onAccept}
      >
        {submitting ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
        )}
        {signedIn ? 'Add linked child' : 'Create Parent account'}
      </IonButton>
      <IonButton
        fill="clear"
        className="auth-text-button"
        disabled={submitting}
        onClick={props.onStartOver}
      >
        Use a different invitation token
      </IonButton>
    </>
  );
}
