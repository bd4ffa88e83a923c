/** "08:05:33" reads "08:05"; a text without a colon is shown as it is. */
export function _shortTime(text: string): string {
  const parts = text.split(':');
  if (parts.length < 2) return text;
  return `${parts[0]}:${parts[1]}`;
}

/**
 * One column on a narrow grid or with large text (12-point text drawn above 18 points),
 * otherwise two.
 */
export function totalsColumns(width: number, textScale: number): 1 | 2 {
  return width < 300 || 12 * textScale > 18 ? 1 : 2;
}

const DAY_COLOURS: Readonly<Record<string, string>> = {
  present: '#15803D',
  early: '#15803D',
  late: '#92400E',
  absent: '#B91C1C',
  half_day: '#9A3412',
};

/** The today card's background for a day status; slate for any status without its own. */
export function dayStatusColour(status: string): string {
  return DAY_COLOURS[status] ?? '#475569';
}
