// The student home's icons, from ionicons' SVG files rather than its icon module: that module is
// part of the sign-in screen's download, and every icon imported from it anywhere is carried there.

import homeOutlineSvg from 'ionicons-svg/home-outline.svg?raw';
import homeSvg from 'ionicons-svg/home.svg?raw';
import clipboardOutlineSvg from 'ionicons-svg/clipboard-outline.svg?raw';
import clipboardSvg from 'ionicons-svg/clipboard.svg?raw';
import calendarOutlineSvg from 'ionicons-svg/calendar-outline.svg?raw';
import calendarSvg from 'ionicons-svg/calendar.svg?raw';
import documentTextOutlineSvg from 'ionicons-svg/document-text-outline.svg?raw';
import documentTextSvg from 'ionicons-svg/document-text.svg?raw';
import notificationsOutlineSvg from 'ionicons-svg/notifications-outline.svg?raw';
import notificationsSvg from 'ionicons-svg/notifications.svg?raw';
import calendarClearOutlineSvg from 'ionicons-svg/calendar-clear-outline.svg?raw';
import checkmarkDoneOutlineSvg from 'ionicons-svg/checkmark-done-outline.svg?raw';
import cloudOfflineOutlineSvg from 'ionicons-svg/cloud-offline-outline.svg?raw';
import hourglassOutlineSvg from 'ionicons-svg/hourglass-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import refreshSvg from 'ionicons-svg/refresh.svg?raw';
import timeSvg from 'ionicons-svg/time.svg?raw';
import timeOutlineSvg from 'ionicons-svg/time-outline.svg?raw';
import locationOutlineSvg from 'ionicons-svg/location-outline.svg?raw';

/** IonIcon draws an address of this form in place; any other address it would fetch. */
export function icon(svg: string): string {
  // The SVG text goes in as it stands, neither base64 nor percent-encoded, and the `utf8` marker
  // says so. A file holding `<svg …>` becomes `data:image/svg+xml;utf8,<svg …>`, so the drawing
  // travels inside the string and needs no request of its own.
  return `data:image/svg+xml;utf8,${svg}`;
}

/**
 * These strings are built once, when the module is first loaded, so a component gets the same
 * value at every render. The first five icons come in pairs: the `Outline` name holds the line
 * drawing, the plain name the filled one, and both have to be changed together for a pair to keep
 * matching.
 */
export const homeOutline = icon(homeOutlineSvg);
export const home = icon(homeSvg);
export const clipboardOutline = icon(clipboardOutlineSvg);
export const clipboard = icon(clipboardSvg);
export const calendarOutline = icon(calendarOutlineSvg);
export const calendar = icon(calendarSvg);
export const documentTextOutline = icon(documentTextOutlineSvg);
export const documentText = icon(documentTextSvg);
export const notificationsOutline = icon(notificationsOutlineSvg);
export const notifications = icon(notificationsSvg);
/**
 * From here on an icon has a single form, except `time`, which has both. A new one needs its own
 * `?raw` import above: `icon` expects the markup itself, not the address of a file.
 */
export const calendarClearOutline = icon(calendarClearOutlineSvg);
export const checkmarkDoneOutline = icon(checkmarkDoneOutlineSvg);
export const cloudOfflineOutline = icon(cloudOfflineOutlineSvg);
export const hourglassOutline = icon(hourglassOutlineSvg);
export const informationCircleOutline = icon(informationCircleOutlineSvg);
export const refresh = icon(refreshSvg);
export const time = icon(timeSvg);
export const timeOutline = icon(timeOutlineSvg);
export const locationOutline = icon(locationOutlineSvg);
