/*
 * Draws one schedule entry with its title, date, start time and optional description. The card
 * holds no state: a tap on its main area or on the bin is passed to the owner, which does the
 * editing or deleting.
 */
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  alarmOutline,
  calendarOutline,
  trashOutline,
} from '../../../../shared/presentation/homeIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import type { StudentSchedule } from '../../domain/StudentSchedule';
import { _formatDate } from './attendanceFormat';
import { _displayTime } from './scheduleTime';
import './ScheduleCard.css';

interface ScheduleCardProps {
  schedule: StudentSchedule;
  onOpen: () => void;
  /**
   * Called straight from the tap on the bin; the card asks nothing itself, so any confirmation
   * belongs to the caller.
   */
  onDelete: () => void;
}

/** One schedule: tapping it edits it; the bin deletes it after a confirmation. */
export const _ScheduleCard = function ScheduleCard({
  schedule,
  onOpen,
  onDelete,
}: ScheduleCardProps) {
  const { t } = useLingui();
  // The bin sits beside the main button, not inside it: HTML allows no button within a button, and
  // a tap on a nested bin would bubble up and call onOpen too. The badge icon is hidden from
  // screen readers, which is why an alarm is also named in visually hidden text.
  return (
    <article className="vx-student-card vx-schedule-card">
      <button
        type="button"
        className="vx-student-card__action vx-schedule-card__main"
        onClick={onOpen}
      >
        <span className="vx-student-card__badge" aria-hidden="true">
          <IonIcon icon={schedule.isAlarm ? alarmOutline : calendarOutline} />
        </span>
        <span className="vx-schedule-card__text">
          <span className="vx-schedule-card__title">{schedule.title}</span>
          <span className="vx-schedule-card__line">
            <span className="vx-keep-together">{_formatDate(schedule.date)}</span> •{' '}
            <span className="vx-keep-together">{_displayTime(schedule.startTime)}</span>
          </span>
          {schedule.description !== undefined && (
            <span className="vx-schedule-card__line">{schedule.description}</span>
          )}
        </span>
        {schedule.isAlarm && (
          <span className="vx-visually-hidden">
            <Trans>Alarm</Trans>
          </span>
        )}
      </button>
      <IonButton
        className="vx-schedule-card__delete"
        fill="clear"
        aria-label={t`Delete schedule`}
        title={t`Delete schedule`}
        onClick={onDelete}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </article>
  );
};
