import { useLingui } from '@lingui/react/macro';
import { offlineText } from '../domain/Freshness';
import { cloudOfflineOutline } from './homeIcons';
import { IonIcon } from './IonIcon';
import './OfflineBanner.css';

export interface OfflineBannerProps {
  /** The last refresh failed for want of a network. */
  offline: boolean;
  /** When what stays on screen was current. */
  updatedAt: Date | undefined;
  /** Asks again at once, without waiting for the network to be reported back. */
  onRetry: () => void;
}

/**
 * The quiet note above data that a refresh could not replace for want of a network. The live
 * region stays in the page so that a screen reader hears the note when it appears.
 */
export function OfflineBanner({ offline, updatedAt, onRetry }: OfflineBannerProps) {
  const { t } = useLingui();
  const shown = offline && updatedAt !== undefined;
  return (
    <div role="status" className={shown ? 'vx-offline' : 'vx-offline vx-offline--hidden'}>
      {shown && (
        <>
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="vx-offline__icon" />
          <span className="vx-offline__text">{offlineText(updatedAt, new Date())}</span>
          <button type="button" className="vx-offline__retry" onClick={onRetry}>
            {t`Try again`}
          </button>
        </>
      )}
    </div>
  );
}
