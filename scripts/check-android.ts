// Compiles the Android host's Java with the compile-check kit that sits beside this checkout
// (../shared/android-kit/): our Java and Capacitor's against the framework's declarations, with
// every framework member newer than minSdk checked against a version guard. Where the kit is
// not there, the check says that it skipped; Android Studio's build is then the check.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const kit = join(root, '..', 'shared', 'android-kit', 'check.sh');

if (!existsSync(kit)) {
  console.log(
    'android java: check skipped, no compile kit at ../shared/android-kit/ ' +
      '(build the project in Android Studio to compile the Java).',
  );
  process.exit(0);
}

const run = spawnSync('bash', [kit, '.'], { cwd: root, stdio: 'inherit' });
if (run.error) {
  console.error(`android java: the kit could not start: ${run.error.message}`);
  process.exit(2);
}
process.exit(run.status ?? 2);
