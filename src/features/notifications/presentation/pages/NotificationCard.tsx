/*
 * Draws one inbox entry as a list item with two sibling buttons, one to open it and one to delete
 * it. It keeps no state: the read mark, texts and age are derived from the props on each render,
 * and both actions hand the notification back to the parent. Server texts are cut to fixed lengths
 * before they are shown.
 */
import { useLingui } from '@lingui/react/macro';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { trashOutline } from '../../../../shared/presentation/homeIcons';
import { boundedText } from '../../../../shared/presentation/shownMessage';
import type { AppNotification } from '../../domain/AppNotification';
import { iconFor, relativeTime } from '../notificationDisplay';

/** A card's title reads as a headline: some five lines on a narrow phone. */
const CARD_TITLE_LENGTH = 200;
/** The subtitle shows three lines; a screen reader reads on to this cut. */
const CARD_PREVIEW_LENGTH = 300;
const CARD_STUDENT_NAME_LENGTH = 100;

interface NotificationCardProps {
  notification: AppNotification;
  /**
   * Supplied by the parent, so that all cards of one render measure their age from the same
   * moment.
   */
  now: Date;
  /**
   * Receives the same object that was passed in; the page finds the entry's position by object
   * identity, so a copy would not be found.
   */
  onOpen: (notification: AppNotification) => void;
  onDelete: (notification: AppNotification) => void;
}

/** One inbox entry: tinted with a dot while unread; a tap opens it, the bin deletes it at once. */
export function NotificationCard({ notification, now, onOpen, onDelete }: NotificationCardProps) {
  const { t } = useLingui();
  // Drives the tint, the dot and the avatar's label; the label tells a screen reader what the dot
  // shows only visually.
  const unread = notification.readAt === undefined;
  const student =
    notification.studentName !== undefined
      ? `${boundedText(notification.studentName, CARD_STUDENT_NAME_LENGTH)} · `
      : '';
  // The page moves focus by looking up the classes vx-notification-card and
  // vx-notification-card__main, so renaming them here breaks that. The bin sits outside the main
  // button, so pressing it does not also open the entry. The age counts from occurredAt, or from
  // createdAt when that is undefined.
  return (
    <li
      className={
        unread ? 'vx-notification-card vx-notification-card--unread' : 'vx-notification-card'
      }
    >
      <button
        type="button"
        className="vx-notification-card__main"
        onClick={() => onOpen(notification)}
      >
        <span
          className="vx-notification-card__avatar"
          role="img"
          aria-label={unread ? t`Unread notification` : t`Read notification`}
        >
          <IonIcon icon={iconFor(notification.type)} aria-hidden="true" />
          {unread && <span className="vx-notification-card__dot" />}
        </span>
        <span className="vx-notification-card__text">
          <span className="vx-notification-card__title">
            {boundedText(notification.title, CARD_TITLE_LENGTH)}
          </span>
          <span className="vx-notification-card__subtitle">
            {student}
            {boundedText(notification.previewMessage, CARD_PREVIEW_LENGTH)}
            <br />
            {relativeTime(notification.occurredAt ?? notification.createdAt, now)}
          </span>
        </span>
      </button>
      <IonButton
        className="vx-notification-card__delete"
        fill="clear"
        color="medium"
        aria-label={t`Delete notification`}
        title={t`Delete notification`}
        onClick={() => onDelete(notification)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </li>
  );
}
