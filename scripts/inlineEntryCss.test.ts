/*
 * Tests the rewrite on small imitations of a built chunk: a dependency table followed by dynamic
 * imports that refer to it by index.
 */
import { describe, expect, it } from 'vitest';
import { withoutDependency } from './inlineEntryCss';

const chunk = (files: string[], ...calls: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n` +
  calls.map((list) => `x(()=>import("./a.js"),__vite__mapDeps([${list}]));`).join('');

describe('withoutDependency', () => {
  it('drops the inlined style sheet from the table and renumbers every import after it', () => {
    // The style sheet has index 1. Thus `0,1,2` loses its 1 and the 2 becomes 1, `1` becomes an
    // empty list, and `2,0` becomes `1,0`.
    const code = chunk(['assets/a.js', 'assets/main.css', 'assets/b.js'], '0,1,2', '1', '2,0');
    expect(withoutDependency(code, 'assets/main.css')).toBe(
      chunk(['assets/a.js', 'assets/b.js'], '0,1', '', '1,0'),
    );
  });

  it('leaves a chunk that does not name the file as it is', () => {
    const code = chunk(['assets/a.js'], '0');
    expect(withoutDependency(code, 'assets/main.css')).toBe(code);
  });

  it('refuses a chunk that names the file outside the table', () => {
    const code = `${chunk(['assets/a.js'], '0')}fetch("assets/main.css")`;
    expect(() => withoutDependency(code, 'assets/main.css')).toThrow(/cannot be inlined/);
  });
});
