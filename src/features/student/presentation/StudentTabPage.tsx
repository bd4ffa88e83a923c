import { IonButton, IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../../shared/presentation/ionicBars';
import { IonIcon } from '../../../shared/presentation/IonIcon';
import { refresh } from '../../../shared/presentation/homeIcons';
import { useLingui } from '@lingui/react/macro';
import { useCallback, type ReactNode } from 'react';
import { IonRefresher, IonRefresherContent } from '../../../shared/presentation/ionicOnDemand';
import { LinearProgress } from '../../../shared/presentation/LinearProgress';
import { updatedText } from '../../../shared/domain/Freshness';
import { OfflineBanner } from '../../../shared/presentation/OfflineBanner';
import { useRetryOnReconnect } from '../../../shared/presentation/ReconnectContext';
import './StudentTabPage.css';

interface StudentTabPageProps {
  title: string;
  /** Pull to refresh, and the refresh button of the title bar; none while there is no list. */
  onRefresh?: (() => Promise<void>) | undefined;
  /** Drawn above the scrolling content and not scrolled with it, such as a floating button. */
  overlay?: ReactNode;
  /** Shows a thin progress bar under the title bar, for a refresh of what is shown. */
  busy?: boolean;
  /**
   * How current the list is: "Updated …" above it, the offline note while a refresh fails for
   * want of a network, and `onRefresh` again when the network or the app comes back.
   */
  freshness?: { readonly updatedAt: Date | undefined; readonly offline: boolean } | undefined;
  children: ReactNode;
}

/**
 * The frame of a student tab: the title bar and the scrolling content. Pulling down refreshes;
 * the title bar's button does the same for people who cannot drag (keyboard, switch access).
 */
export function StudentTabPage({
  title,
  onRefresh,
  overlay,
  busy = false,
  freshness,
  children,
}: StudentTabPageProps) {
  const { t } = useLingui();
  const offline = freshness?.offline === true;
  const retry = useCallback(() => void onRefresh?.(), [onRefresh]);
  useRetryOnReconnect(offline ? retry : undefined);
  const pulled = (event: RefresherCustomEvent) => {
    void onRefresh?.().finally(() => event.detail.complete());
  };
  return (
    <IonPage className="vx-student-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <h1 className="vx-student-tab__title">{title}</h1>
          </IonTitle>
          {onRefresh !== undefined && (
            <IonButtons slot="end">
              <IonButton
                aria-label={t`Refresh`}
                title={t`Refresh`}
                onClick={() => void onRefresh()}
              >
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        {busy && <LinearProgress label={t`Refreshing ${title}`} />}
      </IonHeader>
      <IonContent>
        {onRefresh !== undefined && (
          <IonRefresher slot="fixed" onIonRefresh={pulled}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="vx-student-tab__body">
          {freshness !== undefined && onRefresh !== undefined && (
            <OfflineBanner offline={offline} updatedAt={freshness.updatedAt} onRetry={retry} />
          )}
          {freshness?.updatedAt !== undefined && (
            <p className="vx-student-tab__updated">
              {updatedText(freshness.updatedAt, new Date())}
            </p>
          )}
          {children}
        </div>
        {overlay}
      </IonContent>
    </IonPage>
  );
}
