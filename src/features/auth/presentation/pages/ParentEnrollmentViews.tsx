import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  chatboxEllipsesOutline,
  checkmarkCircle,
  mailOpenOutline,
  personCircleOutline,
} from './enrollmentIcons';
import { useEffect, useRef } from 'react';
import { useScreen } from '../../../../core/state/NavigationContext';
import { ParentInvitationChannel } from '../../domain/ParentEnrollment';
import { contactWords } from '../controllers/ParentEnrollmentController';
import { ErrorBanner } from './ErrorBanner';

// The enrollment page's views beside its forms: the completion, the existing-parent advice and
// the code-sent dialog.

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
