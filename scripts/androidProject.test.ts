/*
 * Runs the checker from androidProject.ts over the project's own files, then over altered copies
 * of them. The files are read once, and both helpers derive a copy from that shared reading, so no
 * case sees another's edit. The unaltered project must give an empty problem list. Each table row
 * breaks one setting and names the message that must then appear, so a check that stops noticing
 * its setting fails here by name.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { checkAndroidProject, readAndroidFiles, type AndroidFiles } from './androidProject';

/**
 * Read while the test file loads, before any case is registered: a file that cannot be read throws
 * here and stops the whole suite rather than one case.
 */
const project = readAndroidFiles(join(import.meta.dirname, '..'), capacitorConfig);

/** The project with one file edited; the edit must change the file, or the case proves nothing. */
function edited(
  file: Exclude<keyof AndroidFiles, 'capacitorConfig'>,
  from: string | RegExp,
  to: string,
): AndroidFiles {
  // With a string, or a pattern without the g flag, only the first match is replaced. `$1` in `to`
  // puts the captured text back: for the exported service it restores everything from the class
  // name to `android:exported=`, and only "false" after it becomes "true". The device-transfer
  // pattern captures from its opening tag for the same reason, so the cloud-backup rules keep
  // their own sharedpref line.
  const changed = project[file].replace(from, to);
  expect(changed, `the edit of ${file} must apply`).not.toBe(project[file]);
  // The copy shares every other field with `project`, so the checker sees one difference and the
  // next case starts from the unedited text.
  return { ...project, [file]: changed };
}

/**
 * The merge is one level deep: a `server` or `android` given here replaces that whole section of
 * the configuration. That is why the WebView debugging case repeats `allowMixedContent: false`;
 * without it the new section would be reported for mixed content as well.
 */
function withConfig(change: Partial<AndroidFiles['capacitorConfig']>): AndroidFiles {
  return { ...project, capacitorConfig: { ...project.capacitorConfig, ...change } };
}

/**
 * The anchor for cases that add a permission: they replace it with itself followed by another
 * element. It must match the manifest character for character, or the edit does not apply and the
 * case fails.
 */
const manifestPermission = '<uses-permission android:name="android.permission.INTERNET" />';

