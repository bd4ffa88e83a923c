/*
 * Turns the controller's state into plain data: the words, icon and colour of a status card, and
 * the label and method name of the one fitting button. Nothing here changes the controller or
 * draws anything; the page passes it in on each drawing and lays out the result. Both selecting
 * functions look at the status first and consult other fields only where the status leaves a
 * choice. Texts are translated inside the functions, at the time of the call, so they follow the
 * language active then, while the struck-through icons are made once on import.
 */
import { t } from '@lingui/core/macro';
import {
  alertCircleOutline,
  location,
  locationOutline,
  locateOutline,
  warning,
} from '../../../../shared/presentation/homeIcons';
import { BoundaryState } from '../../domain/BoundaryState';
import type { StudentLocationController } from '../controllers/StudentLocationController';
import { StudentLocationStatus } from '../controllers/StudentLocationStatus';

/** Card colours; each names a role of the colour scheme, resolved by the page's styles. */
export type StatusColourRole = 'surface' | 'primary' | 'error';

export interface _StatusPresentation {
  readonly title: string;
  readonly text: string;
  /**
   * SVG markup as a string, which is what lets struckThrough edit an icon.
   */
  readonly icon: string;
  /** The warning icon is drawn in amber on any card. */
  readonly iconTone?: 'amber';
  /**
   * Becomes the ending of a CSS class on the card, so a new or renamed role needs a matching rule
   * in the page's styles.
   */
  readonly colourRole: StatusColourRole;
}

