/*
 * Asks for a yes or no and hands the answer back through `screen.close`: false from Cancel, true
 * from Remove. Nothing is deleted here, so whoever opened the dialog must act on the result.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { focusIonButton } from '../../../../core/state/focusIonButton';
import { useScreen } from '../../../../core/state/NavigationContext';
import '../../../notifications/presentation/InboxDialog.css';

export const REMOVE_PHOTO_TITLE = 'Remove profile photo?';

/** Asks before the photo goes; closes with true for "Remove", false for "Cancel". */
export function RemovePhotoDialog() {
  const screen = useScreen();
  const cancel = useRef<HTMLIonButtonElement>(null);
  // A generated id keeps `aria-describedby` tied to this paragraph even if another dialog is
  // mounted.
  const textId = useId();

  // The safe answer takes the focus.
  useEffect(() => {
    // Ionic's button renders its inner native button asynchronously, so focus waits one frame.
    const frame = requestAnimationFrame(() => focusIonButton(cancel.current));
    // Closing before that frame drops the pending focus call.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <section className="vx-inbox-dialog" aria-describedby={textId}>
      <h2 className="vx-inbox-dialog__title">{REMOVE_PHOTO_TITLE}</h2>
      <p id={textId} className="vx-inbox-dialog__content">
        Your initials will appear in your account menu.
      </p>
      <div className="vx-inbox-dialog__actions">
        <IonButton ref={cancel} fill="clear" onClick={() => screen.close(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => screen.close(true)}>Remove</IonButton>
      </div>
    </section>
  );
}
