/*
 * Runs the real `UpdateCheckScheduler` against a fake update service, a switchable foreground flag
 * and dialogs that stay open until the test closes them. Because a check waits for its dialog,
 * tests that expect one keep the check's promise, flush, close the dialog and only then await it.
 * Most of the interval arithmetic uses a clock moved by hand; the nested group instead fakes
 * `Date` to cover the scheduler's default clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidRelease } from '../core/updates/AndroidRelease';
import { i18n } from '../core/i18n/appI18n';
import { flushPromises } from '../test-support/timers';
import {
  AUTOMATIC_CHECK_INTERVAL_MS,
  CHECK_FAILED,
  CHECK_IN_PROGRESS,
  UP_TO_DATE,
  UpdateCheckScheduler,
} from './UpdateCheckScheduler';

/**
 * The scheduler itself reads only `versionCode`, so the cast leaves the other fields out.
 */
const release = (versionCode: number) => ({ versionCode }) as AndroidRelease;

/** `wallClock` leaves the scheduler its own clock; otherwise the test moves one by hand. */
function setUp({ wallClock = false } = {}) {
  // By default a check finds release 42 and therefore opens a dialog; tests that want no dialog
  // must override the answer.
  const service = {
    check: vi.fn(async (): Promise<AndroidRelease | undefined> => release(42)),
    clear: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  // Records each dialog shown. The promise given to the scheduler resolves only through `close`,
  // which keeps the check in progress until then.
  const dialogs: { release: AndroidRelease; close: () => void }[] = [];
  // The starting value does not matter: with no earlier check the first one is due whatever the
  // clock says.
  let clock = 1_000_000;
  let foreground = true;
  const showMessage = vi.fn<(text: string) => void>();
  const scheduler = new UpdateCheckScheduler({
    createService: () => service,
    isForeground: () => foreground,
    showUpdateDialog: (shown) =>
      new Promise<void>((resolve) => dialogs.push({ release: shown, close: resolve })),
    showMessage,
    ...(wallClock ? {} : { now: () => clock }),
  });
  scheduler.start();
  return {
    service,
    dialogs,
    showMessage,
    scheduler,
    tick: (ms: number) => (clock += ms),
    setForeground: (value: boolean) => (foreground = value),
    /** Closes the open dialog and lets the check finish. */
    async closeDialog() {
      // The flush afterwards lets `clear` run and the in-progress flag drop, so a following check
      // is not refused.
      dialogs.at(-1)!.close();
      await flushPromises();
    },
  };
}

describe('UpdateCheckScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('checks automatically at most every 15 minutes, a failed check included', async () => {
    const t = setUp();
    t.service.check.mockRejectedValueOnce(new Error('offline'));
    await t.scheduler.check();
    // The interval is 900,000 ms, so 899,999 ms after the failed check the next one is still
    // skipped; the extra millisecond below makes it due.
    t.tick(AUTOMATIC_CHECK_INTERVAL_MS - 1);
    await t.scheduler.check();
    expect(t.service.check).toHaveBeenCalledTimes(1);
    expect(t.showMessage).not.toHaveBeenCalled();
    t.tick(1);
    // Not awaited yet: this check finds release 42 and would hang until its dialog is closed.
    const second = t.scheduler.check();
    await flushPromises();
    expect(t.service.check).toHaveBeenCalledTimes(2);
    await t.closeDialog();
    await second;
    // The clock has not moved since the last check, so only `force` lets this one through. Its
    // dialog stays open, hence no await.
    void t.scheduler.check(true);
    await flushPromises();
    expect(t.service.check).toHaveBeenCalledTimes(3);
  });

  it('offers a release once per run automatically, but again when forced, and clears after the dialog', async () => {
    const t = setUp();
    const first = t.scheduler.check();
    await flushPromises();
    expect(t.dialogs).toHaveLength(1);
    expect(t.service.clear).not.toHaveBeenCalled();
    await t.closeDialog();
    await first;
    expect(t.service.clear).toHaveBeenCalledTimes(1);

    // The service is asked again, but release 42 was already offered, so the check ends before a
    // dialog opens and can be awaited directly.
    t.tick(AUTOMATIC_CHECK_INTERVAL_MS);
    await t.scheduler.check();
    expect(t.dialogs).toHaveLength(1);

    const forced = t.scheduler.check(true);
    await flushPromises();
    expect(t.dialogs).toHaveLength(2);
    await t.closeDialog();
    await forced;
    expect(t.showMessage).not.toHaveBeenCalled();
  });

  it('says how a forced check ended; an automatic one stays silent', async () => {
    const t = setUp();
    t.service.check.mockResolvedValueOnce(undefined);
    await t.scheduler.check(true);
    expect(t.showMessage).toHaveBeenLastCalledWith(i18n._(UP_TO_DATE));

    t.service.check.mockRejectedValueOnce(new Error('offline'));
    await t.scheduler.check(true);
    expect(t.showMessage).toHaveBeenLastCalledWith(i18n._(CHECK_FAILED));

    t.service.check.mockResolvedValueOnce(release(43));
    // A failure of `clear` after the dialog has closed lands in the same catch as a failed check,
    // so it gives the same message.
    t.service.clear.mockRejectedValueOnce(new Error('host gone'));
    const failingClear = t.scheduler.check(true);
    await flushPromises();
    await t.closeDialog();
    await failingClear;
    expect(t.showMessage).toHaveBeenCalledTimes(3);
    expect(t.showMessage).toHaveBeenLastCalledWith(i18n._(CHECK_FAILED));
  });

  it('refuses a forced check while another runs', async () => {
    const t = setUp();
    const answer = Promise.withResolvers<AndroidRelease | undefined>();
    t.service.check.mockReturnValueOnce(answer.promise);
    const automatic = t.scheduler.check();
    // No flush is needed before this: the automatic check sets its in-progress flag before its
    // first await.
    await t.scheduler.check(true);
    expect(t.showMessage).toHaveBeenCalledWith(i18n._(CHECK_IN_PROGRESS));
    await t.scheduler.check();
    expect(t.showMessage).toHaveBeenCalledTimes(1);
    answer.resolve(undefined);
    await automatic;
    expect(t.service.check).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the app went to the background or was torn down during the check', async () => {
    const t = setUp();
    const answer = Promise.withResolvers<AndroidRelease | undefined>();
    t.service.check.mockReturnValueOnce(answer.promise);
    const forced = t.scheduler.check(true);
    // The foreground is looked at after the service has answered, so leaving in between is enough
    // to suppress the dialog.
    t.setForeground(false);
    answer.resolve(release(42));
    await forced;
    expect(t.dialogs).toHaveLength(0);
    expect(t.showMessage).not.toHaveBeenCalled();

    t.setForeground(true);
    const later = Promise.withResolvers<AndroidRelease | undefined>();
    t.service.check.mockReturnValueOnce(later.promise);
    const again = t.scheduler.check(true);
    // Disposing before the rejection matters: the catch would otherwise report the failure of a
    // forced check.
    t.scheduler.dispose();
    later.reject(new Error('closed'));
    await again;
    expect(t.showMessage).not.toHaveBeenCalled();
    expect(t.service.dispose).toHaveBeenCalledTimes(1);
    await t.scheduler.check(true);
    expect(t.service.check).toHaveBeenCalledTimes(2);
  });

  describe('on its own clock', () => {
    beforeEach(() => {
      // Only the wall clock is faked: `performance.now()` stays real, so it barely moves while
      // the test "sleeps" through a night, as it stands still while a phone sleeps.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 1, 22, 0));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('counts the interval in wall-clock time, which goes on while the phone sleeps', async () => {
      const t = setUp({ wallClock: true });
      t.service.check.mockResolvedValue(undefined);
      await t.scheduler.check();
      // 14 minutes after the first check, one short of the interval.
      vi.setSystemTime(new Date(2026, 0, 1, 22, 14));
      await t.scheduler.check();
      expect(t.service.check).toHaveBeenCalledTimes(1);
      // From 22:00 to 6:30 is eight and a half hours, well past the interval.
      vi.setSystemTime(new Date(2026, 0, 2, 6, 30));
      await t.scheduler.check();
      expect(t.service.check).toHaveBeenCalledTimes(2);
    });

    it('a clock set back does not hold the checks off', async () => {
      const t = setUp({ wallClock: true });
      t.service.check.mockResolvedValue(undefined);
      await t.scheduler.check();
      // An hour back gives a difference of -3,600,000 ms. A test for "less than the interval"
      // alone would skip the check; the scheduler also requires the difference to be zero or more
      // before skipping.
      vi.setSystemTime(new Date(2026, 0, 1, 21, 0));
      await t.scheduler.check();
      expect(t.service.check).toHaveBeenCalledTimes(2);
    });
  });
});
