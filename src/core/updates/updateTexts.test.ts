/*
 * Pins the wording of the update dialog by comparing whole strings for the size, the progress and
 * the failure lines. The tables call the text functions directly, so a change in rounding or in
 * the choice of message shows up as a different text.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from '../../platform/host/MethodChannel';
import { downloadProgressText, downloadSizeText, updateFailureText } from './updateTexts';

describe('update dialog texts', () => {
  // 5 × 1,048,576 is 5,242,880, hence 5.0; a single byte is far below 0.05 MiB and is shown as
  // 0.0.
  it.each([
    [5_242_880, 'Download size: 5.0 MiB'],
    [1_572_864, 'Download size: 1.5 MiB'],
    [1, 'Download size: 0.0 MiB'],
    [268_435_456, 'Download size: 256.0 MiB'],
  ])('writes %i bytes as %j', (bytes, text) => {
    expect(downloadSizeText(bytes)).toBe(text);
  });

  // 0 must not be taken for a missing value, which has its own text. The pair 0.374 and 0.375
  // marks the rounding edge: 37.4 goes down, 37.5 goes up.
  it.each([
    [undefined, 'Preparing download…'],
    [0, 'Downloading update: 0%'],
    [0.374, 'Downloading update: 37%'],
    [0.375, 'Downloading update: 38%'],
    [1, 'Downloading update: 100%'],
  ])('shows progress %j as %j', (progress, text) => {
    expect(downloadProgressText(progress)).toBe(text);
  });

  // The code `toString` stands for names that every plain object inherits: it must get the general
  // text, just like an unlisted code or an error of another type.
  it.each([
    [
      new HostCallError('install_permission_denied'),
      'Allow updates from Vorlix in Android settings, then try again.',
    ],
    [
      new HostCallError('insufficient_storage'),
      'Not enough free space. Free some storage, then try again.',
    ],
    [
      new HostCallError('invalid_update'),
      'The update could not be verified. Please try again later.',
    ],
    [
      new HostCallError('toString'),
      'Could not complete the update. Check your connection and try again.',
    ],
    [
      new HostCallError('network_error'),
      'Could not complete the update. Check your connection and try again.',
    ],
    [new TypeError('x'), 'Could not complete the update. Check your connection and try again.'],
  ])('words %o', (error, text) => {
    expect(updateFailureText(error)).toBe(text);
  });
});
