// The identifier check against hostile pastes of growing size. The references are one plain
// `includes` scan of the same text, the least any check of it has to do, and, at 1 KB only
// (it grows with the square of the input), the plain e-mail pattern the check replaces.

import { expect, test } from 'vitest';
import { validateLoginIdentifier } from '../src/features/auth/presentation/validation';

const SIZES = [
  ['1 KB', 1_024],
  ['100 KB', 102_400],
  ['1 MB', 1_048_576],
] as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Dots after the "@" and white space before the end made the e-mail pattern backtrack over
// every pair of positions; a long run of digits after "W-" overflowed the student number's.
const hostile = {
  email: (size: number) => `a@${'.'.repeat(size - 4)} x`,
  digits: (size: number) => `W-${'7'.repeat(size - 2)}`,
};

const CHECK_EMAIL: string = 'validateLoginIdentifier, dots after "@"';
const CHECK_DIGITS: string = 'validateLoginIdentifier, "W-" and digits';
const INCLUDES: string = 'String.includes scan of the same text';
const PATTERN: string = 'e-mail pattern .test';

const meanMs = new Map<string, number>();

for (const [label, size] of SIZES) {
  test(`identifier check, ${label} hostile pastes`, async ({ bench }) => {
    const email = hostile.email(size);
    const digits = hostile.digits(size);
    const answers = new Set<string | boolean | undefined>();
    const cases = [
      bench(CHECK_EMAIL, () => {
        answers.add(validateLoginIdentifier(email));
      }),
      bench(CHECK_DIGITS, () => {
        answers.add(validateLoginIdentifier(digits));
      }),
      bench(INCLUDES, () => {
        answers.add(digits.includes('@'));
      }),
    ];
    if (size <= 1_024) {
      cases.push(
        bench(PATTERN, () => {
          answers.add(EMAIL_PATTERN.test(email));
        }),
      );
    }
    const results = await bench.compare(...cases, { time: 300 });
    expect(answers).toEqual(
      new Set([
        'Enter a valid email address.',
        'Enter a valid student number, such as W-0001.',
        false,
      ]),
    );
    for (const name of [CHECK_EMAIL, CHECK_DIGITS, INCLUDES, ...(size <= 1_024 ? [PATTERN] : [])]) {
      const mean = results.get(name).latency.mean;
      meanMs.set(`${label} ${name}`, mean);
      console.log(`${label}, ${name}: ${(mean * 1000).toFixed(2)} µs`);
    }
  });
}

test('the check stays flat as the paste grows', () => {
  for (const name of [CHECK_EMAIL, CHECK_DIGITS]) {
    const small = meanMs.get(`1 KB ${name}`)!;
    const large = meanMs.get(`1 MB ${name}`)!;
    // A thousand times the input; a check that grew with it, let alone with its square, would
    // cost hundreds of times as much.
    expect(large).toBeLessThan(Math.max(small * 20, 0.05));
  }
});
