/*
 * Takes a parent from an invitation token to a linked child, with a new account or the one already
 * signed in. The outer component owns the controller's lifetime, and the inner view holds the
 * typed values, the field errors and the sign-in state. The controller's step and signInRequired
 * choose what is shown, while the handlers run in a fixed order: validate, call the controller,
 * check that the page is still mounted, then update state and focus. After a new account is
 * created, the view also tries to sign in with the password just typed, and a failure there does
 * not undo the completion.
 */
import { IonContent, IonPage } from '@ionic/react';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { useDialogs, useScreen } from '../../../../core/state/NavigationContext';
import { BackPriority, useBackHandler } from '../../../../core/state/useBackHandler';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { useNotifier } from '../../../../core/state/useNotifier';
import { SchoolBrandLogo } from '../../../../shared/presentation/SchoolBrandLogo';
import { ParentEnrollmentStep, ParentInvitationChannel } from '../../domain/ParentEnrollment';
import type { ParentEnrollmentRepository } from '../../domain/ParentEnrollmentRepository';
import { AuthStatus, type AuthController } from '../controllers/AuthController';
import { ParentEnrollmentController } from '../controllers/ParentEnrollmentController';
import { validateEnrollmentCode, validateInvitationToken } from '../validation';
import { blurFocusedElement } from './blurFocusedElement';
import { ErrorBanner } from './ErrorBanner';
import {
  InvitationForm,
  VerificationForm,
  type EnrollmentErrors,
  type EnrollmentFieldHandles,
  type EnrollmentFields,
} from './ParentEnrollmentForms';
import {
  CODE_SENT_TITLE,
  CodeSentDialog,
  EnrollmentCompleteView,
  ExistingParentView,
} from './ParentEnrollmentViews';
import { usePendingFocus } from './usePendingFocus';
import { PageTopBar } from './PageTopBar';
import './authForms.css';
import './ParentEnrollmentPage.css';

export interface ParentEnrollmentPageProps {
  repository: ParentEnrollmentRepository;
  /** The signed-in parent's token, when a further child is linked. */
  accessToken?: string | undefined;
  /** Signs the new parent in once the account exists (from the login page only). */
  authController?: AuthController | undefined;
}

/**
 * Shared by the first render and by starting over. It is never changed in place, since updates
 * spread the old record into a new one.
 */
const EMPTY: EnrollmentFields = { token: '', code: '', name: '', password: '' };
const SIGN_IN_FAILED = msg`Automatic sign-in could not finish. Your account was created successfully. Return to sign in using your approved email address or mobile number and the password you just chose.`;

interface StepHeading {
  heading: MessageDescriptor;
  explanation: MessageDescriptor;
}

const INVITATION_HEADING: StepHeading = {
  heading: msg`Connect your approved invitation`,
  explanation: msg`Choose how you received the invitation, then enter the token sent by the school. Each invitation connects one child.`,
};
const SMS_HEADING: StepHeading = {
  heading: msg`Verify your mobile number`,
  explanation: msg`Enter the six-digit code sent to the approved mobile number.`,
};
const EMAIL_HEADING: StepHeading = {
  heading: msg`Verify your email`,
  explanation: msg`Enter the six-digit code sent to the approved email address.`,
};

/**
 * Anything but the invitation step gets a verification heading. The caller deals with the complete
 * step before it asks, so that step does not reach this choice.
 */
function headingFor(step: ParentEnrollmentStep, channel: ParentInvitationChannel): StepHeading {
  if (step === ParentEnrollmentStep.invitation) return INVITATION_HEADING;
  return channel === ParentInvitationChannel.sms ? SMS_HEADING : EMAIL_HEADING;
}

/** Connects a school invitation: a new parent account, or a further child for a signed-in one. */
export function ParentEnrollmentPage({
  repository,
  accessToken,
  authController,
}: ParentEnrollmentPageProps) {
  // Undefined until the first effect has run, which is why nothing is rendered in the first pass.
  const [controller, setController] = useState<ParentEnrollmentController>();
  // The controller is created in the effect and not during rendering, so that each creation is
  // paired with a dispose. A changed repository or access token disposes the old controller and
  // makes a new one, since both are handed over at construction.
  useEffect(() => {
    const created = new ParentEnrollmentController(repository, accessToken);
    setController(created);
    return () => created.dispose();
  }, [repository, accessToken]);
  // The view is a separate component because its hooks need a defined controller, and hooks may
  // not come after a conditional return in the same component.
  if (controller === undefined) return null;
  return (
    <EnrollmentView
      controller={controller}
      signedIn={accessToken !== undefined}
      authController={authController}
    />
  );
}

