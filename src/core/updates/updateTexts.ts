/*
 * Turns raw update values (a byte count, a progress fraction, a caught error) into translated
 * dialog text. Size and progress are translated on the spot, while failures are kept as message
 * descriptors and translated only once one has been picked.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { i18n } from '../i18n/appI18n';
import { HostCallError } from '../../platform/host/MethodChannel';

/** The package size in MiB with exactly one decimal. */
export function downloadSizeText(sizeBytes: number): string {
  const mebibytes = (sizeBytes / 1_048_576).toFixed(1);
  return t`Download size: ${mebibytes} MiB`;
}

export function downloadProgressText(progress: number | undefined): string {
  if (progress === undefined) return t`Preparing download…`;
  // Expects a fraction from 0 to 1: 0.375 becomes 37.5 and is shown as 38%.
  const percent = Math.round(progress * 100);
  return t`Downloading update: ${percent}%`;
}

/**
 * Descriptors rather than finished strings, because this table is built at module load and the
 * language can change afterwards.
 */
const HOST_FAILURES: Readonly<Record<string, MessageDescriptor>> = {
  install_permission_denied: msg`Allow updates from Vorlix in Android settings, then try again.`,
  insufficient_storage: msg`Not enough free space. Free some storage, then try again.`,
  invalid_update: msg`The update could not be verified. Please try again later.`,
};
const GENERAL_FAILURE = msg`Could not complete the update. Check your connection and try again.`;

/** What a failed download or installation tells the person, by the host's error code. */
export function updateFailureText(error: unknown): string {
  // The own-key check keeps a code such as `toString` from finding an inherited function instead
  // of a message.
  if (error instanceof HostCallError && Object.hasOwn(HOST_FAILURES, error.code)) {
    return i18n._(HOST_FAILURES[error.code]!);
  }
  return i18n._(GENERAL_FAILURE);
}
