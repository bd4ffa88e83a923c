/*
 * Uses fake timers to check that a snack bar's time limit and id belong to that one bar, so
 * neither carries over to its successor.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance } from '../../test-support/timers';
import { SnackBarService } from './SnackBarService';

describe('SnackBarService', () => {
  it('shows one snack bar at a time, each for its own duration', async () => {
    vi.useFakeTimers();
    const snackBars = new SnackBarService();
    snackBars.show('Vorlix is up to date.');
    await advance(3_000);
    snackBars.show('Could not check for updates. Please try again.');

    // Shown at 3,000 ms, the second bar is still there at 6,999 and gone at 7,000, a full 4,000
    // after its own start.
    await advance(3_999);
    expect(snackBars.current?.text).toBe('Could not check for updates. Please try again.');
    await advance(1);
    expect(snackBars.current).toBeUndefined();
  });

  it('hiding by id leaves a newer snack bar alone', () => {
    vi.useFakeTimers();
    const snackBars = new SnackBarService();
    snackBars.show('first');
    const first = snackBars.current!.id;
    snackBars.show('second');

    snackBars.hide(first);

    expect(snackBars.current?.text).toBe('second');
  });
});
