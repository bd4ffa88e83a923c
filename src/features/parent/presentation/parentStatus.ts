/*
 * Turns an attendance status from text into a CSS class and an icon. Both functions lower-case the
 * status first and give an unknown one a neutral answer instead of failing.
 */
import {
  checkmark,
  documentTextOutline,
  helpCircleOutline,
  timeOutline,
  timerOutline,
  calendarClearOutline,
} from 'ionicons/icons';

const KNOWN = new Set(['present', 'early', 'late', 'absent', 'excused', 'half_day']);

/** The class that gives an attendance status its colour on every parent screen. */
export function statusClass(status: string): string {
  const key = status.toLowerCase();
  // "Half_Day" gives `vx-status--half_day`; "holiday" is not in `KNOWN` and gives
  // `vx-status--other`.
  return `vx-status--${KNOWN.has(key) ? key : 'other'}`;
}

export function _statusIcon(status: string): string {
  switch (status.toLowerCase()) {
    case 'present':
    case 'early':
      return checkmark;
    case 'late':
      return timeOutline;
    case 'absent':
      return calendarClearOutline;
    case 'excused':
      return documentTextOutline;
    case 'half_day':
      return timerOutline;
    // Takes in the empty text too.
    default:
      return helpCircleOutline;
  }
}
