/*
 * Checks how manifest text becomes a frozen release or is refused with a single shared error text.
 * A valid manifest from makeManifest is altered by overrides, turned into text and sent through
 * parse with a fixed manifest URL. Cases about how a number is spelled edit the text itself, since
 * a JavaScript number cannot keep 42 and 42.0 apart. Fixed tables cover the bounds on both sides,
 * and a fast-check property then breaks the same rules with random values.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeManifest } from '../../test-support/makeManifest';
import { AndroidRelease } from './AndroidRelease';

const MANIFEST_URL = 'https://updates.school.test/downloads/android-latest.json';
/**
 * The parser keeps its own unexported copy of this text, so a change of wording has to be made in
 * both places.
 */
const INVALID = 'Invalid Android release metadata.';

const parse = (text: string) => AndroidRelease.fromManifestText(text, MANIFEST_URL);
const parseManifest = (manifest: Record<string, unknown>) => parse(JSON.stringify(manifest));

/** The manifest's text with one member's value written as `source`. */
function withSource(key: string, source: string): string {
  // The pattern runs from the quoted key to the next comma or closing brace. That suits numbers,
  // but would cut short a string value holding either character.
  return JSON.stringify(makeManifest()).replace(
    new RegExp(`"${key}":[^,}]+`),
    `"${key}":${source}`,
  );
}

