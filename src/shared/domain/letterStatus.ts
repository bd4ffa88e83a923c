import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { i18n } from '../../core/i18n/appI18n';

const LETTER_STATUSES: Readonly<Record<string, MessageDescriptor>> = {
  pending: msg`Pending`,
  approved: msg`Approved`,
  rejected: msg`Rejected`,
};

const UNKNOWN = msg`Unknown`;

/**
 * An excuse letter's status for people: "pending" reads "Pending"; a word the school has added
 * since is begun with a capital, underscores kept; "" reads "Unknown".
 */
export function letterStatusLabel(status: string): string {
  if (status === '') return i18n._(UNKNOWN);
  const known = Object.hasOwn(LETTER_STATUSES, status) ? LETTER_STATUSES[status] : undefined;
  if (known !== undefined) return i18n._(known);
  return status.charAt(0).toUpperCase() + status.slice(1);
}
