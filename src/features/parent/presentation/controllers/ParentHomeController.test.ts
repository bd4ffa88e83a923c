/*
 * Drives ParentHomeController against a fake repository whose calls the tests settle by hand, so
 * each case picks the order in which answers arrive. A case usually starts a load or a choice
 * without awaiting it, settles `repository.last`, then awaits the started promise and reads the
 * controller's public fields. The first suite covers loading, choosing, refreshing, failing and
 * overtaking. The second covers remembered answers, shown before the network settles and kept when
 * it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { FakeParentRepository, makeChild } from '../../../../test-support/FakeParentRepository';
import { flushPromises } from '../../../../test-support/timers';
import { AttendanceSessions } from '../../../../shared/domain/AttendanceSessions';
import { ParentChildDashboard } from '../../domain/ParentChildDashboard';
import { ParentHomeController } from './ParentHomeController';

const juan = makeChild({ id: 2, name: 'Juan' });
const sofia = makeChild({ id: 3, name: 'Sofia' });
/**
 * Only `present` varies, so that number tells which answer is on show.
 */
const dashboard = (present: number) =>
  new ParentChildDashboard({
    summaryComplete: false,
    present,
    late: 0,
    absent: 0,
    excused: 0,
    todayStatus: 'pending',
    today: new AttendanceSessions(undefined, undefined),
    halfDay: 0,
  });

let repository: FakeParentRepository;
let controller: ParentHomeController;
// A new repository and controller per test restart the recorded operations, the remembered answers
// and the generation counter. The clock is fixed on 15 March 2025, as months count from zero.
beforeEach(() => {
  vi.useFakeTimers();
  repository = new FakeParentRepository();
  controller = new ParentHomeController(repository, 'token-1', () => new Date(2025, 2, 15));
});
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

/**
 * `load` runs up to its first await before it returns, so fetchChildren is already the last call
 * when it is resolved here. Awaiting `loading` before resolving would hang.
 */
async function loadWith(children = [juan, sofia]) {
  const loading = controller.load();
  repository.last.resolve(children);
  await loading;
}

/**
 * Needs a child other than the selected one: for the same id `selectChild` sends nothing, and
 * `last` would still be an older call.
 */
async function select(child = juan, answer = dashboard(5)) {
  const selecting = controller.selectChild(child);
  repository.last.resolve(answer);
  await selecting;
}

