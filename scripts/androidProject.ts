// Release-safety checks of the Android host's files, run as unit tests
// (scripts/androidProject.test.ts) on machines without the Android SDK.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Attributes are looked up by this namespace and not by the `android:` prefix, which is only a
 * local name that a document binds to it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * Compared with the manifest in both directions: a permission outside the list is a problem, and
 * so is a listed one the manifest lacks. Adding or dropping a permission therefore means changing
 * both places together.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  // The location service holds a partial wake lock while sharing runs.
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** Every place a backup or a transfer could take app data from. */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Holds the files' contents and not their paths, so the checks never touch the disk and a test can
 * pass in altered text.
 */
export interface AndroidFiles {
  manifest: string;
  backupRules: string;
  dataExtractionRules: string;
  networkSecurityConfig: string;
  appBuildGradle: string;
  variablesGradle: string;
  capacitorConfig: CapacitorConfig;
}

/**
 * `root` is the directory that holds `android`. A file that cannot be read throws from here; it
 * does not become an entry in the problem list.
 */
export function readAndroidFiles(root: string, capacitorConfig: CapacitorConfig): AndroidFiles {
  const main = join(root, 'android', 'app', 'src', 'main');
  const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
  return {
    manifest: read(main, 'AndroidManifest.xml'),
    backupRules: read(main, 'res', 'xml', 'backup_rules.xml'),
    dataExtractionRules: read(main, 'res', 'xml', 'data_extraction_rules.xml'),
    networkSecurityConfig: read(main, 'res', 'xml', 'network_security_config.xml'),
    appBuildGradle: read(root, 'android', 'app', 'build.gradle'),
    variablesGradle: read(root, 'android', 'variables.gradle'),
    capacitorConfig,
  };
}

/** Every problem found, in words; none for a project that is safe to release. */
export function checkAndroidProject(files: AndroidFiles): string[] {
  // The results are joined, so one run reports the problems of every file. The backup rules are
  // checked from their root element, which is itself the section with the excludes; the data
  // extraction rules have two sections below the root and need their own function.
  return [
    ...checkManifest(files.manifest),
    ...checkExcludesEverything('backup rules', xml(files.backupRules).documentElement!),
    ...checkDataExtractionRules(files.dataExtractionRules),
    ...checkNetworkSecurityConfig(files.networkSecurityConfig),
    ...checkAppBuild(files.appBuildGradle, files.variablesGradle),
    ...checkCapacitorConfig(files.capacitorConfig),
  ];
}

/**
 * Parser warnings are let through, and anything graver throws. Otherwise a half-parsed document
 * could look like one that merely lacks an element.
 */
