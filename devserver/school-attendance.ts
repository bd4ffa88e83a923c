import { secondsOfDay, secondsSinceMidnight } from './seed-clock.ts';
import type { AttendanceRecord, DayStatus, SessionStatus } from './school-types.ts';

const HISTORY_DAYS = 60;

export function localDate(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

// A small deterministic hash, so every reset (and every run) shows the same history for the same
// calendar day, which keeps screenshots and browser tests stable.
function roll(studentId: number, date: string, salt: number): number {
  let value = studentId * 7919 + salt * 104729;
  for (const char of date) value = (value * 31 + char.charCodeAt(0)) % 2147483647;
  return value % 1000;
}

function time(hour: number, minuteBase: number, spread: number, seed: number): string {
  const minutes = hour * 60 + minuteBase + (seed % spread);
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${hh}:${mm}:${String(seed % 60).padStart(2, '0')}`;
}

interface DayPlan {
  am: SessionStatus | null;
  pm: SessionStatus | null;
  remarks: string | null;
}

function planDay(seed: number, isToday: boolean): DayPlan {
  const am: SessionStatus = seed < 120 ? 'late' : 'present';
  // Today's afternoon has not happened yet in the seed: the PM session stays unrecorded.
  if (isToday) return { am, pm: null, remarks: null };
  if (seed >= 960) return { am: 'excused', pm: 'excused', remarks: 'Medical appointment.' };
  if (seed >= 920) return { am: 'absent', pm: 'absent', remarks: null };
  if (seed >= 890)
    return { am: 'absent', pm: 'present', remarks: 'Arrived after the morning session.' };
  if (seed >= 860) return { am, pm: 'absent', remarks: 'Left after the morning session.' };
  return { am, pm: seed % 13 === 0 ? 'late' : 'present', remarks: null };
}

// The demo student's history always shows every kind of day, whatever the calendar: keyed by
// school days before today (1 is the last school day), so they land on the first two pages.
const DEMO_STUDENT_ID = 1;
const demoDays = new Map<number, DayPlan>([
  [3, { am: 'absent', pm: 'present', remarks: 'Arrived after the morning session.' }],
  [7, { am: 'excused', pm: 'excused', remarks: 'Medical appointment.' }],
  [12, { am: 'present', pm: 'absent', remarks: 'Left after the morning session.' }],
  [18, { am: 'absent', pm: 'absent', remarks: null }],
  [23, { am: 'excused', pm: 'excused', remarks: 'Family emergency.' }],
  [27, { am: 'absent', pm: 'late', remarks: 'Arrived after the morning session.' }],
]);

function dayStatus(plan: DayPlan): DayStatus {
  const attended = (status: SessionStatus | null) => status === 'present' || status === 'late';
  if (plan.am === 'absent' && attended(plan.pm)) return 'half_day';
  if (plan.pm === 'absent' && attended(plan.am)) return 'half_day';
  if (plan.am === 'late' || plan.pm === 'late') return 'late';
  return plan.am ?? 'present';
}

function sessionTimes(status: SessionStatus | null, session: 'am' | 'pm', seed: number) {
  if (status !== 'present' && status !== 'late') return { timeIn: null, timeOut: null };
  const late = status === 'late';
  if (session === 'am') {
    const timeIn = late ? time(7, 31, 44, seed) : time(6, 40, 49, seed);
    return { timeIn, timeOut: time(11, 30, 30, seed) };
  }
  return {
    timeIn: late ? time(13, 5, 25, seed) : time(12, 40, 19, seed),
    timeOut: time(16, 0, 45, seed),
  };
}

/**
 * School days (Monday to Friday) of the last two months, and today whatever its weekday, so the
 * app always has a today to show.
 */
function schoolDays(today: Date): Date[] {
  const days: Date[] = [];
  for (let back = HISTORY_DAYS; back >= 0; back -= 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    if (back === 0 || (day.getDay() !== 0 && day.getDay() !== 6)) days.push(day);
  }
  return days;
}

function scannedBy(timeIn: string | null, now: Date): boolean {
  return timeIn !== null && secondsOfDay(timeIn) <= secondsSinceMidnight(now);
}

/** Today's record of a student before any scan: both sessions still to come. */
export function unscannedToday(id: number, studentId: number, today: Date): AttendanceRecord {
  return {
    id,
    studentId,
    date: localDate(today),
    status: 'present',
    amStatus: null,
    pmStatus: null,
    amTimeIn: null,
    amTimeOut: null,
    pmTimeIn: null,
    pmTimeOut: null,
    remarks: null,
  };
}

export function attendanceHistory(studentIds: number[], today: Date): AttendanceRecord[] {
  const todayText = localDate(today);
  const records: AttendanceRecord[] = [];
  const days = schoolDays(today);
  for (const [index, day] of days.entries()) {
    const date = localDate(day);
    const daysBack = days.length - 1 - index;
    for (const studentId of studentIds) {
      const seed = roll(studentId, date, 1);
      const isToday = date === todayText;
      const demoDay = studentId === DEMO_STUDENT_ID ? demoDays.get(daysBack) : undefined;
      const plan = demoDay ?? planDay(seed, isToday);
      const am = sessionTimes(plan.am, 'am', roll(studentId, date, 2));
      const pm = sessionTimes(plan.pm, 'pm', roll(studentId, date, 3));
      // Before the student's morning scan the gate has recorded nothing for today.
      if (isToday && !scannedBy(am.timeIn, today)) continue;
      records.push({
        id: records.length + 1,
        studentId,
        date,
        status: dayStatus(plan),
        amStatus: plan.am,
        pmStatus: plan.pm,
        amTimeIn: am.timeIn,
        // The student is still in class: the morning's exit scan has not happened yet.
        amTimeOut: isToday ? null : am.timeOut,
        pmTimeIn: pm.timeIn,
        pmTimeOut: pm.timeOut,
        remarks: plan.remarks,
      });
    }
  }
  return records;
}
