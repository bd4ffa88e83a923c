// The catalogues must hold exactly the messages the code has: a text added, changed or removed
// without `npm run extract` would show as its message id. Extracts afresh and fails on a change.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const run = (command: string, args: string[]) =>
  spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });

const extract = run('lingui', ['extract', '--clean']);
if (extract.status !== 0) {
  process.stdout.write(extract.stdout);
  console.error('catalogue: extraction failed.');
  process.exit(1);
}
const changed = run('git', ['status', '--porcelain', '--', 'src/locales/*.po']).stdout.trim();
if (changed !== '') {
  console.error(
    `${changed}\ncatalogue: out of date with the code: run npm run extract, translate, commit.`,
  );
  process.exit(1);
}
console.log('catalogue: up to date with the code.');