describe('AndroidRelease', () => {
  it('reads a valid manifest and takes the package from the manifest server', () => {
    const release = parseManifest(makeManifest());
    expect(release).toMatchObject({
      versionName: '1.4.2',
      versionCode: 42,
      sha256: 'a'.repeat(64),
      sizeBytes: 5_242_880,
      minSdk: 24,
      releaseNotes: 'Faster attendance history.',
    });
    // The package path starts with a slash, so it replaces the manifest's whole path and keeps
    // only its origin.
    expect(release.url.href).toBe('https://updates.school.test/downloads/VORLIX-1.4.2-42.apk');
    expect(Object.isFrozen(release)).toBe(true);
  });

  // The notes limit counts UTF-16 code units: each emoji takes two, so 2,048 of them reach exactly
  // 4,096. The large version passes only if apk_url names it too, as
  // /downloads/VORLIX-10.20.30-2100000000.apk.
  it.each([
    ['size_bytes at its bound', { size_bytes: 268_435_456 }],
    ['empty release notes', { release_notes: '' }],
    ['release notes of 4,096 code units', { release_notes: '😀'.repeat(2048) }],
    ['a large version', { version_name: '10.20.30', version_code: 2_100_000_000 }],
  ])('accepts %s', (_case, overrides) => {
    expect(() => parseManifest(makeManifest(overrides))).not.toThrow();
  });

  // JSON.stringify drops members set to undefined, so those rows test a missing key, while null
  // stays in the text as a value. The trailing newline is refused because $ without the m flag
  // matches only at the very end of the text.
  it.each([
    ['another package', { package_name: 'online.vorlixe.other' }],
    ['no package name', { package_name: undefined }],
    ['a version name with four parts', { version_name: '1.4.2.1' }],
    ['a version name with a suffix', { version_name: '1.4.2-beta' }],
    ['a version name with a trailing newline', { version_name: '1.4.2\n' }],
    ['a version code of 0', { version_code: 0 }],
    ['a version code as text', { version_code: '42' }],
    ['size_bytes of 0', { size_bytes: 0 }],
    ['size_bytes one over 256 MiB', { size_bytes: 268_435_457 }],
    ['min_sdk 23', { min_sdk: 23 }],
    ['no min_sdk', { min_sdk: undefined }],
    ['sha256 in upper case', { sha256: 'A'.repeat(64) }],
    ['sha256 one digit short', { sha256: 'a'.repeat(63) }],
    ['release notes of 4,097 characters', { release_notes: 'x'.repeat(4097) }],
    ['no release notes', { release_notes: undefined }],
    ['release notes as null', { release_notes: null }],
    [
      'an absolute apk_url',
      { apk_url: 'https://updates.school.test/downloads/VORLIX-1.4.2-42.apk' },
    ],
    ['an apk_url of another version', { apk_url: '/downloads/VORLIX-1.4.2-41.apk' }],
    ['a protocol-relative apk_url', { apk_url: '//evil.example/downloads/VORLIX-1.4.2-42.apk' }],
  ])('refuses %s', (_case, overrides) => {
    // Each broken rule gives the same message, so this shows that a manifest was refused but not
    // which rule refused it.
    expect(() => parseManifest(makeManifest(overrides))).toThrow(INVALID);
  });

  it.each([
    ['version_code', '42.0'],
    ['size_bytes', '5242880.0'],
    ['min_sdk', '2.4e1'],
    ['min_sdk', '24.5'],
  ])('refuses %s written as %s', (key, source) => {
    const text = withSource(key, source);
    // Proves that the edited text is still valid JSON with a number under the key, so the refusal
    // below cannot come from a syntax error. 42.0 and 2.4e1 parse to 42 and 24, which the range
    // checks alone would accept.
    expect(JSON.parse(text)[key]).toBeTypeOf('number');
    expect(() => parse(text)).toThrow(INVALID);
  });

  // The first three are valid JSON but no objects, the fourth is cut off, and JSON.parse does not
  // count a leading U+FEFF as white space.
  it.each(['[]', '"release"', 'null', '{"package_name":', '\u{feff}{}'])(
    'refuses a body that is not a JSON object: %j',
    (text) => {
      expect(() => parse(text)).toThrow(INVALID);
    },
  );

  it('never accepts a generated manifest that breaks one rule', async () => {
    const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()));
    // The filters and bounds repeat the parser's rules, so that valid values such as the real
    // package name are left out of the pools. When a rule changes in AndroidRelease, its entry
    // here must change with it.
    const breakers: Record<string, fc.Arbitrary<unknown>> = {
      package_name: fc.oneof(
        notText,
        fc.string().filter((text) => text !== 'online.vorlixe.oxben'),
      ),
      version_name: fc.oneof(
        notText,
        fc.string().filter((text) => !/^\d+\.\d+\.\d+$/.test(text)),
      ),
      version_code: fc.oneof(fc.integer({ max: 0 }), fc.string(), fc.double()),
      size_bytes: fc.oneof(fc.integer({ max: 0 }), fc.integer({ min: 268_435_457 }), fc.string()),
      min_sdk: fc.oneof(fc.integer({ max: 23 }), fc.string(), fc.constant(null)),
      sha256: fc.oneof(
        notText,
        fc.string().filter((text) => !/^[a-f0-9]{64}$/.test(text)),
      ),
      release_notes: fc.oneof(
        fc.integer(),
        fc.constant(null),
        fc.string({ minLength: 4097, maxLength: 4200 }),
      ),
      apk_url: fc.oneof(
        notText,
        fc.string().filter((text) => text !== '/downloads/VORLIX-1.4.2-42.apk'),
      ),
    };
    // Joins three kinds of damage: a wrong value, a missing member, and a whole number spelled
    // with a fraction or exponent. In the last kind 42 becomes 42.0 or 42E+0, equal in value but
    // refused for its spelling.
    const mutation = fc.oneof(
      ...Object.entries(breakers).map(([key, value]) =>
        value.map((broken) => JSON.stringify(makeManifest({ [key]: broken }))),
      ),
      fc
        .constantFrom(...Object.keys(breakers))
        .map((key) => JSON.stringify(makeManifest({ [key]: undefined }))),
      fc
        .constantFrom('version_code', 'size_bytes', 'min_sdk')
        .chain((key) =>
          fc
            .constantFrom('.0', '.00', 'e0', 'E+0')
            .map((suffix) => withSource(key, `${String(makeManifest()[key])}${suffix}`)),
        ),
    );
    await fc.assert(
      fc.property(mutation, (text) => {
        expect(() => parse(text)).toThrow(INVALID);
      }),
    );
  });
});
