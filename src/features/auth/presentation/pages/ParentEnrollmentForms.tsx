/*
 * Renders the two steps of accepting a school invitation: first the channel and token, then the
 * code with, for a new parent, a name and password. Neither form keeps the typed values. They
 * arrive as props, edits go back through callbacks, and the owner validates and sends. What the
 * forms do own is the refs to their inputs, which they expose as focus handles so that the owner
 * can move the focus without knowing the markup. While submitting is true the inputs and buttons
 * are disabled, so the values cannot change under a running request.
 */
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
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { ParentInvitationChannel } from '../../domain/ParentEnrollment';
import { tidyCode } from '../validation';
import { FormField, type FormFieldHandle } from './FormField';

/**
 * The values of both steps in one flat record. Its keys also index the errors and the focus
 * handles, so a renamed field has to match in those places too.
 */
export interface EnrollmentFields {
  token: string;
  code: string;
  name: string;
  password: string;
}
/**
 * A missing key and a key holding undefined both mean that the field has no error.
 */
export type EnrollmentErrors = Partial<Record<keyof EnrollmentFields, string>>;

/** The fields of the current step that the page moves the focus to. */
export type EnrollmentFieldHandles = Partial<Record<keyof EnrollmentFields, FormFieldHandle>>;

interface InvitationFormProps {
  /**
   * The handle given out here has only a token entry, so asking it for another field finds
   * nothing.
   */
  ref?: Ref<EnrollmentFieldHandles>;
  channel: ParentInvitationChannel;
  token: string;
  error: string | undefined;
  submitting: boolean;
  onChannel: (channel: ParentInvitationChannel) => void;
  onToken: (token: string) => void;
  onRequestCode: () => void;
}

/**
 * The msg macro only describes the text at module level. Translation waits for t(label) during
 * rendering, so the labels follow the language in use at that time.
 */
const CHANNEL_LABELS = [
  [ParentInvitationChannel.email, msg`Email`],
  [ParentInvitationChannel.sms, msg`SMS`],
] as const;

/**
 * The channel decides the placeholder and the button's icon as well as the pressed segment. Enter
 * in the token field and the button run the same onRequestCode, so both ways of sending go through
 * the same checks in the owner.
 */
export function InvitationForm(props: InvitationFormProps) {
  const { t } = useLingui();
  const { channel, submitting } = props;
  const sms = channel === ParentInvitationChannel.sms;
  const tokenField = useRef<FormFieldHandle>(null);
  // The handle is built once, hence the empty dependency list. That works because it reads
  // tokenField.current at the moment of the call and captures no prop. A prop used in here would
  // stay at its first value unless it were added to the list.
  useImperativeHandle(
    props.ref,
    () => ({ token: { focus: () => tokenField.current?.focus() } }),
    [],
  );
  // The segments are plain toggle buttons in a labelled group, with aria-pressed telling which one
  // is chosen. Their explicit type="button" matters because a button inside a form submits it by
  // default.
  return (
    <>
      <span className="enrollment-label" id="enrollment-channel-label">
        <Trans>HOW DID YOU RECEIVE THE TOKEN?</Trans>
      </span>
      <div className="enrollment-segments" role="group" aria-labelledby="enrollment-channel-label">
        {CHANNEL_LABELS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="enrollment-segment"
            aria-pressed={channel === value}
            disabled={submitting}
            onClick={() => props.onChannel(value)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <FormField
        ref={tokenField}
        label={t`INVITATION TOKEN`}
        value={props.token}
        onChange={props.onToken}
        error={props.error}
        disabled={submitting}
        icon={keyOutline}
        placeholder={
          sms ? t`Paste the token from the school SMS` : t`Paste the token from the school email`
        }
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
        <Trans>Send verification code</Trans>
      </IonButton>
    </>
  );
}

interface VerificationFormProps {
  ref?: Ref<EnrollmentFieldHandles>;
  channel: ParentInvitationChannel;
  /**
   * True when a further child is linked to an existing account. The name and password inputs are
   * then not rendered, and the code is the last field.
   */
  signedIn: boolean;
  fields: EnrollmentFields;
  errors: EnrollmentErrors;
  submitting: boolean;
  /**
   * The negative of what FormField wants: true here becomes shown: false in the password's secret
   * option.
   */
  obscurePassword: boolean;
  /**
   * One callback serves the three inputs, each passing its own key, for example onField('code',
   * value).
   */
  onField: (field: keyof EnrollmentFields, value: string) => void;
  onTogglePassword: () => void;
  onAccept: () => void;
  onStartOver: () => void;
}

/**
 * For a signed-in parent, Enter in the code field accepts at once. For a new parent it moves to
 * the name, then to the password, and accepts from there. The enterkeyhint values follow the same
 * split, so the key's label and its effect have to be changed together.
 */
export function VerificationForm(props: VerificationFormProps) {
  const { t } = useLingui();
  const { channel, signedIn, fields, errors, submitting } = props;
  const sms = channel === ParentInvitationChannel.sms;
  const codeField = useRef<FormFieldHandle>(null);
  const nameField = useRef<FormFieldHandle>(null);
  const passwordField = useRef<FormFieldHandle>(null);
  // Handles for the name and password exist even when those inputs are not rendered. Their refs
  // are then null and the optional call makes focusing do nothing. As the refs are read on the
  // call, the handle can be built once and still reach inputs that appear later.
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
        {sms ? (
          <Trans>The approved mobile number is locked to this invitation.</Trans>
        ) : (
          <Trans>The approved email address is locked to this invitation.</Trans>
        )}
      </p>
      <FormField
        ref={codeField}
        label={t`VERIFICATION CODE`}
        value={fields.code}
        onChange={(value) => props.onField('code', value)}
        error={errors.code}
        disabled={submitting}
        icon={shieldCheckmarkOutline}
        placeholder={t`6-digit code`}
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
            label={t`YOUR NAME`}
            value={fields.name}
            onChange={(value) => props.onField('name', value)}
            error={errors.name}
            disabled={submitting}
            icon={personOutline}
            placeholder={t`Parent or guardian name`}
            autocomplete="name"
            autocapitalize="words"
            enterkeyhint="next"
            onEnter={() => passwordField.current?.focus()}
          />
          <FormField
            ref={passwordField}
            label={t`CREATE PASSWORD`}
            value={fields.password}
            onChange={(value) => props.onField('password', value)}
            error={errors.password}
            disabled={submitting}
            icon={lockClosedOutline}
            placeholder={t`At least 12 characters`}
            autocomplete="new-password"
            enterkeyhint="done"
            secret={{
              shown: !props.obscurePassword,
              onToggle: props.onTogglePassword,
              showLabel: t`Show password`,
              hideLabel: t`Hide password`,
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
        {signedIn ? <Trans>Add linked child</Trans> : <Trans>Create Parent account</Trans>}
      </IonButton>
      <IonButton
        fill="clear"
        className="auth-text-button"
        disabled={submitting}
        onClick={props.onStartOver}
      >
        <Trans>Use a different invitation token</Trans>
      </IonButton>
    </>
  );
}
