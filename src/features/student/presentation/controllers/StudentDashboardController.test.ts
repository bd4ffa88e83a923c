/*
 * Drives the dashboard controller through plain loads, loads with a remembered dashboard, and
 * reloads caused by time or by returning to the app. The fake repository records each request and
 * leaves it open until the test resolves or rejects it through last, so states in the middle of a
 * load can be checked. The first two groups use a fixed clock; the last runs on fake time with a
 * lifecycle the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { FakeStudentDashboardRepository } from '../../../../test-support/FakeStudentDashboardRepository';
import { StudentDashboard } from '../../domain/StudentDashboard';
import { LifecycleStateTracker } from '../../../../platform/lifecycle/LifecycleStateTracker';
import { advance, flushPromises } from '../../../../test-support/timers';
import { DashboardStatus, StudentDashboardController } from './StudentDashboardController';

/**
 * Months count from 0, so this is 7 March 2025, 09:30 local time.
 */
const NOW = new Date(2025, 2, 7, 9, 30);
const dashboard = (present: number) => StudentDashboard.fromLegacyJson({ total_present: present });

/**
 * Listens from right after construction, so seen holds the status at each notification but not the
 * initial one.
 */
function setUp() {
  const repository = new FakeStudentDashboardRepository();
  const controller = new StudentDashboardController(repository, 'token-1', { now: () => NOW });
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.status));
  return { repository, controller, seen };
}

