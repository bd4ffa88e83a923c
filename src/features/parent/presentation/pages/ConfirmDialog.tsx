import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import type { DialogService } from '../../../../core/state/DialogService';
import { focusIonButton } from '../../../../core/state/focusIonButton';
import { useScreen } from '../../../../core/state/NavigationContext';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import '../../../notifications/presentation/InboxDialog.css';

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The safe answer, which takes the focus. */
  cancelLabel: string;
  confirmLabel: string;
}

/** Asks one question; closes with true for the confirming answer and false for the safe one. */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel }: ConfirmQuestion) {
  const screen = useScreen();
  const cancel = useRef<HTMLIonButtonElement>(null);
  const textId = useId();

  useEffect(() => {
    const frame = requestAnimationFrame(() => focusIonButton(cancel.current));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <section className="vx-inbox-dialog" aria-describedby={textId}>
      <h2 className="vx-inbox-dialog__title">{shownMessage(title)}</h2>
      <p id={textId} className="vx-inbox-dialog__content">
        {shownMessage(text)}
      </p>
      <div className="vx-inbox-dialog__actions">
        <IonButton ref={cancel} fill="clear" onClick={() => screen.close(false)}>
          {cancelLabel}
        </IonButton>
        <IonButton onClick={() => screen.close(true)}>{confirmLabel}</IonButton>
      </div>
    </section>
  );
}

/** Shows the question; true only for the confirming answer (dismissing it counts as no). */
export async function confirm(dialogs: DialogService, question: ConfirmQuestion): Promise<boolean> {
  const answer = await dialogs.show<boolean>(() => <ConfirmDialog {...question} />, {
    label: question.title,
  });
  return answer === true;
}