describe('ParentHomeController', () => {
  // The second load returns early because `children` is no longer empty, so one operation is
  // recorded.
  it('loads the children once; a second plain load sends nothing', async () => {
    await loadWith();
    await controller.load();
    expect(controller.children).toEqual([juan, sofia]);
    expect(repository.operations).toEqual(['fetchChildren']);
  });

  it("selects a child and loads that child's dashboard for the current month", async () => {
    await loadWith();
    const selecting = controller.selectChild(sofia);
    // Read before the answer arrives: the choice, the cleared dashboard and the loading flag are
    // all set before `selectChild` first waits.
    expect([controller.isLoading, controller.selectedChild, controller.dashboard]).toEqual([
      true,
      sofia,
      undefined,
    ]);
    // The clock's date is passed on as it is, not moved to the first of the month.
    expect(repository.last.args).toEqual(['token-1', 3, new Date(2025, 2, 15)]);
    repository.last.resolve(dashboard(7));
    await selecting;
    expect(controller.dashboard?.present).toBe(7);
    expect(controller.isLoading).toBe(false);
  });

  it('selecting the selected child sends nothing and does not notify', async () => {
    await loadWith();
    await select(juan);
    const listener = vi.fn();
    controller.addListener(listener);
    // A different object with the same id 2: the choice is compared by id, and the early return
    // comes before anything is cleared or announced.
    await controller.selectChild(makeChild({ id: 2, name: 'Juan again' }));
    expect(listener).not.toHaveBeenCalled();
    expect(repository.operations).toEqual(['fetchChildren', 'fetchDashboard']);
  });

  it('a refresh that still lists the child keeps it and reloads its dashboard', async () => {
    await loadWith();
    await select(juan, dashboard(1));
    const refreshing = controller.load({ refresh: true });
    repository.last.resolve([sofia, juan]);
    // Lets `load` take in the list and send its second request; without this, `last` would still
    // be the children call.
    await flushPromises();
    expect(repository.last.operation).toBe('fetchDashboard');
    repository.last.resolve(dashboard(2));
    await refreshing;
    // The child is found again by id although the list order changed, and the count goes from 1 to
    // 2.
    expect([controller.selectedChild?.id, controller.dashboard?.present]).toEqual([2, 2]);
  });

  it('a refresh that drops the selected child clears the selection and the dashboard', async () => {
    await loadWith();
    await select(juan);
    const refreshing = controller.load({ refresh: true });
    repository.last.resolve([sofia]);
    await refreshing;
    expect([controller.selectedChild, controller.dashboard]).toEqual([undefined, undefined]);
    // No second fetchDashboard: once the child is gone from the list there is nothing to load a
    // dashboard for.
    expect(repository.operations).toEqual(['fetchChildren', 'fetchDashboard', 'fetchChildren']);
  });

  it.each([
    [new ApiException('The school server is resting.'), 'The school server is resting.'],
    [
      new FormatError('Missing linked children data.'),
      'Vorlix returned Parent data in an unknown format.',
    ],
    [new TypeError('"id" must be a number'), 'Unable to load linked children. Please try again.'],
  ])('a failed refresh keeps the list, selection and dashboard, with %s', async (error, text) => {
    // The three rows are the three ways a text is chosen: an ApiException shows its own message, a
    // FormatError the fixed format text, and another error the general fallback.
    await loadWith();
    await select(juan, dashboard(4));
    const refreshing = controller.load({ refresh: true });
    repository.last.reject(error);
    await refreshing;
    expect(controller.errorMessage).toBe(text);
    expect([controller.children, controller.selectedChild, controller.dashboard?.present]).toEqual([
      [juan, sofia],
      juan,
      4,
    ]);
  });

  // The list is replaced before the dashboard is requested, so it shrinks to Juan even though the
  // second step fails. The dashboard is replaced only on success, so 4 stays.
  it('a failed dashboard keeps the new list and selection, and the message', async () => {
    await loadWith();
    await select(juan, dashboard(4));
    const refreshing = controller.load({ refresh: true });
    repository.last.resolve([juan]);
    await flushPromises();
    repository.last.reject(new ApiException('Dashboard unavailable.'));
    await refreshing;
    expect([controller.children, controller.selectedChild?.id]).toEqual([[juan], 2]);
    expect([controller.dashboard?.present, controller.errorMessage]).toEqual([
      4,
      'Dashboard unavailable.',
    ]);
  });

  describe('two quick choices: the latest owns the loading state, the answer and the error', () => {
    type Outcome = 'answer' | 'failure';
    // `present` also marks the failure text, so 9 points to Juan and 3 to Sofia in either outcome.
    const settle = (call: typeof repository.last, outcome: Outcome, present: number) =>
      outcome === 'answer'
        ? call.resolve(dashboard(present))
        : call.reject(new ApiException(`Dashboard ${present} unavailable.`));

    // Two outcomes for each child times two orders of settling give the eight rows.
    it.each<[Outcome, Outcome, 'first' | 'second']>([
      ['answer', 'answer', 'first'],
      ['answer', 'answer', 'second'],
      ['failure', 'answer', 'first'],
      ['failure', 'answer', 'second'],
      ['answer', 'failure', 'first'],
      ['answer', 'failure', 'second'],
      ['failure', 'failure', 'first'],
      ['failure', 'failure', 'second'],
    ])('first child %s, second child %s, %s settled first', async (first, second, order) => {
      await loadWith();
      const choosingJuan = controller.selectChild(juan);
      // Kept aside because `last` moves on to Sofia's call with the next choice.
      const juanCall = repository.last;
      const choosingSofia = controller.selectChild(sofia);
      const sofiaCall = repository.last;
      const states: [boolean, number | undefined, string | undefined][] = [];
      // Added after both choices, so the announcements made when they start are not recorded, only
      // those made when they settle.
      controller.addListener(() =>
        states.push([controller.isLoading, controller.dashboard?.present, controller.errorMessage]),
      );
      if (order === 'first') {
        settle(juanCall, first, 9);
        // Completes without throwing even when Juan's call failed: an overtaken choice swallows
        // its error.
        await choosingJuan;
        // Sofia's request still runs: nothing of Juan's answer shows meanwhile.
        expect([controller.isLoading, controller.dashboard, controller.errorMessage]).toEqual([
          true,
          undefined,
          undefined,
        ]);
        settle(sofiaCall, second, 3);
        await choosingSofia;
      } else {
        settle(sofiaCall, second, 3);
        await choosingSofia;
        settle(juanCall, first, 9);
        await choosingJuan;
      }
      expect(controller.selectedChild).toBe(sofia);
      expect(controller.isLoading).toBe(false);
      expect(controller.dashboard?.present).toBe(second === 'answer' ? 3 : undefined);
      expect(controller.errorMessage).toBe(
        second === 'answer' ? undefined : 'Dashboard 3 unavailable.',
      );
      // Only Sofia's outcome was ever announced.
      expect(states).toEqual([
        [false, second === 'answer' ? 3 : undefined, controller.errorMessage],
      ]);
    });

    // The first load, the refresh and the choice are generations 1, 2 and 3. The refresh fails
    // while 3 is current, so its error is neither stored nor returned.
    it('a choice during a refresh drops the refresh whole', async () => {
      await loadWith();
      const refreshing = controller.load({ refresh: true });
      const childrenCall = repository.last;
      const choosing = controller.selectChild(sofia);
      repository.last.resolve(dashboard(3));
      await choosing;
      childrenCall.reject(new ApiException('Children unavailable.'));
      expect(await refreshing).toBeUndefined();
      expect([
        controller.isLoading,
        controller.errorMessage,
        controller.dashboard?.present,
      ]).toEqual([false, undefined, 3]);
    });
  });

  it('a refresh completes with the message of its failure, and with none on success', async () => {
    await loadWith();
    const failing = controller.load({ refresh: true });
    repository.last.reject(new ApiException('The school server is resting.'));
    expect(await failing).toBe('The school server is resting.');
    const succeeding = controller.load({ refresh: true });
    repository.last.resolve([juan]);
    expect(await succeeding).toBeUndefined();
  });
});