describe('StudentDashboardController.load', () => {
  it('fetches with the token and the current month, then holds the dashboard', async () => {
    const { repository, controller, seen } = setUp();
    const loading = controller.load();
    expect(controller.status).toBe(DashboardStatus.loading);
    // The repository receives the full current date as the month, not the first day of it.
    expect(repository.last).toMatchObject({ accessToken: 'token-1', month: NOW });
    repository.last.resolve(dashboard(3));
    await loading;
    expect(controller.dashboard?.totals.totalPresent).toBe(3);
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it('runs one fetch at a time and loads again only when asked to refresh', async () => {
    const { repository, controller } = setUp();
    const first = controller.load();
    // Even an explicit refresh is dropped while a fetch is running, and it returns without waiting
    // for that fetch.
    await controller.load(true);
    expect(repository.calls).toHaveLength(1);
    repository.last.resolve(dashboard(1));
    await first;
    // A dashboard is held by now, so a load without the refresh flag makes no request.
    await controller.load();
    expect(repository.calls).toHaveLength(1);

    const refresh = controller.load(true);
    // The old totals stay readable while the refresh is still open.
    expect(controller.dashboard?.totals.totalPresent).toBe(1);
    repository.last.resolve(dashboard(2));
    await refresh;
    expect(repository.calls).toHaveLength(2);
    expect(controller.dashboard?.totals.totalPresent).toBe(2);
  });

  it.each([
    [
      new ApiException('Vorlix is currently under maintenance.'),
      'Vorlix is currently under maintenance.',
    ],
    [
      new FormatError('Invalid student dashboard response.'),
      'Vorlix returned invalid dashboard data.',
    ],
    [
      new TypeError('"total_present" must be a number or null'),
      'Unable to load the dashboard. Please try again.',
    ],
  ])('a failed refresh keeps the dashboard and says %s', async (failure, message) => {
    const { repository, controller } = setUp();
    const first = controller.load();
    repository.last.resolve(dashboard(5));
    await first;

    const refresh = controller.load(true);
    expect(controller.errorMessage).toBeUndefined();
    repository.last.reject(failure);
    await refresh;
    expect(controller.status).toBe(DashboardStatus.failed);
    expect(controller.errorMessage).toBe(message);
    // The status turns to failed although a dashboard is still held, so the two have to be read
    // separately.
    expect(controller.dashboard?.totals.totalPresent).toBe(5);
  });

  it('after a failed first load, loads again without a refresh', async () => {
    const { repository, controller } = setUp();
    const first = controller.load();
    repository.last.reject(new Error('offline'));
    await first;
    expect(controller.dashboard).toBeUndefined();
    // Nothing is held after the failed first load, so a plain load is enough to fetch again and no
    // refresh flag is needed.
    const retry = controller.load();
    expect(repository.calls).toHaveLength(2);
    repository.last.resolve(dashboard(0));
    await retry;
    expect(controller.status).toBe(DashboardStatus.loaded);
    expect(controller.errorMessage).toBeUndefined();
  });

  it('a load that ends after disposal notifies no one', async () => {
    const { repository, controller, seen } = setUp();
    const loading = controller.load();
    // Disposal comes while the request is open; its later answer must not add a loaded entry to
    // seen.
    controller.dispose();
    repository.last.resolve(dashboard(1));
    await loading;
    expect(seen).toEqual(['loading']);
  });
});

describe('StudentDashboardController with a remembered dashboard', () => {
  const offline = new ApiException('Unable to reach Vorlix. Check your connection and try again.', {
    code: 'connection_failed',
  });
  const savedAt = new Date(2025, 2, 7, 7, 42);

  it('draws it while the network answers, then takes the fresh one', async () => {
    const { repository, controller } = setUp();
    repository.remembered = { value: dashboard(4), savedAt };
    const loading = controller.load();
    // The remembered copy arrives asynchronously, so the test polls for it; the request is still
    // unanswered at this point, which is why the status below remains loading.
    await expect.poll(() => controller.dashboard?.totals.totalPresent).toBe(4);
    expect(controller.status).toBe(DashboardStatus.loading);
    expect(controller.freshness).toMatchObject({ updatedAt: savedAt, offline: false });
    repository.last.resolve(dashboard(5));
    await loading;
    expect(controller.dashboard?.totals.totalPresent).toBe(5);
    // The time now comes from the injected clock instead of the stored copy's 07:42.
    expect(controller.freshness).toMatchObject({ updatedAt: NOW, offline: false });
  });

  it.each([
    ['no network', offline, true],
    ['a server failure', new ApiException('Vorlix is currently under maintenance.'), false],
  ])('keeps it through %s, offline only for want of a network', async (_, failure, isOff) => {
    const { repository, controller } = setUp();
    repository.remembered = { value: dashboard(4), savedAt };
    const loading = controller.load();
    // Waits until the remembered dashboard is on screen before failing the request, since offline
    // is reported only when something is shown.
    await expect.poll(() => controller.dashboard).toBeDefined();
    repository.last.reject(failure);
    await loading;
    expect(controller.dashboard?.totals.totalPresent).toBe(4);
    expect(controller.freshness).toMatchObject({ updatedAt: savedAt, offline: isOff });

    // The network coming back retries only an offline screen.
    controller.retryIfOffline();
    // The offline case adds a retry to the first request, making 2; after a server failure the
    // count stays at 1.
    expect(repository.calls).toHaveLength(isOff ? 2 : 1);
  });

  it('never puts it over an answer that came first', async () => {
    const { repository, controller } = setUp();
    // Does nothing until the controller asks for the remembered dashboard; from then on, calling
    // it delivers that copy.
    let release: () => void = () => {};
    repository.rememberedDashboard = () =>
      new Promise((resolve) => {
        release = () => resolve({ value: dashboard(4), savedAt });
      });
    const shown: (number | undefined)[] = [];
    controller.addListener(() => shown.push(controller.dashboard?.totals.totalPresent));
    const loading = controller.load();
    repository.last.resolve(dashboard(9));
    // Gives the server's answer a turn in the microtask queue before the remembered copy is
    // released, so that copy is the late one.
    await Promise.resolve();
    release();
    await loading;
    // The first entry is the loading notification with nothing held, the second the server's 9;
    // the remembered 4 must never appear.
    expect(shown).toEqual([undefined, 9]);
  });

  it('is no offline note without anything on screen', async () => {
    const { repository, controller } = setUp();
    const loading = controller.load();
    await expect.poll(() => repository.calls.length).toBe(1);
    repository.last.reject(offline);
    await loading;
    // The failure is the same connection error as above, but with no dashboard held it shows only
    // as the message.
    expect(controller.freshness.offline).toBe(false);
    expect(controller.errorMessage).toBe(offline.message);
  });
});

describe("keeping today's card today's", () => {
  afterEach(() => {
    // Restores real time even when a test fails, so fake timers do not carry over into the next
    // one.
    vi.useRealTimers();
  });

  /** A loaded dashboard watched over a lifecycle, on fake time starting at `start`. */
  async function watched(start: Date) {
    // Fake time has to be in place before the controller starts watching, so that its midnight
    // timer is a fake one. No clock is passed in here, unlike in setUp.
    vi.useFakeTimers({ now: start });
    const repository = new FakeStudentDashboardRepository();
    const failures: string[] = [];
    const controller = new StudentDashboardController(repository, 'token-1', {
      onReloadFailed: (message) => failures.push(message),
    });
    const lifecycle = new LifecycleStateTracker('resumed');
    controller.watchForeground(lifecycle);
    const first = controller.load();
    repository.last.resolve(dashboard(1));
    await first;
    /** Leaves the app for `ms` and comes back. */
    const away = async (ms: number) => {
      // Time passes while the app is hidden, so timers that fall due meanwhile fire with the app
      // away; the flush afterwards lets the work started by the return go on.
      lifecycle.set('hidden');
      await advance(ms);
      lifecycle.set('resumed');
      await flushPromises();
    };
    return { repository, controller, lifecycle, failures, away };
  }

  it.each([
    [59_000, 1],
    [60_000, 2],
    [61_000, 2],
  ])('after %i ms away the return makes %i fetch(es)', async (ms, fetches) => {
    const { repository, away } = await watched(new Date(2025, 2, 7, 10, 0));
    await away(ms);
    expect(repository.calls).toHaveLength(fetches);
  });

  it('reloads on a short return that comes on another day', async () => {
    // Twenty seconds before midnight, so 30 seconds away end at 00:00:10 on 8 March: too short for
    // the one-minute rule, and only the change of day can cause the reload.
    const { repository, away, lifecycle } = await watched(new Date(2025, 2, 7, 23, 59, 40));
    lifecycle.set('inactive');
    await away(30_000);
    // The midnight timer found the app away; the return makes up for it.
    expect(repository.calls).toHaveLength(2);
    expect(repository.last.month.getDate()).toBe(8);
  });

  it('reloads at every midnight while the app is open', async () => {
    const { repository } = await watched(new Date(2025, 2, 7, 18, 30));
    // From 18:30 to midnight is 5.5 hours; stopping one millisecond short shows that the reload
    // does not come early.
    await advance(5.5 * 60 * 60 * 1000 - 1);
    expect(repository.calls).toHaveLength(1);
    await advance(1);
    expect(repository.calls).toHaveLength(2);
    // The midnight request has to be answered first, because a reload is dropped while another
    // fetch is open.
    repository.last.resolve(dashboard(2));
    await advance(24 * 60 * 60 * 1000);
    expect(repository.calls).toHaveLength(3);
    // The second reload runs at exactly 00:00 on 9 March, which shows that the timer was set again
    // after the first midnight.
    expect(repository.last.month).toEqual(new Date(2025, 2, 9));
  });

  it('a failed reload keeps the card and says why; a failed first load is no reload', async () => {
    const { repository, controller, failures, away } = await watched(new Date(2025, 2, 7, 10, 0));
    // Two minutes away is past the limit, so the return opens the request that is rejected next.
    await away(120_000);
    repository.last.reject(new ApiException('The school server is resting.'));
    await flushPromises();
    expect(controller.dashboard?.totals.totalPresent).toBe(1);
    expect(failures).toEqual(['The school server is resting.']);

    const fresh = setUp();
    const first = fresh.controller.load();
    fresh.repository.last.reject(new Error('offline'));
    await first;
    expect(failures).toHaveLength(1);
  });

  it('stops watching on disposal', async () => {
    const { repository, controller, away } = await watched(new Date(2025, 2, 7, 10, 0));
    // After this, neither a long absence nor a full day may add a request to the first one.
    controller.dispose();
    await away(120_000);
    await advance(24 * 60 * 60 * 1000);
    expect(repository.calls).toHaveLength(1);
    // No pending timer may remain, so the midnight timer has to be cancelled and not just ignored
    // when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
