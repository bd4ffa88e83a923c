/*
 * Renders the parts of parent enrollment that take no typed input. Two views end the flow, one
 * after an accepted invitation and one when the contact already has an account, and both leave
 * through a callback of their owner. The dialog between the two form steps instead closes its own
 * screen, by its button or by a timer. It therefore has to follow the current close function and
 * clear the timer when it goes away.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  chatboxEllipsesOutline,
  checkmarkCircle,
  mailOpenOutline,
  personCircleOutline,
} from './enrollmentIcons';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef } from 'react';
import { useScreen } from '../../../../core/state/NavigationContext';
import { ParentInvitationChannel } from '../../domain/ParentEnrollment';
import { ErrorBanner } from './ErrorBanner';

// The enrollment page's views beside its forms: the completion, the existing-parent advice and
// the code-sent dialog.

interface CompleteViewProps {
  signedIn: boolean;
  signingIn: boolean;
  /**
   * Already translated text. Undefined means that the automatic sign-in has nothing to report.
   */
  completionMessage: string | undefined;
  onReturn: () => void;
}

/**
 * Covers three situations with one layout: a child added, a new account being signed in, and a new
 * account waiting for the person to sign in. As a status region, it lets a screen reader announce
 * the text when it changes from one to the next.
 */
export function EnrollmentCompleteView({
  signedIn,
  signingIn,
  completionMessage,
  onReturn,
}: CompleteViewProps) {
  const { t } = useLingui();
  const title = signedIn ? t`Child added` : t`Parent account created`;
  // The default suits a new account without a running sign-in, including one whose automatic
  // sign-in failed. signedIn is tested first, so a parent who was signed in all along never reads
  // that a sign-in is under way.
  let text = t`Your invitation was accepted. Sign in with your new Parent account.`;
  if (signedIn) text = t`The approved child is now available in your Parent dashboard.`;
  else if (signingIn) text = t`Signing you in…`;
  // While signingIn is true, the spinner stands in for the return button, so the person cannot
  // leave in the middle of the sign-in. The button and a possible failure message appear once it
  // has ended.
  return (
    <div className="enrollment-view" role="status">
      <IonIcon className="enrollment-view__done" icon={checkmarkCircle} aria-hidden="true" />
      <h1 className="vx-headline-small">{title}</h1>
      <p>{text}</p>
      {!signedIn && signingIn && <IonSpinner name="crescent" aria-label={t`Signing you in`} />}
      {!signingIn && completionMessage !== undefined && <ErrorBanner message={completionMessage} />}
      {!signingIn && (
        <IonButton expand="block" className="auth-primary-button" onClick={onReturn}>
          {signedIn ? <Trans>Return to children</Trans> : <Trans>Return to sign in</Trans>}
        </IonButton>
      )}
    </div>
  );
}

/**
 * Advice for an invitation whose approved contact already belongs to a parent account. The only
 * action is to return, as the acceptance has to be repeated from within that account.
 */
export function ExistingParentView({
  channel,
  onReturn,
}: {
  channel: ParentInvitationChannel;
  onReturn: () => void;
}) {
  const { t } = useLingui();
  // Whole sentences for each channel: the contact's name changes the rest of a Filipino sentence.
  const [belongs, confirm] =
    channel === ParentInvitationChannel.sms
      ? [
          t`The mobile number approved for this invitation already belongs to a Parent account. Sign in to that account, then choose Add approved child and enter this invitation token again.`,
          t`If you do not recognize the account, ask the teacher to confirm the invited Parent mobile number.`,
        ]
      : [
          t`The email address approved for this invitation already belongs to a Parent account. Sign in to that account, then choose Add approved child and enter this invitation token again.`,
          t`If you do not recognize the account, ask the teacher to confirm the invited Parent email address.`,
        ];
  return (
    <div className="enrollment-view">
      <IonIcon className="enrollment-view__icon" icon={personCircleOutline} aria-hidden="true" />
      <h1 className="vx-headline-small">
        <Trans>Parent account found</Trans>
      </h1>
      <p>{belongs}</p>
      <p>{confirm}</p>
      <IonButton expand="block" className="auth-primary-button" onClick={onReturn}>
        <Trans>Return to sign in</Trans>
      </IonButton>
    </div>
  );
}

/**
 * Exported because the page also uses it as the dialog's accessible label, which keeps that label
 * equal to the visible heading.
 */
export const CODE_SENT_TITLE = msg`Verification code sent`;
/**
 * In milliseconds, as setTimeout expects.
 */
const CODE_SENT_CLOSE_MS = 3000;

/** Tells where the code went; closes by itself after three seconds. */
export function CodeSentDialog({ channel }: { channel: ParentInvitationChannel }) {
  const { t } = useLingui();
  const screen = useScreen();
  const button = useRef<HTMLIonButtonElement>(null);
  // Holds the newest close function for the timer. The timer's callback is made once, so using
  // screen.close directly would tie it to the function from the first render.
  const close = useRef(screen.close);
  const sms = channel === ParentInvitationChannel.sms;

  // Has no dependency list on purpose: it runs after each render and refreshes the ref. The timer
  // can then fire three seconds later and still call the close function of the latest render.
  useEffect(() => {
    close.current = screen.close;
  });
  // Started once, when first shown; closing the dialog earlier unmounts it and clears the timer.
  useEffect(() => {
    // Puts the focus on Continue, so that a keyboard user can dismiss the dialog without waiting
    // for the timer.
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
      <h2 className="enrollment-dialog__title">{t(CODE_SENT_TITLE)}</h2>
      <p id="enrollment-dialog-text">
        {sms ? (
          <Trans>
            Open your SMS messages and enter the six-digit code sent to the approved mobile number.
          </Trans>
        ) : (
          <Trans>
            Open Gmail or your email inbox and enter the six-digit code sent to the approved
            address. Check Spam if it does not arrive.
          </Trans>
        )}
      </p>
      <div className="enrollment-dialog__actions">
        <IonButton ref={button} fill="clear" onClick={() => screen.close()}>
          <Trans>Continue</Trans>
        </IonButton>
      </div>
    </section>
  );
}
