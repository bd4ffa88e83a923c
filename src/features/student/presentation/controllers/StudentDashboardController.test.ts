import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { FakeStudentDashboardRepository } from '../../../../test-support/FakeStudentDashboardRepository';
import { StudentDashboard } from '../../domain/StudentDashboard';
import { DashboardStatus, StudentDashboardController } from './StudentDashboardController';

const NOW = new Date(2025, 2, 7, 9, 30);
const dashboard = (present: number) => StudentDashboard.fromLegacyJson({ total_present: present });

function setUp() {
  const repository = new FakeStudentDashboardRepository();
  const controller = new StudentDashboardController(repository, 'token-1', () => NOW);
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.status));
  return { repository, controller, seen };
}

describe('StudentDashboardController.load', () => {
  it('fetches with the token and the current month, then holds the dashboard', async () => {
    const { repository, controller, seen } = setUp();
    const loading = controller.load();
    expect(controller.status).toBe(DashboardStatus.loading);
    expect(repository.last).toMatchObject({ accessToken: 'token-1', month: NOW });
    repository.last.resolve(dashboard(3));
    await loading;
    expect(controller.dashboard?.totals.totalPresent).toBe(3);
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it('runs one fetch at a time and loads again only when asked to refresh', async () => {
    const { repository, controller } = setUp();
    const first = controller.load();
    await controller.load(true);
    expect(repository.calls).toHaveLength(1);
    repository.last.resolve(dashboard(1));
    await first;
    await controller.load();
    expect(repository.calls).toHaveLength(1);

    const refresh = controller.load(true);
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
    expect(controller.dashboard?.totals.totalPresent).toBe(5);
  });

  it('after a failed first load, loads again without a refresh', async () => {
    const { repository, controller } = setUp();
    const first = controller.load();
    repository.last.reject(new Error('offline'));
    await first;
    expect(controller.dashboard).toBeUndefined();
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
    controller.dispose();
    repository.last.resolve(dashboard(1));
    await loading;
    expect(seen).toEqual(['loading']);
  });
});
