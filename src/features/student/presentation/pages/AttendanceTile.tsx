/*
 * Draws one attendance record as a card, with its status also drawn as a pill that can be used
 * alone. The tile works out the day status once and uses it for the icon, the colour class and the
 * pill, so the three agree. Tile and pill get their colour through the same lookup.
 */
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  checkmark,
  close,
  documentTextOutline,
  helpOutline,
  timeOutline,
  timerOutline,
} from '../../../../shared/presentation/homeIcons';
import { attendanceStatusLabel } from '../../../../shared/domain/AttendanceSessions';
import type { StudentAttendanceRecord } from '../../domain/StudentAttendanceResult';
import { _formatDate, _timeLine } from './attendanceFormat';
import './statusColours.css';
import './AttendanceTile.css';

/**
 * A status without an entry gets the question mark icon; a new status needs an entry here and in
 * STATUS_FAMILIES.
 */
const STATUS_ICONS: Record<string, string> = {
  present: checkmark,
  early: checkmark,
  late: timeOutline,
  absent: close,
  excused: documentTextOutline,
  half_day: timerOutline,
};

const STATUS_FAMILIES: Record<string, string> = {
  present: 'green',
  early: 'green',
  late: 'orange',
  absent: 'red',
  excused: 'blue',
  half_day: 'deep-orange',
};

/**
 * The name completes a CSS class: "late" gives "vx-status--orange", an unlisted status
 * "vx-status--grey".
 */
function family(status: string): string {
  return STATUS_FAMILIES[status] ?? 'grey';
}

/** One school day: the date, the scan times, the sessions and the day's status. */
export function _AttendanceTile({ record }: { record: StudentAttendanceRecord }) {
  const status = record.sessions.dayStatus(record.status);
  // Left undefined when the day has no session, so that the tile omits the line instead of drawing
  // an empty paragraph.
  const sessions = record.sessions.hasAnySession ? record.sessions.description : undefined;
  return (
    <article
      className={`vx-student-card vx-attendance-tile vx-status--${family(status)}`}
      tabIndex={-1}
    >
      <span className="vx-student-card__badge" aria-hidden="true">
        <IonIcon icon={STATUS_ICONS[status] ?? helpOutline} />
      </span>
      <div className="vx-attendance-tile__text">
        <h3 className="vx-attendance-tile__date">{_formatDate(record.date)}</h3>
        <p className="vx-attendance-tile__line">{_timeLine(record)}</p>
        {sessions !== undefined && <p className="vx-attendance-tile__line">{sessions}</p>}
      </div>
      <_StatusBadge status={status} />
    </article>
  );
}

/** The day status as a pill in its colour. */
export function _StatusBadge({ status }: { status: string }) {
  return (
    <span className={`vx-status-badge vx-status--${family(status)}`}>
      {attendanceStatusLabel(status)}
    </span>
  );
}
