// Demo data is seeded around the moment of each reset. A seed that stands for something that has
// happened ("Time in at 07:02 today") must never lie ahead of that moment, or the inbox would
// show alerts from the future and sort them above the ones made a moment ago.

/** The local calendar day `offsetDays` away from `now`, at midnight. */
export function dayFrom(now: Date, offsetDays: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
}

/** `hours:minutes` on the day `offsetDays` away from `now`, whether past or ahead. */
export function wallClock(now: Date, offsetDays: number, hours: number, minutes: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays, hours, minutes);
}

/**
 * The latest `hours:minutes` not after `now`, counted from the day `offsetDays` away: "07:02
 * today" is today's 07:02 once it has passed and yesterday's before that.
 */
export function pastWallClock(now: Date, offsetDays: number, hours: number, minutes: number): Date {
  let back = 0;
  let moment = wallClock(now, offsetDays, hours, minutes);
  while (moment.getTime() > now.getTime()) {
    back += 1;
    moment = wallClock(now, offsetDays - back, hours, minutes);
  }
  return moment;
}

/** Seconds since midnight of a local "HH:MM:SS" text, for comparing with the time of day. */
export function secondsOfDay(text: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

/** Seconds since local midnight of a moment. */
export function secondsSinceMidnight(moment: Date): number {
  return moment.getHours() * 3600 + moment.getMinutes() * 60 + moment.getSeconds();
}
