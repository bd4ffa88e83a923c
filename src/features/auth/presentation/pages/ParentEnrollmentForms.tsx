import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  chatboxEllipsesOutline,
  chatbubbleOutline,
  checkmarkCircle,
  keyOutline,
  lockClosedOutline,
  mailOpenOutline,
  mailOutline,
  mailUnreadOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from './enrollmentIcons';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { useScreen } from '../../../../core/state/NavigationContext';
import { ParentInvitationChannel } from '../../domain/ParentEnrollment';
import { contactWords } from '../controllers/ParentEnrollmentController';
import { tidyCode } from '../validation';
import { ErrorBanner } from './ErrorBanner';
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

interface CompleteViewProps {
  signedIn: boolean;
  signingIn: boolean;
  completionMessage: string | undefined;
  onReturn: () => void;
}

export function _CompleteView({
  signedIn,
  signingIn,
  completionMessage,
  onReturn,
}: CompleteViewProps) {
  const title = signedIn ? 'Child added' : 'Parent account created';
  let text = 'Your invitation was accepted. Sign in with your new Parent account.';
  if (signedIn) text = 'The approved child is now available in your Parent dashboard.';
  else if (signingIn) text = 'Signing you in…';
  return (
    <div className="enrollment-view" role="status">
      <IonIcon className="enrollment-view__done" icon={checkmarkCircle} aria-hidden="true" />
      <h1 className="vx-headline-small">{title}</h1>
      <p>{text}</p>
      {!signedIn && signingIn && <IonSpinner name="crescent" aria-label="Signing you in" />}
      {!signingIn && completionMessage !== undefined && <ErrorBanner message={completionMessage} />}
      {!signingIn && (
        <IonButton expand="block" className="auth-primary-button" onClick={onReturn}>
          {signedIn ? 'Return to children' : 'Return to sign in'}
        </IonButton>
      )}
    </div>
  );
}

export function _ExistingParentView({
  channel,
  onReturn,
}: {
  channel: ParentInvitationChannel;
  onReturn: () => void;
}) {
  const words = contactWords(channel);
  return (
    <div className="enrollment-view">
      <IonIcon className="enrollment-view__icon" icon={personCircleOutline} aria-hidden="true" />
      <h1 className="vx-headline-small">Parent account found</h1>
      <p>
        The {words} approved for this invitation already belongs to a Parent account. Sign in to
        that account, then choose Add approved child and enter this invitation token again.
      </p>
      <p>
        If you do not recognize the account, ask the teacher to confirm the invited Parent {words}.
      </p>
      <IonButton expand="block" className="auth-primary-button" onClick={onReturn}>
        Return to sign in
      </IonButton>
    </div>
  );
}

export const CODE_SENT_TITLE = 'Verification code sent';
const CODE_SENT_CLOSE_MS = 3000;

/** Tells where the code went; closes by itself after three seconds. */
export function CodeSentDialog({ channel }: { channel: ParentInvitationChannel }) {
  const screen = useScreen();
  const button = useRef<HTMLIonButtonElement>(null);
  const close = useRef(screen.close);
  const sms = channel === ParentInvitationChannel.sms;

  useEffect(() => {
    close.current = screen.close;
  });
  // Started once, when first shown; closing the dialog earlier unmounts it and clears the timer.
  useEffect(() => {
    button.current?.focus();
    const timer = setTimeout(() => close.current(), CODE_SENT_CLOSE_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <section className="enrollment-dialog" aria-describedby="enrollment-dialog-text">
      <IonIcon
        className="enrollment-dialog__icon"
        icon={sms ? chatboxEllipsesOutline : mailOpenOutline}
        aria-hidden="true"
      />
      <h2 className="enrollment-dialog__title">{CODE_SENT_TITLE}</h2>
      <p id="enrollment-dialog-text">
        {sms
          ? 'Open your SMS messages and enter the six-digit code sent to the approved mobile number.'
          : 'Open Gmail or your email inbox and enter the six-digit code sent to the approved address. Check Spam if it does not arrive.'}
      </p>
      <div className="enrollment-dialog__actions">
        <IonButton ref={button} fill="clear" onClick={() => screen.close()}>
          Continue
        </IonButton>
      </div>
    </section>
  );
}