describe('the Android project', () => {
  it('is safe to release as it is', () => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the text
    // of each problem found.
    expect(checkAndroidProject(project)).toEqual([]);
  });

  // A row holds the words for `%s`, a function that builds the altered files, and a pattern for
  // the expected problem. The files come from a function so that the edit, with its own assertion,
  // runs inside the test: an edit that no longer applies then fails that row alone and not the
  // loading of the table.
  it.each<[string, () => AndroidFiles, RegExp]>([
    [
      'an extra permission',
      () =>
        edited(
          'manifest',
          manifestPermission,
          `${manifestPermission}<uses-permission android:name="android.permission.READ_CONTACTS" />`,
        ),
      /READ_CONTACTS/,
    ],
    [
      'a missing permission',
      () =>
        edited(
          'manifest',
          '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />',
          '',
        ),
      /lacks the permission android.permission.REQUEST_INSTALL_PACKAGES/,
    ],
    [
      'backups on',
      () => edited('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup="false"/,
    ],
    [
      'cleartext allowed in the manifest',
      () =>
        edited(
          'manifest',
          'android:usesCleartextTraffic="false"',
          'android:usesCleartextTraffic="true"',
        ),
      /usesCleartextTraffic/,
    ],
    [
      'no network security configuration',
      () => edited('manifest', /android:networkSecurityConfig="[^"]*"/, ''),
      /networkSecurityConfig/,
    ],
    [
      'a debuggable manifest',
      () =>
        edited(
          'manifest',
          'android:supportsRtl="true"',
          'android:supportsRtl="true" android:debuggable="true"',
        ),
      /debuggable/,
    ],
    [
      'an exported service',
      () =>
        edited('manifest', /(LocationTrackingService"[^>]*android:exported=)"false"/, '$1"true"'),
      /service .LocationTrackingService is exported/,
    ],
    [
      'an exported provider',
      () => edited('manifest', /(FileProvider"[^>]*android:exported=)"false"/, '$1"true"'),
      /provider androidx.core.content.FileProvider is exported/,
    ],
    [
      'a component silent about export',
      () => edited('manifest', /(LocationTrackingService"[^>]*)android:exported="false"/, '$1'),
      /must say whether it is exported/,
    ],
    [
      'a backup that includes data',
      () =>
        edited(
          'backupRules',
          '<exclude domain="sharedpref" path="." />',
          '<include domain="sharedpref" path="." />',
        ),
      /backup rules include app data/,
    ],
    [
      'a backup that keeps the databases',
      () => edited('backupRules', '<exclude domain="database" path="." />', ''),
      /backup rules do not exclude the domain "database"/,
    ],
    [
      'device transfer of the preferences',
      () =>
        edited(
          'dataExtractionRules',
          /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
          '$1',
        ),
      /device-transfer do not exclude the domain "sharedpref"/,
    ],
    [
      'no rules for device transfer',
      () => edited('dataExtractionRules', /<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      /no device-transfer section/,
    ],
    [
      'cleartext in the network security configuration',
      () =>
        edited(
          'networkSecurityConfig',
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      /cleartext/,
    ],
    [
      'a cleartext domain',
      () =>
        edited(
          'networkSecurityConfig',
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>school.test</domain></domain-config></network-security-config>',
        ),
      /permits cleartext traffic in domain-config/,
    ],
    [
      'user-installed certificate authorities',
      () =>
        edited(
          'networkSecurityConfig',
          '<certificates src="system" />',
          '<certificates src="system" /><certificates src="user" />',
        ),
      /beyond the system ones/,
    ],
    [
      'a debuggable release',
      () =>
        edited(
          'appBuildGradle',
          'minifyEnabled true',
          'minifyEnabled true\n            debuggable true',
        ),
      /debuggable/,
    ],
    [
      'a server address to load the app from',
      () => withConfig({ server: { url: 'http://192.168.1.5:5173' } }),
      /server.url/,
    ],
    ['cleartext in Capacitor', () => withConfig({ server: { cleartext: true } }), /cleartext/],
    [
      'navigation to another origin',
      () => withConfig({ server: { allowNavigation: ['*.example.test'] } }),
      /navigation/,
    ],
    ['mixed content', () => withConfig({ android: { allowMixedContent: true } }), /mixed content/],
    [
      'WebView debugging forced on',
      () =>
        withConfig({ android: { allowMixedContent: false, webContentsDebuggingEnabled: true } }),
      /WebView debugging/,
    ],
    ['another app name', () => withConfig({ appName: 'OXBEN - Vorlix' }), /appName/],
    [
      'the background location permission, which a foreground service does not need',
      () =>
        edited(
          'manifest',
          manifestPermission,
          `${manifestPermission}<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />`,
        ),
      /ACCESS_BACKGROUND_LOCATION, which the app has no use for/,
    ],
    [
      'a release build that does not need the Firebase file',
      () =>
        edited('appBuildGradle', /throw new GradleException\([^)]*\)/, 'logger.warn("no push")'),
      /refuse a release build without android\/app\/google-services.json/,
    ],
    [
      'a release guard that checks another file',
      () =>
        edited('appBuildGradle', /if \(!pushConfiguration\.isFile\(\)/, 'if (!file("x").isFile()'),
      /refuse a release build without/,
    ],
    [
      'a guard on debug builds only',
      () => edited('appBuildGradle', 'ReleaseBuild/', 'DebugBuild/'),
      /refuse a release build without/,
    ],
    [
      'a target SDK left to the default',
      () =>
        edited('appBuildGradle', /\n\s*targetSdkVersion rootProject\.ext\.targetSdkVersion/, ''),
      /must set targetSdk from targetSdkVersion/,
    ],
    [
      'a compile SDK written into the app build',
      () =>
        edited(
          'appBuildGradle',
          'compileSdk = rootProject.ext.compileSdkVersion',
          'compileSdk = 34',
        ),
      /must set compileSdk from compileSdkVersion/,
    ],
    [
      'androidx.core taken from what appcompat brings',
      () =>
        edited(
          'appBuildGradle',
          /\n\s*implementation "androidx\.core:core:\$androidxCoreVersion"/,
          '',
        ),
      /must declare androidx.core:core at androidxCoreVersion/,
    ],
    [
      'androidx.activity taken from what appcompat brings',
      () =>
        edited(
          'appBuildGradle',
          /\n\s*implementation "androidx\.activity:activity:\$androidxActivityVersion"/,
          '',
        ),
      /must declare androidx.activity:activity/,
    ],
    [
      'an androidx.core without ServiceCompat.startForeground with a type',
      () =>
        edited(
          'variablesGradle',
          /androidxCoreVersion = '[^']*'/,
          "androidxCoreVersion = '1.11.0'",
        ),
      /androidxCoreVersion must be 1.12.0 or later/,
    ],
    [
      'an androidx.activity without EdgeToEdge',
      () =>
        edited(
          'variablesGradle',
          /androidxActivityVersion = '[^']*'/,
          "androidxActivityVersion = '1.7.2'",
        ),
      /androidxActivityVersion must be 1.8.0 or later/,
    ],
  ])('fails with %s', (_, project, problem) => {
    // `project` is the row's function here and hides the shared constant. One matching problem is
    // enough, because an edit may cause several: turning the sharedpref exclude into an include
    // reports both the included data and the domain no longer excluded.
    expect(checkAndroidProject(project())).toContainEqual(expect.stringMatching(problem));
  });
});