function EnrollmentView(props: {
  controller: ParentEnrollmentController;
  signedIn: boolean;
  authController: AuthController | undefined;
}) {
  const { signedIn, authController } = props;
  const { t } = useLingui();
  const controller = useNotifier(props.controller);
  const screen = useScreen();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  const [fields, setFields] = useState<EnrollmentFields>(EMPTY);
  const [errors, setErrors] = useState<EnrollmentErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [signingIn, setSigningIn] = useState(false);
  // Kept as a descriptor and translated while rendering, so the message follows a change of
  // language.
  const [completionMessage, setCompletionMessage] = useState<MessageDescriptor>();
  // Mirrors signingIn for the guard in _accept. The state value seen by a handler is the one from
  // its own render, whereas the ref changes at once.
  const signingInNow = useRef(false);
  // Both forms fill this one ref, and only one of them is mounted at a time. It is null while
  // neither form is shown.
  const fieldHandles = useRef<EnrollmentFieldHandles>(null);
  const focusWhenEnabled = usePendingFocus(!controller.isSubmitting);
  // The handle is looked up when the focus is carried out, not when it is requested. A request for
  // 'code' can be made while the verification form is still to be mounted, and a handle read that
  // early would belong to the previous form. A field the current form lacks is skipped by the
  // optional calls.
  const _focusField = (field: keyof EnrollmentFields) =>
    focusWhenEnabled({ focus: () => fieldHandles.current?.[field]?.focus() });

  // Tied to the same flag that takes the back button out of the top bar and the return button out
  // of the completion view, so the ways out close and open together.
  useBackHandler(BackPriority.refusing, () => true, signingIn);

  // Sends the token and, on success, shows where the code went before the person types it. The
  // focus goes to the token after a bad value or a refused request, and to the code once the
  // dialog has closed.
  const _requestCode = async () => {
    blurFocusedElement();
    const tokenError = validateInvitationToken(fields.token);
    // Replaces the whole error record, so a valid token also clears what an earlier attempt left
    // there.
    setErrors({ token: tokenError });
    if (tokenError !== undefined) {
      _focusField('token');
      return;
    }
    const sent = await controller.requestCode(fields.token);
    // The page may have been left during the request. Without this check the code below would move
    // the focus or open a dialog for a page that is gone.
    if (!mounted.current) return;
    if (!sent) {
      _focusField('token');
      return;
    }
    // The later accept call is given no token, so the page drops its copy here. The updater form
    // keeps the other fields as they are at that moment.
    setFields((old) => ({ ...old, token: '' }));
    const channel = controller.channel;
    // Waits for the dialog to close, because the dialog takes the focus for its own button while
    // it is open.
    await dialogs.show(() => <CodeSentDialog channel={channel} />, { label: t(CODE_SENT_TITLE) });
    // The person goes on with the code the message brought.
    if (mounted.current) _focusField('code');
  };

  // Accepts the invitation and then, only for a new parent on a page given an authController,
  // signs in. A parent who is already signed in stops after the acceptance.
  const _accept = async () => {
    // Enter in a field and the button both lead here, so a second call can arrive before the
    // disabled state is rendered. It is dropped without touching the errors.
    if (controller.isSubmitting || signingInNow.current) return;
    blurFocusedElement();
    const found = validateEnrollmentCode(fields, signedIn);
    setErrors(found);
    // The order of this list is the order of the inputs on screen. With errors for name and
    // password, the focus goes to name.
    const firstWrong = (['code', 'name', 'password'] as const).find(
      (field) => found[field] !== undefined,
    );
    if (firstWrong !== undefined) {
      _focusField(firstWrong);
      return;
    }
    // The same local value serves the acceptance and the sign-in, so the state can be cleared
    // between the two.
    const password = fields.password;
    const accepted = await controller.accept(fields.code, fields.name, password);
    if (!mounted.current) return;
    if (!accepted) {
      // When signInRequired is set, the existing-parent view replaces the form and there is no
      // code field left to focus.
      if (!controller.signInRequired) _focusField('code');
      return;
    }
    // Code and password leave the state as soon as the invitation is accepted, whether or not the
    // sign-in that follows succeeds.
    setFields((old) => ({ ...old, code: '', password: '' }));
    const identifier = controller.result?.loginIdentifier;
    // Without a login identifier in the result there is nothing to sign in with. The completion
    // view then keeps its return button and asks the person to sign in.
    if (signedIn || authController === undefined || identifier === undefined) return;
    signingInNow.current = true;
    setSigningIn(true);
    await authController.login(identifier, password);
    signingInNow.current = false;
    if (!mounted.current) return;
    setSigningIn(false);
    // The outcome is read from the controller's status rather than from the login call. The
    // message does not replace the completion view, because the account already exists.
    if (authController.status !== AuthStatus.authenticated) setCompletionMessage(SIGN_IN_FAILED);
  };

  const _startOver = () => {
    setFields(EMPTY);
    setErrors({});
    controller.startOver();
    // Only the invitation form offers a token handle, so this relies on _focusField looking it up
    // late.
    _focusField('token');
  };

  const { step, channel } = controller;
  let body;
  // The order of the branches matters: completion wins over signInRequired, and the forms are
  // shown only when neither applies.
  if (step === ParentEnrollmentStep.complete) {
    body = (
      <EnrollmentCompleteView
        signedIn={signedIn}
        signingIn={signingIn}
        completionMessage={completionMessage === undefined ? undefined : t(completionMessage)}
        onReturn={() => screen.close(true)}
      />
    );
  } else if (controller.signInRequired) {
    body = <ExistingParentView channel={channel} onReturn={() => screen.close()} />;
  } else {
    const stepHeading = headingFor(step, channel);
    const heading = t(stepHeading.heading);
    const explanation = t(stepHeading.explanation);
    // The browser's own submission is prevented and its validation switched off. Sending happens
    // only through the forms' callbacks, and the messages come from the validators.
    body = (
      <>
        <SchoolBrandLogo size={64} showShadow />
        <h1 className="enrollment-heading vx-headline-small">{heading}</h1>
        <p className="enrollment-explanation">{explanation}</p>
        <form
          className="enrollment-card"
          noValidate
          aria-label={heading}
          onSubmit={(event) => event.preventDefault()}
        >
          {step === ParentEnrollmentStep.invitation ? (
            <InvitationForm
              ref={fieldHandles}
              channel={channel}
              token={fields.token}
              error={errors.token}
              submitting={controller.isSubmitting}
              onChannel={(value) => controller.selectChannel(value)}
              onToken={(token) => setFields((old) => ({ ...old, token }))}
              onRequestCode={() => void _requestCode()}
            />
          ) : (
            <VerificationForm
              ref={fieldHandles}
              channel={channel}
              signedIn={signedIn}
              fields={fields}
              errors={errors}
              submitting={controller.isSubmitting}
              obscurePassword={obscurePassword}
              onField={(field, value) => setFields((old) => ({ ...old, [field]: value }))}
              onTogglePassword={() => setObscurePassword((value) => !value)}
              onAccept={() => void _accept()}
              onStartOver={_startOver}
            />
          )}
        </form>
        {controller.errorMessage !== undefined && <ErrorBanner message={controller.errorMessage} />}
        <p className="enrollment-note">
          <Trans>
            A token is valid only after the school approves the Parent-to-Student relationship.
            Vorlix never links children by matching a surname, phone number, or email address.
          </Trans>
        </p>
      </>
    );
  }

  return (
    <IonPage className="enrollment-page">
      <PageTopBar
        title={t`Parent invitation`}
        onBack={signingIn ? undefined : () => screen.close()}
      />
      <IonContent>
        <div className="auth-column enrollment-column">{body}</div>
      </IonContent>
    </IonPage>
  );
}