function xml(text: string) {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`Unreadable XML: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

/**
 * Finds descendants at any depth, not just direct children, and copies them into an array so that
 * callers can destructure, filter and map them.
 */
function elements(parent: Element | Document, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID, name);
}

export function checkManifest(text: string): string[] {
  const manifest = xml(text);
  const problems: string[] = [];
  // An element without a name becomes an empty string, which is not in the allowed list and so is
  // reported too.
  const permissions = elements(manifest, 'uses-permission').map(
    (element) => androidAttribute(element, 'name') ?? '',
  );
  for (const permission of permissions) {
    if (!ALLOWED_PERMISSIONS.includes(permission)) {
      problems.push(
        `The manifest asks for the permission ${permission}, which the app has no use for.`,
      );
    }
  }
  for (const permission of ALLOWED_PERMISSIONS) {
    if (!permissions.includes(permission))
      problems.push(`The manifest lacks the permission ${permission}.`);
  }

  const [application] = elements(manifest, 'application');
  // The remaining checks all read from this element, so the function ends here but keeps the
  // permission problems already found.
  if (!application) return [...problems, 'The manifest has no application element.'];
  const required: [string, string][] = [
    ['allowBackup', 'false'],
    ['usesCleartextTraffic', 'false'],
    ['fullBackupContent', '@xml/backup_rules'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
    ['networkSecurityConfig', '@xml/network_security_config'],
  ];
  for (const [name, value] of required) {
    if (androidAttribute(application, name) !== value) {
      problems.push(`The application must set android:${name}="${value}".`);
    }
  }
  for (const name of ['debuggable', 'testOnly']) {
    // Presence alone counts: even `android:debuggable="false"` is reported.
    if (application.hasAttributeNS(ANDROID, name)) {
      problems.push(`The application must not set android:${name}; the build type decides it.`);
    }
  }

  // The kind stays with each element because the messages name it and the exception for exported
  // components depends on it.
  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
    (kind) => elements(application, kind).map((element) => ({ kind, element })),
  );
  for (const { kind, element } of components) {
    const name = androidAttribute(element, 'name') ?? '(unnamed)';
    const exported = androidAttribute(element, 'exported');
    // A component that leaves the attribute out fails here, as does one with a value other than
    // the two literals. The exception below is for the kind `activity` alone, so an exported alias
    // is reported even with a launcher filter.
    if (exported !== 'true' && exported !== 'false') {
      problems.push(`The ${kind} ${name} must say whether it is exported.`);
    } else if (exported === 'true' && !(kind === 'activity' && isLauncher(element))) {
      problems.push(`The ${kind} ${name} is exported, but only the launcher activity may be.`);
    }
  }
  // Counted over all kinds, so an alias with a launcher filter beside the launcher activity makes
  // two and fails, just as none does.
  const launchers = components.filter(({ element }) => isLauncher(element));
  if (launchers.length !== 1)
    problems.push('The manifest must have exactly one launcher activity.');
  return problems;
}

/**
 * The action and the category must stand in the same intent filter. MAIN in one filter and
 * LAUNCHER in another do not make a launcher.
 */
function isLauncher(component: Element): boolean {
  return elements(component, 'intent-filter').some(
    (filter) =>
      elements(filter, 'action').some(
        (action) => androidAttribute(action, 'name') === 'android.intent.action.MAIN',
      ) &&
      elements(filter, 'category').some(
        (category) => androidAttribute(category, 'name') === 'android.intent.category.LAUNCHER',
      ),
  );
}

/**
 * Only an exclude with the path "." counts for its domain: excluding one folder of `file` still
 * leaves `file` reported. An empty section gives five problems, one for each entry of
 * `DATA_DOMAINS`. `what` only names the section in the messages.
 */
function checkExcludesEverything(what: string, section: Element): string[] {
  const problems: string[] = [];
  if (elements(section, 'include').length > 0) problems.push(`The ${what} include app data.`);
  const excluded = elements(section, 'exclude')
    .filter((exclude) => exclude.getAttribute('path') === '.')
    .map((exclude) => exclude.getAttribute('domain'));
  for (const domain of DATA_DOMAINS) {
    if (!excluded.includes(domain))
      problems.push(`The ${what} do not exclude the domain "${domain}".`);
  }
  return problems;
}

export function checkDataExtractionRules(text: string): string[] {
  const rules = xml(text);
  // Each section must exclude everything by itself; excludes under cloud-backup do not count for
  // device-transfer.
  return ['cloud-backup', 'device-transfer'].flatMap((kind) => {
    const [section] = elements(rules, kind);
    if (!section) return [`The data extraction rules have no ${kind} section.`];
    return checkExcludesEverything(`data extraction rules for ${kind}`, section);
  });
}

export function checkNetworkSecurityConfig(text: string): string[] {
  const config = xml(text);
  const problems: string[] = [];
  const [base] = elements(config, 'base-config');
  // A document without a base configuration gives undefined here and is reported, as is one that
  // leaves the attribute out.
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    problems.push(
      'The network security configuration must refuse cleartext traffic in its base configuration.',
    );
  }
  // Looks at every element, so a single domain cannot reopen what the base refuses. A base set to
  // "true" is reported twice, above and here.
  for (const element of Array.from(config.getElementsByTagName('*'))) {
    if (element.getAttribute('cleartextTrafficPermitted') === 'true') {
      problems.push(
        `The network security configuration permits cleartext traffic in ${element.tagName}.`,
      );
    }
  }
  if (
    elements(config, 'certificates').some(
      (certificates) => certificates.getAttribute('src') !== 'system',
    )
  ) {
    problems.push('The network security configuration trusts certificates beyond the system ones.');
  }
  return problems;
}

/**
 * AndroidX libraries the host's own Java calls directly, with the first version that has what
 * it uses: `ServiceCompat.startForeground` with a service type (core) and `EdgeToEdge` (activity).
 */
export const DIRECT_ANDROIDX: { artifact: string; versionVariable: string; atLeast: string }[] = [
  { artifact: 'androidx.core:core', versionVariable: 'androidxCoreVersion', atLeast: '1.12.0' },
  {
    artifact: 'androidx.activity:activity',
    versionVariable: 'androidxActivityVersion',
    atLeast: '1.8.0',
  },
];

/**
 * Both Gradle files are matched as text and not evaluated, so an equivalent setting written in
 * another form can be reported. A changed way of writing one needs its pattern changed too.
 */
export function checkAppBuild(text: string, variables: string): string[] {
  const problems: string[] = [];
  if (/\bdebuggable\s*(=\s*)?true\b/.test(text))
    problems.push('The app build makes a build type debuggable.');
  if (!/applicationId\s+"online\.vorlixe\.oxben"/.test(text)) {
    problems.push('The app build must use the application id "online.vorlixe.oxben".');
  }
  for (const [setting, variable] of [
    ['compileSdk', 'compileSdkVersion'],
    ['targetSdk', 'targetSdkVersion'],
    ['minSdk', 'minSdkVersion'],
  ] as const) {
    // Accepts both spellings, `compileSdk = rootProject.ext.compileSdkVersion` and
    // `targetSdkVersion rootProject.ext.targetSdkVersion`. A literal such as `compileSdk = 34`
    // does not match.
    if (
      !new RegExp(`\\b${setting}(Version)?\\s*=?\\s*rootProject\\.ext\\.${variable}\\b`).test(text)
    ) {
      problems.push(`The app build must set ${setting} from ${variable} in variables.gradle.`);
    }
    if (gradleVariable(variables, variable) === undefined) {
      problems.push(`variables.gradle must give ${variable} a number.`);
    }
  }
  for (const { artifact, versionVariable, atLeast } of DIRECT_ANDROIDX) {
    // The first `$` is literal text, so the line sought is `implementation
    // "androidx.core:core:$androidxCoreVersion"`, with the double quotes Groovy needs to fill in
    // the variable.
    if (!text.includes(`implementation "${artifact}:$${versionVariable}"`)) {
      problems.push(`The app build must declare ${artifact} at ${versionVariable}.`);
    }
    const version = gradleVariable(variables, versionVariable);
    if (version === undefined || compareVersions(version, atLeast) < 0) {
      problems.push(`${versionVariable} must be ${atLeast} or later.`);
    }
  }
  if (!releaseNeedsPushConfiguration(text)) {
    problems.push(
      'The app build must refuse a release build without android/app/google-services.json.',
    );
  }
  return problems;
}

