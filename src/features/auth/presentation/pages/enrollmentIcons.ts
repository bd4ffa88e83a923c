// The enrollment page's icons, as single SVG files (see shared/presentation/homeIcons.ts).

import chatboxEllipsesOutlineSvg from 'ionicons-svg/chatbox-ellipses-outline.svg?raw';
import chatbubbleOutlineSvg from 'ionicons-svg/chatbubble-outline.svg?raw';
import checkmarkCircleSvg from 'ionicons-svg/checkmark-circle.svg?raw';
import keyOutlineSvg from 'ionicons-svg/key-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons-svg/lock-closed-outline.svg?raw';
import mailOpenOutlineSvg from 'ionicons-svg/mail-open-outline.svg?raw';
import mailOutlineSvg from 'ionicons-svg/mail-outline.svg?raw';
import mailUnreadOutlineSvg from 'ionicons-svg/mail-unread-outline.svg?raw';
import peopleOutlineSvg from 'ionicons-svg/people-outline.svg?raw';
import personCircleOutlineSvg from 'ionicons-svg/person-circle-outline.svg?raw';
import personOutlineSvg from 'ionicons-svg/person-outline.svg?raw';
import phonePortraitOutlineSvg from 'ionicons-svg/phone-portrait-outline.svg?raw';
import shieldCheckmarkOutlineSvg from 'ionicons-svg/shield-checkmark-outline.svg?raw';
import { icon } from '../../../../shared/presentation/homeIcons';

/**
 * A `?raw` import gives the text of the SVG file as a string, and `icon` turns that text into the
 * exported value. These calls run once, when the module is first imported, so all pages that use
 * an icon share one value.
 */
export const chatboxEllipsesOutline = icon(chatboxEllipsesOutlineSvg);
export const chatbubbleOutline = icon(chatbubbleOutlineSvg);
/**
 * The one icon here taken from a file without the `-outline` suffix; the others all come from
 * outline drawings.
 */
export const checkmarkCircle = icon(checkmarkCircleSvg);
export const keyOutline = icon(keyOutlineSvg);
export const lockClosedOutline = icon(lockClosedOutlineSvg);
/**
 * The three mail icons come from three separate files. Each raw import is a plain string, so the
 * type checker would not notice if two of them were swapped.
 */
export const mailOpenOutline = icon(mailOpenOutlineSvg);
export const mailOutline = icon(mailOutlineSvg);
export const mailUnreadOutline = icon(mailUnreadOutlineSvg);
export const peopleOutline = icon(peopleOutlineSvg);
export const personCircleOutline = icon(personCircleOutlineSvg);
export const personOutline = icon(personOutlineSvg);
export const phonePortraitOutline = icon(phonePortraitOutlineSvg);
export const shieldCheckmarkOutline = icon(shieldCheckmarkOutlineSvg);
