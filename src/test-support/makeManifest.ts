/** A manifest of the update server that every rule accepts, with overrides. */
export function makeManifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const versionName = (overrides.version_name as string | undefined) ?? '1.4.2';
  const versionCode = (overrides.version_code as number | undefined) ?? 42;
  return {
    package_name: 'online.vorlixe.oxben',
    version_name: versionName,
    version_code: versionCode,
    apk_url: `/downloads/VORLIX-${versionName}-${versionCode}.apk`,
    sha256: 'a'.repeat(64),
    size_bytes: 5_242_880,
    min_sdk: 24,
    release_notes: 'Faster attendance history.',
    ...overrides,
  };
}
