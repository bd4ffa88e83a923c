/** The sharing state, as the location page shows it. */
export const StudentLocationStatus = {
  idle: 'idle',
  checking: 'checking',
  serviceDisabled: 'serviceDisabled',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
  tracking: 'tracking',
  failed: 'failed',
} as const;

export type StudentLocationStatus =
  (typeof StudentLocationStatus)[keyof typeof StudentLocationStatus];

/** A start is checking the phone, or sharing runs: another start has nothing to do. */
export function isStartingOrSharing(status: StudentLocationStatus): boolean {
  return status === StudentLocationStatus.checking || status === StudentLocationStatus.tracking;
}
