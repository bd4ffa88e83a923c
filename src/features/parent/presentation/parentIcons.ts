// The parent screens' icons, from ionicons' SVG files rather than its icon module, which the sign-in
// screen downloads with every icon imported from it anywhere (see shared/presentation/homeIcons.ts).

import attachOutlineSvg from 'ionicons-svg/attach-outline.svg?raw';
import calendarClearSvg from 'ionicons-svg/calendar-clear.svg?raw';
import checkboxSvg from 'ionicons-svg/checkbox.svg?raw';
import checkboxOutlineSvg from 'ionicons-svg/checkbox-outline.svg?raw';
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import checkmarkCircleSvg from 'ionicons-svg/checkmark-circle.svg?raw';
import checkmarkCircleOutlineSvg from 'ionicons-svg/checkmark-circle-outline.svg?raw';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import closeSvg from 'ionicons-svg/close.svg?raw';
import closeCircleOutlineSvg from 'ionicons-svg/close-circle-outline.svg?raw';
import cloudDownloadOutlineSvg from 'ionicons-svg/cloud-download-outline.svg?raw';
import createOutlineSvg from 'ionicons-svg/create-outline.svg?raw';
import documentOutlineSvg from 'ionicons-svg/document-outline.svg?raw';
import helpCircleOutlineSvg from 'ionicons-svg/help-circle-outline.svg?raw';
import imageOutlineSvg from 'ionicons-svg/image-outline.svg?raw';
import linkOutlineSvg from 'ionicons-svg/link-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons-svg/lock-closed-outline.svg?raw';
import logInOutlineSvg from 'ionicons-svg/log-in-outline.svg?raw';
import logOutOutlineSvg from 'ionicons-svg/log-out-outline.svg?raw';
import peopleOutlineSvg from 'ionicons-svg/people-outline.svg?raw';
import personCircleOutlineSvg from 'ionicons-svg/person-circle-outline.svg?raw';
import sendSvg from 'ionicons-svg/send.svg?raw';
import swapHorizontalOutlineSvg from 'ionicons-svg/swap-horizontal-outline.svg?raw';
import timerOutlineSvg from 'ionicons-svg/timer-outline.svg?raw';
import { icon } from '../../../shared/presentation/homeIcons';

export {
  calendarClearOutline,
  calendarOutline,
  cloudOfflineOutline,
  documentTextOutline,
  home,
  homeOutline,
  informationCircleOutline,
  notifications,
  notificationsOutline,
  refresh,
  timeOutline,
} from '../../../shared/presentation/homeIcons';

/**
 * Each constant is built once, when the module loads, from the SVG text that the `?raw` import
 * supplies. A new icon therefore needs two lines, its `?raw` import above and its `icon(...)`
 * export here. Export names are the SVG file names in camel case, as in ionicons' own module, so
 * an import can move between the two by changing only its path.
 */
export const attachOutline = icon(attachOutlineSvg);
/**
 * The filled calendar; its outline partner, `calendarClearOutline`, is not built here but passed
 * on from homeIcons.
 */
export const calendarClear = icon(calendarClearSvg);
/**
 * Filled and outline forms are separate drawings, so a control that switches between `checkbox`
 * and `checkboxOutline` needs both exports.
 */
export const checkbox = icon(checkboxSvg);
export const checkboxOutline = icon(checkboxOutlineSvg);
export const checkmark = icon(checkmarkSvg);
/**
 * The filled circle, distinct from the bare `checkmark` above and the outlined circle below.
 */
export const checkmarkCircle = icon(checkmarkCircleSvg);
export const checkmarkCircleOutline = icon(checkmarkCircleOutlineSvg);
export const chevronForward = icon(chevronForwardSvg);
/**
 * Browsers also have a global `close` function, so a screen that forgets to import this name may
 * still compile and would then pass that function where an icon is expected.
 */
export const close = icon(closeSvg);
export const closeCircleOutline = icon(closeCircleOutlineSvg);
export const cloudDownloadOutline = icon(cloudDownloadOutlineSvg);
/**
 * Ionicons' "create" drawing is a pencil on a sheet, which suits editing as well as adding.
 */
export const createOutline = icon(createOutlineSvg);
export const documentOutline = icon(documentOutlineSvg);
export const helpCircleOutline = icon(helpCircleOutlineSvg);
export const imageOutline = icon(imageOutlineSvg);
export const linkOutline = icon(linkOutlineSvg);
export const lockClosedOutline = icon(lockClosedOutlineSvg);
export const logInOutline = icon(logInOutlineSvg);
export const logOutOutline = icon(logOutOutlineSvg);
export const peopleOutline = icon(peopleOutlineSvg);
export const personCircleOutline = icon(personCircleOutlineSvg);
export const send = icon(sendSvg);
export const swapHorizontalOutline = icon(swapHorizontalOutlineSvg);
export const timerOutline = icon(timerOutlineSvg);
