// Parses every Java source of the Android host, so a syntax error fails CI on machines without
// the Android SDK or Gradle. It checks the grammar only: types and imports are the compiler's.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'java-parser';

const root = join(import.meta.dirname, '..');
const sourceRoot = join(root, 'android', 'app', 'src');

function javaFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

const files = javaFiles(sourceRoot);
let failures = 0;
for (const file of files) {
  try {
    parse(readFileSync(file, 'utf8'));
  } catch (error) {
    failures += 1;
    console.error(
      `${relative(root, file)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
if (files.length === 0) {
  console.error('No Java sources found under android/app/src.');
  process.exit(1);
}
console.log(`Java sources parsed: ${files.length - failures} of ${files.length}.`);
process.exit(failures === 0 ? 0 : 1);
