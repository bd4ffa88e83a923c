import type { MessageDescriptor } from '@lingui/core';
import { i18n } from '../../../core/i18n/appI18n';

/**
 * A text for the person: the server's own words, shown as they came, or one of the app's
 * messages, which is read in the language active when it is drawn.
 */
export type ShownText = string | MessageDescriptor;

export function readShownText(text: ShownText): string {
  return typeof text === 'string' ? text : i18n._(text);
}
