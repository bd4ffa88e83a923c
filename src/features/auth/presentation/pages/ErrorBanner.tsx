import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { alertCircleOutline } from 'ionicons/icons';
import { shownMessage } from '../../../../shared/presentation/shownMessage';

/** A failure message in the error colours, announced to accessibility services when shown. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="auth-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{shownMessage(message)}</span>
    </div>
  );
}
