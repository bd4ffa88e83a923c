/*
 * Lays out the inbox's toolbar from props alone: an optional back arrow at the start, a title
 * whose form depends on the parent style, and the actions at the end. It holds no state and knows
 * nothing of the notifications; the page passes in the callbacks and the finished "Read all"
 * button.
 */
import { Trans } from '@lingui/react/macro';
import { IonButton } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../../../shared/presentation/ionicBars';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { swapHorizontalOutline } from '../../../../shared/presentation/homeIcons';
import { BackArrowButton } from '../../../../shared/presentation/BackArrowButton';
import type { ReactNode } from 'react';

/** The child a parent's inbox is narrowed to. */
export interface NotificationsChild {
  /**
   * Also selects whose notifications the page requests; the name is only displayed.
   */
  readonly id: number;
  readonly name: string;
}

interface NotificationsHeaderProps {
  parentStyle: boolean;
  child: NotificationsChild | undefined;
  /**
   * "Change" needs all three: the parent style, a child and this callback. If one is missing, the
   * button is left out.
   */
  onBack: (() => void) | undefined;
  /** Shows the back arrow of a pushed page, which runs this. */
  onClose: (() => void) | undefined;
  /**
   * Built by the page, since whether it is enabled depends on the controller's unread count and
   * busy state. It is drawn in both styles, ahead of "Change".
   */
  readAll: ReactNode;
}

/**
 * The inbox's title bar: "Notifications" for a student; "Alerts" with the child's name and the
 * "Change" action for a parent.
 */
export function _NotificationsHeader({
  parentStyle,
  child,
  onBack,
  onClose,
  readAll,
}: NotificationsHeaderProps) {
  // The back arrow depends on onClose alone, so it can appear with either title.
  return (
    <IonHeader>
      <IonToolbar>
        {onClose !== undefined && (
          <IonButtons slot="start">
            <BackArrowButton onBack={onClose} />
          </IonButtons>
        )}
        {parentStyle ? (
          <div className="vx-inbox__parent-title">
            <IonTitle>
              <h1 className="vx-inbox__title">
                <Trans>Alerts</Trans>
              </h1>
            </IonTitle>
            {child !== undefined && <span className="vx-inbox__child">{child.name}</span>}
          </div>
        ) : (
          <IonTitle>
            <h1 className="vx-inbox__title">
              <Trans>Notifications</Trans>
            </h1>
          </IonTitle>
        )}
        <IonButtons slot="end">
          {readAll}
          {parentStyle && child !== undefined && onBack !== undefined && (
            <IonButton fill="clear" onClick={onBack}>
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              <Trans>Change</Trans>
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