describe('ParentHomeController with remembered answers', () => {
  // A failure with this code is expected to mark the freshness as offline, which the retry depends
  // on.
  const offline = new ApiException('Unable to reach Vorlix. Check your connection and try again.', {
    code: 'connection_failed',
  });
  // A day before the controller's clock, so a remembered time cannot be confused with that of a
  // fresh load.
  const savedAt = new Date(2025, 2, 14, 7, 42);

  it('draws the remembered children and child dashboard offline, and retries when back', async () => {
    repository.rememberedChildList = { value: [juan, sofia], savedAt };
    repository.rememberedDashboards.set(juan.id, { value: dashboard(6), savedAt });
    const loading = controller.load();
    // Gives the remembered list time to be applied while the network call is still open.
    await flushPromises();
    expect(controller.children).toEqual([juan, sofia]);
    expect(controller.childrenFreshness.updatedAt).toEqual(savedAt);
    repository.last.reject(offline);
    await loading;
    expect(controller.children).toEqual([juan, sofia]);
    expect(controller.childrenFreshness.offline).toBe(true);

    // The choice clears the dashboard first, then the remembered one for Juan's id fills it until
    // the network settles.
    const choosing = controller.selectChild(juan);
    await flushPromises();
    expect(controller.dashboard?.present).toBe(6);
    repository.last.reject(offline);
    await choosing;
    expect(controller.dashboard?.present).toBe(6);
    expect(controller.dashboardFreshness).toMatchObject({ updatedAt: savedAt, offline: true });

    // Another child's remembered dashboard never stands in for this one's.
    const other = controller.selectChild(sofia);
    await flushPromises();
    expect(controller.dashboard).toBeUndefined();
    expect(controller.dashboardFreshness.updatedAt).toBeUndefined();
    repository.last.resolve(dashboard(1));
    await other;

    // Sofia's dashboard did load, but the children are still marked offline from the first load,
    // as choosing a child leaves that mark alone. This is enough to start a full refresh.
    controller.retryIfOffline();
    expect(repository.operations.at(-1)).toBe('fetchChildren');
    repository.last.resolve([juan, sofia]);
    // `retryIfOffline` returns no promise, so flushing stands in for awaiting: once for the list,
    // then once for the dashboard it leads to.
    await flushPromises();
    repository.last.resolve(dashboard(2));
    await flushPromises();
    expect(controller.childrenFreshness.offline).toBe(false);
    expect(controller.dashboard?.present).toBe(2);
    expect(controller.dashboardFreshness.offline).toBe(false);
  });
});
