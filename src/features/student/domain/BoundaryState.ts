/** Where a reading lies relative to the campus boundary, as the phone or the server judges it. */
export const BoundaryState = {
  inside: 'inside',
  nearBoundary: 'nearBoundary',
  outside: 'outside',
  unknown: 'unknown',
} as const;

export type BoundaryState = (typeof BoundaryState)[keyof typeof BoundaryState];
