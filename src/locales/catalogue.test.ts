import { readFileSync } from 'node:fs';
import { formatter } from '@lingui/format-po';
import { describe, expect, it } from 'vitest';

// The two catalogues against each other, against the glossary, and English against the texts
// the screens showed before they went through the catalogue.

const here = (name: string) => new URL(name, import.meta.url);
const po = formatter({ lineNumbers: false });

async function catalogue(locale: string): Promise<Map<string, string>> {
  const filename = here(`${locale}.po`).pathname;
  const parsed = await po.parse(readFileSync(filename, 'utf8'), {
    locale,
    sourceLocale: 'en',
    filename,
  });
  return new Map(
    Object.values(parsed)
      .filter((entry) => entry.obsolete !== true)
      .map((entry) => [entry.message ?? '', entry.translation ?? '']),
  );
}

/** The terms the glossary keeps in English, longest first. */
function keptTerms(): string[] {
  const glossary = readFileSync(here('GLOSSARY.md'), 'utf8');
  const section = glossary.split('## Kept in English')[1]!.split('\n## ')[0]!;
  return [...section.matchAll(/^- (.+)$/gm)]
    .map((match) => match[1]!.trim())
    .sort((a, b) => b.length - a.length);
}

/** Argument names and tags, each as often as it occurs; plural branches count their `#`. */
function placeholders(message: string): string[] {
  const names = [...message.matchAll(/\{\s*([\w$]+)\s*[,}]/g)].map((match) => `{${match[1]}}`);
  const tags = [...message.matchAll(/<\/?\d+\s*\/?>/g)].map((match) => match[0]);
  return [...new Set(names)].concat(tags).sort();
}

/** What is left of a Filipino text once placeholders, tags, plural keywords and kept terms go. */
function wordsLeft(text: string, kept: readonly string[]): string[] {
  let rest = text
    .replace(/<\/?\d+\s*\/?>/g, ' ')
    .replace(/\{\s*[\w$]+\s*,\s*(plural|select|selectordinal)\s*,/g, ' ')
    .replace(/\b(zero|one|two|few|many|other)\s*\{/g, ' ')
    .replace(/\{\s*[\w$]+\s*\}/g, ' ');
  for (const term of kept) {
    rest = rest.replace(
      new RegExp(`\\b${term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'gi'),
      ' ',
    );
  }
  return rest.split(/[^A-Za-z\u00C0-\u024F]+/).filter((word) => word !== '');
}

// Words of English that Filipino does not use; a Filipino text holding one has English left in it.
const ENGLISH_WORDS = new Set(
  (
    'the and your you please could not this that with for from was were will can cannot try again ' +
    'here there have has been of to is are be it on in or an by if when what which who how why ' +
    'all any some more less only just still yet already now then than so but our their its they ' +
    'we he she them us my me his her do does did done should would must need needs no yes'
  ).split(' '),
);

describe('message catalogues', async () => {
  const english = await catalogue('en');
  const filipino = await catalogue('fil');
  const kept = keptTerms();

  it('hold the same messages, every one translated to Filipino', () => {
    expect([...filipino.keys()].sort()).toEqual([...english.keys()].sort());
    expect(
      [...filipino].filter(([, translation]) => translation.trim() === '').map(([id]) => id),
    ).toEqual([]);
  });

  it('English is the source: each message is its own English text', () => {
    expect([...english].filter(([id, text]) => text !== '' && text !== id)).toEqual([]);
  });

  it('keep every placeholder and tag, adding none', () => {
    const changed = [...filipino]
      .filter(([id, translation]) => placeholders(id).join() !== placeholders(translation).join())
      .map(([id, translation]) => ({ id, translation }));
    expect(changed).toEqual([]);
  });

  it('leave no English in Filipino but the glossary’s kept terms', () => {
    const left = [...filipino].flatMap(([id, translation]) => {
      const words = wordsLeft(translation, kept);
      const english = words.filter((word) => ENGLISH_WORDS.has(word.toLowerCase()));
      const untouched = translation === id && words.length > 0;
      return english.length > 0 || untouched ? [{ id, translation, english }] : [];
    });
    expect(left).toEqual([]);
  });

  it('English messages are the texts the screens showed before', () => {
    const before: string[] = JSON.parse(
      readFileSync(here('english-before-catalogue.json'), 'utf8'),
    );
    // JSX wrote some characters as entities ("Sending&hellip;").
    const entities: Record<string, string> = {
      hellip: '…',
      nbsp: '\u00a0',
      amp: '&',
      apos: "'",
      quot: '"',
      rsquo: '’',
      mdash: '—',
      ndash: '–',
    };
    const shown = before
      .join('\n')
      .replace(/&(\w+);/g, (entity, name: string) => entities[name] ?? entity);
    // Texts that came with the choice of language itself, and status names once written by
    // capitalising the school's code for them.
    const added = new Set([
      'Early',
      'Approved',
      'Rejected',
      'Language',
      'Could not change the language. Please try again.',
    ]);
    const fragments = (message: string) =>
      message
        // A sentence once put together from pieces is one message now: its clauses are checked.
        .split(/\{\s*[\w$]+\s*,\s*plural\s*,|\{[^{}]*\}|<\/?\d+\s*\/?>|[{}#]|[,:;.!?](?=\s)/)
        .map((piece) => piece.replace(/\s+/g, ' ').trim())
        .filter((piece) => /[A-Za-z]/.test(piece) && !/^(one|other|zero|few|many)$/.test(piece));
    // A sentence once put together from pieces ("The invited" + "email address" + "is already
    // used…") is one message now: it must read as old pieces one after the other.
    const fromOldPieces = (piece: string): boolean => {
      const words = piece.split(' ');
      let at = 0;
      while (at < words.length) {
        let end = words.length;
        while (end > at && !shown.includes(words.slice(at, end).join(' '))) end -= 1;
        if (end === at) return false;
        at = end;
      }
      return true;
    };
    const unknown = [...english.keys()]
      .filter((id) => !added.has(id))
      .filter((id) => !fragments(id).every(fromOldPieces));
    expect(unknown).toEqual([]);
  });
});
