import type { Plugin } from 'vite';

// The page's one style sheet goes into the page itself: the first screen then waits for one
// request less. (The security policy allows inline styles.)
//
// Chunks loaded later still name that file among what a dynamic import must load first, and the
// loader fails the import when a style sheet does not arrive: without the rewrite below, every
// dynamic import made from such a chunk (Ionic's gesture code among them) failed with a 404.

const MAP_DEPS = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)/;
const MAP_DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * The chunk's code with `fileName` taken out of its dynamic imports' dependency lists. Code that
 * does not name the file comes back unchanged; code that names it elsewhere is refused.
 */
export function withoutDependency(code: string, fileName: string): string {
  const quoted = JSON.stringify(fileName);
  if (!code.includes(quoted)) return code;
  const table = MAP_DEPS.exec(code);
  const files = table ? (JSON.parse(table[1]!) as string[]) : [];
  const dropped = files.indexOf(fileName);
  if (table === null || dropped < 0) {
    throw new Error(`${fileName} is named outside the dependency table; it cannot be inlined.`);
  }
  const kept = files.filter((_, index) => index !== dropped);
  const rewritten = code
    .replace(table[1]!, () => JSON.stringify(kept))
    .replace(MAP_DEPS_CALL, (_, list: string) => {
      const indices = list === '' ? [] : list.split(',').map(Number);
      const remapped = indices
        .filter((index) => index !== dropped)
        .map((index) => (index > dropped ? index - 1 : index));
      return `__vite__mapDeps([${remapped.join(',')}])`;
    });
  if (rewritten.includes(quoted)) {
    throw new Error(`${fileName} is still named after the rewrite; it cannot be inlined.`);
  }
  return rewritten;
}

export function inlineEntryCss(): Plugin {
  const inlinedFiles: string[] = [];
  return {
    name: 'vorlix-inline-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const bundle = context.bundle ?? {};
        let inlined = html;
        for (const [name, file] of Object.entries(bundle)) {
          if (file.type !== 'asset' || !name.endsWith('.css')) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${name}"[^>]*>`);
          if (!link.test(inlined)) continue;
          inlined = inlined.replace(link, () => `<style>${String(file.source)}</style>`);
          Reflect.deleteProperty(bundle, name);
          inlinedFiles.push(name);
        }
        return inlined;
      },
    },
    // The dependency lists are filled in once the pages are written, so they are rewritten last.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of inlinedFiles.splice(0)) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') chunk.code = withoutDependency(chunk.code, name);
          }
        }
      },
    },
  };
}
