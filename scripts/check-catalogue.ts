// The catalogues must hold exactly the messages the code has: a text added, changed or removed
// without `npm run extract` would show as its message id. Extracts afresh and fails on a change
// (the catalogues are then brought up to date, ready to translate and commit).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const catalogues = ['en', 'fil'].map((locale) => join(root, 'src', 'locales', `${locale}.po`));
const read = () => catalogues.map((file) => readFileSync(file, 'utf8')).join('\0');

const before = read();
const extract = spawnSync('lingui', ['extract', '--clean'], {
  cwd: root,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (extract.status !== 0) {
  process.stdout.write(extract.stdout);
  console.error('catalogue: extraction failed.');
  process.exit(1);
}
if (read() !== before) {
  console.error('catalogue: out of date with the code: run npm run extract, translate, commit.');
  process.exit(1);
}
console.log('catalogue: up to date with the code.');
