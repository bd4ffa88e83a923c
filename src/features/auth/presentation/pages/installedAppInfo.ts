/*
 * Asks the host for the installed build through the channel it is given, and checks the untyped
 * reply at run time before any of it is used.
 */
import type { MethodChannel } from '../../../../platform/host/MethodChannel';

export interface InstalledAppInfo {
  versionName: string;
  versionCode: number | undefined;
}

/** The host's description of the installed build; undefined when the host does not say. */
export async function readInstalledAppInfo(
  updates: MethodChannel,
): Promise<InstalledAppInfo | undefined> {
  const info = await updates.invoke('getInfo');
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return undefined;
  const name = info.version_name;
  const code = info.version_code;
  // A missing or blank name voids the whole answer, whereas a bad code only leaves `versionCode`
  // undefined; a code of 12.9 becomes 12.
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  return {
    versionName: name,
    versionCode: typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : undefined,
  };
}
