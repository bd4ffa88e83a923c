import { DeviceLocationPermission } from '../../domain/DeviceLocation';
import type { DeviceLocationService } from '../../domain/DeviceLocationService';
import type { StudentLocationConsent } from '../../domain/StudentLocationConsent';
import { StudentLocationStatus } from './StudentLocationStatus';

/** Who asked for a run of the start steps; only a tap may prompt or turn the consent on. */
export type StartMode = 'explicit' | 'automatic';

/**
 * What the phone allows before sharing starts, and for an automatic start the server consent too:
 * the run was overtaken, it ends with a status, or it may go on.
 */
export type StartCheck =
  | { readonly kind: 'stale' }
  | {
      readonly kind: 'end';
      readonly status: StudentLocationStatus;
      readonly consent?: StudentLocationConsent;
    }
  | { readonly kind: 'ready'; readonly consent?: StudentLocationConsent };

function permissionHeld(permission: DeviceLocationPermission): boolean {
  return (
    permission === DeviceLocationPermission.whileInUse ||
    permission === DeviceLocationPermission.always
  );
}

/** Only an explicit start asks for the permission; an automatic one asks nothing at all. */
export async function checkBeforeStart(
  mode: StartMode,
  locationService: DeviceLocationService,
  fetchConsent: () => Promise<StudentLocationConsent>,
  isStale: () => boolean,
): Promise<StartCheck> {
  let consent: StudentLocationConsent | undefined;
  if (mode === 'automatic') {
    // Checked before the location service, so that a student who has not consented hears
    // nothing about the phone's settings either.
    const permission = await locationService.checkPermission();
    if (isStale()) return { kind: 'stale' };
    if (!permissionHeld(permission)) return { kind: 'end', status: StudentLocationStatus.idle };
    consent = await fetchConsent();
    if (isStale()) return { kind: 'stale' };
    if (!consent.enabled) return { kind: 'end', status: StudentLocationStatus.idle, consent };
  }
  if (!(await locationService.isLocationServiceEnabled())) {
    if (isStale()) return { kind: 'stale' };
    return { kind: 'end', status: StudentLocationStatus.serviceDisabled, consent };
  }
  let permission = await locationService.checkPermission();
  if (permission === DeviceLocationPermission.denied && mode === 'explicit') {
    permission = await locationService.requestPermission();
  }
  if (isStale()) return { kind: 'stale' };
  if (permission === DeviceLocationPermission.deniedForever) {
    return { kind: 'end', status: StudentLocationStatus.permissionDeniedForever, consent };
  }
  if (permission === DeviceLocationPermission.denied) {
    return { kind: 'end', status: StudentLocationStatus.permissionDenied, consent };
  }
  return { kind: 'ready', consent };
}
