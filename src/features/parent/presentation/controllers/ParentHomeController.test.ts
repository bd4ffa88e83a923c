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
beforeEach(() => {
  vi.useFakeTimers();
  repository = new FakeParentRepository();
  controller = new ParentHomeController(repository, 'token-1', () => new Date(2025, 2, 15));
});
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

async function loadWith(children = [juan, sofia]) {
  const loading = controller.load();
  repository.last.resolve(children);
  await loading;
}

async function select(child = juan, answer = dashboard(5)) {
  const selecting = controller.selectChild(child);
  repository.last.resolve(answer);
  await selecting;
}

describe('ParentHomeController', () => {
  it('loads the children once; a second plain load sends nothing', async () => {
    await loadWith();
    await controller.load();
    expect(controller.children).toEqual([juan, sofia]);
    expect(repository.operations).toEqual(['fetchChildren']);
  });

  it("selects a child and loads that child's dashboard for the current month", async () => {
    await loadWith();
    const selecting = controller.selectChild(sofia);
    expect([controller.isLoading, controller.selectedChild, controller.dashboard]).toEqual([
      true,
      sofia,
      undefined,
    ]);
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
    await controller.selectChild(makeChild({ id: 2, name: 'Juan again' }));
    expect(listener).not.toHaveBeenCalled();
    expect(repository.operations).toEqual(['fetchChildren', 'fetchDashboard']);
  });

  it('a refresh that still lists the child keeps it and reloads its dashboard', async () => {
    await loadWith();
    await select(juan, dashboard(1));
    const refreshing = controller.load({ refresh: true });
    repository.last.resolve([sofia, juan]);
    await flushPromises();
    expect(repository.last.operation).toBe('fetchDashboard');
    repository.last.resolve(dashboard(2));
    await refreshing;
    expect([controller.selectedChild?.id, controller.dashboard?.present]).toEqual([2, 2]);
  });

  it('a refresh that drops the selected child clears the selection and the dashboard', async () => {
    await loadWith();
    await select(juan);
    const refreshing = controller.load({ refresh: true });
    repository.last.resolve([sofia]);
    await refreshing;
    expect([controller.selectedChild, controller.dashboard]).toEqual([undefined, undefined]);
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

  it("a dashboard answer for a child chosen earlier never shows as the later child's", async () => {
    await loadWith();
    const first = controller.selectChild(juan);
    const juanCall = repository.last;
    const second = controller.selectChild(sofia);
    repository.last.resolve(dashboard(3));
    juanCall.resolve(dashboard(9));
    await Promise.all([first, second]);
    expect([controller.selectedChild?.id, controller.dashboard?.present]).toEqual([3, 3]);
  });
});

describe('ParentHomeController with remembered answers', () => {
  const offline = new ApiException('Unable to reach Vorlix. Check your connection and try again.', {
    code: 'connection_failed',
  });
  const savedAt = new Date(2025, 2, 14, 7, 42);

  it('draws the remembered children and child dashboard offline, and retries when back', async () => {
    repository.rememberedChildList = { value: [juan, sofia], savedAt };
    repository.rememberedDashboards.set(juan.id, { value: dashboard(6), savedAt });
    const loading = controller.load();
    await flushPromises();
    expect(controller.children).toEqual([juan, sofia]);
    expect(controller.childrenFreshness.updatedAt).toEqual(savedAt);
    repository.last.reject(offline);
    await loading;
    expect(controller.children).toEqual([juan, sofia]);
    expect(controller.childrenFreshness.offline).toBe(true);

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

    controller.retryIfOffline();
    expect(repository.operations.at(-1)).toBe('fetchChildren');
    repository.last.resolve([juan, sofia]);
    await flushPromises();
    repository.last.resolve(dashboard(2));
    await flushPromises();
    expect(controller.childrenFreshness.offline).toBe(false);
    expect(controller.dashboard?.present).toBe(2);
    expect(controller.dashboardFreshness.offline).toBe(false);
  });
});
