import { Trans } from '@lingui/react/macro';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { shownMessage } from '../../../../shared/presentation/shownMessage';

interface NotificationMessageProps {
  icon: string;
  title?: string;
  text: string;
  /** Shows "Try again", which runs this. */
  retry?: () => void;
}

/** A centred note in place of the list: nothing to show, or why nothing could be loaded. */
export function _NotificationMessage({ icon, title, text, retry }: NotificationMessageProps) {
  return (
    <div className="vx-inbox__message">
      <span className="vx-inbox__message-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      {title !== undefined && <h2 className="vx-inbox__message-title">{title}</h2>}
      <p className="vx-inbox__message-text">{shownMessage(text)}</p>
      {retry !== undefined && (
        <IonButton fill="outline" onClick={retry}>
          <Trans>Try again</Trans>
        </IonButton>
      )}
    </div>
  );
}
