import { HostCallError } from '../../platform/host/MethodChannel';

/** The package size in MiB with exactly one decimal. */
export function downloadSizeText(sizeBytes: number): string {
  return `Download size: ${(sizeBytes / 1_048_576).toFixed(1)} MiB`;
}

export function downloadProgressText(progress: number | undefined): string {
  return progress === undefined
    ? 'Preparing download…'
    : `Downloading update: ${Math.round(progress * 100)}%`;
}

const HOST_FAILURES: Record<string, string> = {
  install_permission_denied: 'Allow updates from Vorlix in Android settings, then try again.',
  insufficient_storage: 'Not enough free space. Free some storage, then try again.',
  invalid_update: 'The update could not be verified. Please try again later.',
};
const GENERAL_FAILURE = 'Could not complete the update. Check your connection and try again.';

/** What a failed download or installation tells the person, by the host's error code. */
export function updateFailureText(error: unknown): string {
  if (error instanceof HostCallError && Object.hasOwn(HOST_FAILURES, error.code)) {
    return HOST_FAILURES[error.code]!;
  }
  return GENERAL_FAILURE;
}
