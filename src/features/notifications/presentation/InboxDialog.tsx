import { Trans } from '@lingui/react/macro';
import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useScreen } from '../../../core/state/NavigationContext';
import { shownMessage } from '../../../shared/presentation/shownMessage';
import './InboxDialog.css';

interface InboxDialogProps {
  title: string;
  children: ReactNode;
}

/**
 * The frame of the inbox's dialogs: a title, the content and one "Close" button. The title is
 * cut as the dialog's accessible name is; title and content scroll together, so that a long text
 * never pushes "Close" out of view.
 */
export function InboxDialog({ title, children }: InboxDialogProps) {
  const screen = useScreen();
  const close = useRef<HTMLIonButtonElement>(null);
  const contentId = useId();
  const titleId = useId();

  // The person continues with the dialog, so focus moves into it.
  useEffect(() => {
    close.current?.focus();
  }, []);

  return (
    <section className="vx-inbox-dialog vx-inbox-dialog--scrolling" aria-describedby={contentId}>
      <div className="vx-inbox-dialog__scroll" tabIndex={0} role="region" aria-labelledby={titleId}>
        <h2 id={titleId} className="vx-inbox-dialog__title">
          {shownMessage(title)}
        </h2>
        <div id={contentId} className="vx-inbox-dialog__content">
          {children}
        </div>
      </div>
      <div className="vx-inbox-dialog__actions">
        <IonButton ref={close} fill="clear" onClick={() => screen.close()}>
          <Trans>Close</Trans>
        </IonButton>
      </div>
    </section>
  );
}