/**
 * A task action of every release variant's pre-build task that throws when the Firebase file is
 * missing: a release build then stops before anything is compiled.
 */
function releaseNeedsPushConfiguration(text: string): boolean {
  // Captures the name of the variable that holds the file, so the build script may call it
  // anything.
  const file = /def\s+(\w+)\s*=\s*file\('google-services\.json'\)/.exec(text)?.[1];
  const guard =
    /tasks\.configureEach\s*\{[^]*?ReleaseBuild\/\)\s*\{\s*task\.doFirst\s*\{\s*if\s*\(!(\w+)\.isFile\(\)[^{]*\{\s*throw new GradleException\(/.exec(
      text,
    );
  // The guard must test that same variable. The undefined check matters: with neither pattern
  // found, both sides would be undefined and compare equal.
  return file !== undefined && guard?.[1] === file;
}

/** The value of `name = …` in variables.gradle: a number or a quoted version. */
function gradleVariable(variables: string, name: string): string | undefined {
  // The value must fill the rest of its line: `name = 35` gives "35", while a suffix such as
  // `-beta01` or a trailing comment gives undefined, which callers report.
  return new RegExp(`^\\s*${name}\\s*=\\s*'?([0-9][0-9.]*)'?\\s*$`, 'm').exec(variables)?.[1];
}

/**
 * Compares part by part as numbers: 1.8.0 against 1.12.0 gives 8 - 12 = -4, where a comparison of
 * strings would put 1.8.0 later. Missing parts count as 0, so 1.12 equals 1.12.0. Only the sign of
 * the result has meaning.
 */
function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function checkCapacitorConfig(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (config.appId !== 'online.vorlixe.oxben')
    problems.push('The Capacitor appId must be "online.vorlixe.oxben".');
  if (config.appName !== 'Vorlix') problems.push('The Capacitor appName must be "Vorlix".');
  // A configuration without a server section passes the four checks below, since each accepts an
  // unset value.
  const server = config.server ?? {};
  if (server.url !== undefined)
    problems.push('The Capacitor configuration must not load the app from server.url.');
  if (server.cleartext === true)
    problems.push('The Capacitor configuration must not allow cleartext.');
  if ((server.allowNavigation ?? []).length > 0) {
    problems.push('The Capacitor configuration must not allow navigation to other origins.');
  }
  if (server.androidScheme !== undefined && server.androidScheme !== 'https') {
    problems.push('The Capacitor configuration must serve the app over https.');
  }
  const android = config.android ?? {};
  // Unlike the server settings, this one must be written out: unset is a problem, and so is a
  // missing android section.
  if (android.allowMixedContent !== false)
    problems.push('The Capacitor configuration must refuse mixed content.');
  // Left unset, Capacitor enables WebView debugging in debuggable builds only.
  if (android.webContentsDebuggingEnabled !== undefined) {
    problems.push('The Capacitor configuration must leave WebView debugging to the build type.');
  }
  return problems;
}