/** An ionicon with a diagonal stroke through it, for the "off" forms the icon set lacks. */
function struckThrough(icon: string): string {
  // The stroke goes in just before the closing tag because SVG paints in document order and it has
  // to lie on top. It starts at 80,80 and runs 352 both ways, ending at 432,432. A string without
  // that closing tag would come back unchanged.
  return icon.replace(
    '</svg>',
    "<path d='M80 80l352 352' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  );
}

export const locationOffIcon = struckThrough(locationOutline);
export const gpsOffIcon = struckThrough(locateOutline);

/** What the status card shows for the controller's state; the first matching case wins. */
export function _statusPresentation(
  controller: Pick<StudentLocationController, 'status' | 'boundaryState' | 'lastReport'>,
): _StatusPresentation {
  const report = controller.lastReport;
  // There is no default here, so with strict checks a newly added status fails to compile until it
  // gets a card. The inner switch does have a default, and a new boundary state would silently
  // land there.
  switch (controller.status) {
    case StudentLocationStatus.tracking:
      switch (controller.boundaryState) {
        // The card turns to "outside" on the boundary state alone. The report changes only the
        // sentence below it, so the person is told of a reported exit only when the last report
        // says one is open.
        case BoundaryState.outside:
          return {
            title: t`Outside the campus boundary`,
            text: report?.reportsOpenExit
              ? t`The confirmed exit was reported to Vorlix.`
              : t`Vorlix is confirming the outside reading on this phone.`,
            icon: warning,
            iconTone: 'amber',
            colourRole: 'error',
          };
        case BoundaryState.nearBoundary:
          return {
            title: t`Near the campus boundary`,
            text: t`The GPS reading is close to the boundary. Vorlix is checking again before deciding.`,
            icon: locateOutline,
            colourRole: 'surface',
          };
        // The report is not consulted here: a last report with an open breach still gives the
        // "inside" card once the boundary state says so.
        case BoundaryState.inside:
          return {
            title: t`Inside the campus boundary`,
            text: t`Checked on this phone. No routine location was uploaded.`,
            icon: location,
            colourRole: 'primary',
          };
        // Reached while the boundary is undecided. Having a report means the server has answered
        // before, so the card says sharing is active; without one it is still waiting for a first
        // usable reading.
        default:
          return report
            ? {
                title: t`Location sharing is active`,
                text: t`The server accepted the latest boundary event.`,
                icon: locateOutline,
                colourRole: 'primary',
              }
            : {
                title: t`Finding your location`,
                text: t`Waiting for an accurate GPS update.`,
                icon: locateOutline,
                colourRole: 'primary',
              };
      }
    // From here on the boundary state and report are ignored, so an outside reading left over from
    // tracking cannot show on a card about sharing being off or blocked.
    case StudentLocationStatus.idle:
      return {
        title: t`Location sharing is off`,
        text: t`Start sharing when you are ready.`,
        icon: locationOffIcon,
        colourRole: 'surface',
      };
    case StudentLocationStatus.checking:
      return {
        title: t`Checking location access`,
        text: t`Please wait.`,
        icon: locateOutline,
        colourRole: 'surface',
      };
    case StudentLocationStatus.serviceDisabled:
      return {
        title: t`Phone location is off`,
        text: t`Turn on the phone location service, then try again.`,
        icon: gpsOffIcon,
        colourRole: 'error',
      };
    case StudentLocationStatus.permissionDenied:
      return {
        title: t`Location permission was denied`,
        text: t`Vorlix needs permission before it can share your location.`,
        icon: gpsOffIcon,
        colourRole: 'error',
      };
    // Kept apart from a plain denial because the way out differs: here the button leads to the app
    // settings, whereas after a plain denial with no sharing requested it starts again.
    case StudentLocationStatus.permissionDeniedForever:
      return {
        title: t`Location permission is blocked`,
        text: t`Allow location access from the app settings, then try again.`,
        icon: gpsOffIcon,
        colourRole: 'error',
      };
    case StudentLocationStatus.failed:
      return {
        title: t`Location sharing could not start`,
        text: t`Check the phone settings and try again.`,
        icon: alertCircleOutline,
        colourRole: 'error',
      };
  }
}

/** "GPS accuracy: about 13 m": the radius rounded to whole metres, halves away from zero. */
export function _accuracyText(accuracyMeters: number): string {
  // Math.round sends halves upwards, so -12.5 alone would become -12. Rounding the absolute value
  // and restoring the sign gives -13, in step with 12.5 becoming 13.
  const metres = Math.sign(accuracyMeters) * Math.round(Math.abs(accuracyMeters));
  return t`GPS accuracy: about ${metres} m`;
}

/**
 * These are names of controller methods, which the page calls by this string, so a rename has to
 * happen in both places.
 */
export type LocationAction = 'start' | 'stop' | 'openAppSettings' | 'openLocationSettings';

export interface _ActionPresentation {
  readonly label: string;
  readonly action: LocationAction;
  /**
   * Chooses the button's icon and its look, separately from the label, since "start" appears under
   * two different labels.
   */
  readonly kind: 'settings' | 'stop' | 'start';
}

/** The one action that fits the state, or none while the checks run. */
export function _actionPresentation(
  controller: Pick<StudentLocationController, 'status' | 'sharingRequested'>,
): _ActionPresentation | undefined {
  // Handles only the states whose answer does not depend on sharingRequested; the rest drop out of
  // the switch to the checks below. The undefined result also serves the page as its busy signal
  // and steers the focus there.
  switch (controller.status) {
    case StudentLocationStatus.checking:
      return undefined;
    case StudentLocationStatus.serviceDisabled:
      return { label: t`Open location settings`, action: 'openLocationSettings', kind: 'settings' };
    case StudentLocationStatus.permissionDeniedForever:
      return { label: t`Open app settings`, action: 'openAppSettings', kind: 'settings' };
  }
  // Has to come before the idle check and the retry, so that sharing that was asked for can be
  // called off in any remaining state. A failed status with sharing requested offers "Stop
  // location sharing"; without it, "Try again".
  if (controller.sharingRequested) {
    return { label: t`Stop location sharing`, action: 'stop', kind: 'stop' };
  }
  if (controller.status === StudentLocationStatus.idle) {
    return { label: t`Start location sharing`, action: 'start', kind: 'start' };
  }
  // Covers what is left without a request, such as a denied permission or a failure. It runs the
  // same start as the idle button under another label.
  return { label: t`Try again`, action: 'start', kind: 'start' };
}
