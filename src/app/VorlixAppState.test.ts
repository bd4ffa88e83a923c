/*
 * Tests how `VorlixAppState` turns session changes and lifecycle changes into calls on its
 * collaborators. A real `AuthController` over a fake repository and a real lifecycle tracker
 * supply the events, while alerts, image cache, file picker and update checks are spies. Frames
 * are drawn by hand, so a test can look at the state before and after the next frame. Most tests
 * attach, flush the start-up work and forget the calls it made before they trigger the event under
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/network/ApiException';
import { AuthController } from '../features/auth/presentation/controllers/AuthController';
import { LifecycleStateTracker } from '../platform/lifecycle/LifecycleStateTracker';
import { FakeAuthRepository } from '../test-support/FakeAuthRepository';
import { makeAuthSession, makeAuthUser } from '../test-support/makeAuthUser';
import { flushPromises } from '../test-support/timers';
import type { SessionAwarePushService } from './SessionAwarePushService';
import { VorlixAppState } from './VorlixAppState';

function setUp(withUpdateChecks = false) {
  // Always built and returned, but given to the app state only when `withUpdateChecks` is true;
  // the other tests run without the option.
  const updateChecks = { start: vi.fn(), check: vi.fn(async () => {}), dispose: vi.fn() };
  const repository = new FakeAuthRepository();
  const controller = new AuthController(repository);
  const lifecycle = new LifecycleStateTracker('resumed');
  const push = {
    updateSession: vi.fn<SessionAwarePushService['updateSession']>(),
    resume: vi.fn(),
    dispose: vi.fn(),
  };
  const imageCache = { clear: vi.fn() };
  const filePicker = { clearTemporaryFiles: vi.fn(async () => {}) };
  const closeScreensAboveFirst = vi.fn();
  // Callbacks waiting for the next frame. An empty array means that nothing is scheduled, which
  // some tests check directly.
  const frames: (() => void)[] = [];
  const app = new VorlixAppState({
    authController: controller,
    pushService: push,
    imageCache,
    filePicker,
    lifecycle,
    closeScreensAboveFirst,
    // As the app state expects, the returned function cancels the callback, here by taking it out
    // of the queue.
    afterNextFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
    ...(withUpdateChecks ? { updateChecks } : {}),
  });
  // The queue is emptied before the callbacks run, so one that they schedule waits for the next
  // `drawFrame`.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());
  return {
    repository,
    controller,
    lifecycle,
    push,
    imageCache,
    filePicker,
    closeScreensAboveFirst,
    frames,
    drawFrame,
    updateChecks,
    app,
  };
}

describe('VorlixAppState', () => {
  beforeEach(() => {
    // Keeps the delayed teardown after `release` under the test's control.
    vi.useFakeTimers();
  });

  it('starts once: clears picked files and restores the session, also across a re-attach', async () => {
    const t = setUp();
    t.app.attach();
    // No timers run between this release and the next attach, so the teardown is still pending and
    // the attach can call it off.
    t.app.release();
    t.app.attach();
    await flushPromises();

    expect(t.filePicker.clearTemporaryFiles).toHaveBeenCalledTimes(1);
    expect(t.repository.restoreSession).toHaveBeenCalledTimes(1);
    expect(t.app.disposed).toBe(false);
    expect(t.push.dispose).not.toHaveBeenCalled();
  });

  it('tears down after a release that no attach follows, and then ignores the platform', async () => {
    const t = setUp();
    t.app.attach();
    await flushPromises();
    t.app.release();
    // Lets the pending teardown happen, as no attach has called it off.
    await vi.runAllTimersAsync();

    expect(t.app.disposed).toBe(true);
    expect(t.push.dispose).toHaveBeenCalledTimes(1);
    expect(t.controller.disposed).toBe(true);
    expect(t.repository.close).toHaveBeenCalledTimes(1);
    // Leaving and returning would normally resume alerts; after teardown the same pair must have
    // no effect.
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    expect(t.push.resume).not.toHaveBeenCalled();
  });

  it('applies a new session: alerts get it, photos are dropped, screens close after the next frame', async () => {
    const t = setUp();
    t.app.attach();
    await flushPromises();
    // Forgets any clearing done at start-up, so the count below belongs to the sign-in alone.
    t.imageCache.clear.mockClear();

    await t.controller.login('W-0001', 'secret');

    const session = t.controller.session;
    expect(session?.accessToken).toBe('token-1');
    expect(t.push.updateSession).toHaveBeenLastCalledWith(session);
    expect(t.imageCache.clear).toHaveBeenCalledTimes(1);
    // The one call is from start-up: signing in drops cached images but leaves picked files alone.
    expect(t.filePicker.clearTemporaryFiles).toHaveBeenCalledTimes(1);
    expect(t.closeScreensAboveFirst).not.toHaveBeenCalled();
    t.drawFrame();
    expect(t.closeScreensAboveFirst).toHaveBeenCalledTimes(1);
  });

  it('on sign-out clears picked files as well, and a repeated state does nothing but inform alerts', async () => {
    const t = setUp();
    t.repository.restoreSession.mockResolvedValue(makeAuthSession());
    t.app.attach();
    await flushPromises();
    // Runs what the restored session scheduled, so the closing counted later comes from the
    // sign-out.
    t.drawFrame();
    t.imageCache.clear.mockClear();
    t.closeScreensAboveFirst.mockClear();

    await t.controller.logout();

    expect(t.push.updateSession).toHaveBeenLastCalledWith(undefined);
    expect(t.imageCache.clear).toHaveBeenCalledTimes(1);
    // One call at start-up and one for the sign-out.
    expect(t.filePicker.clearTemporaryFiles).toHaveBeenCalledTimes(2);
    t.drawFrame();
    expect(t.closeScreensAboveFirst).toHaveBeenCalledTimes(1);

    t.imageCache.clear.mockClear();
    t.push.updateSession.mockClear();
    t.repository.login.mockRejectedValue(
      new ApiException('The provided credentials are incorrect.'),
    );
    await t.controller.login('W-0001', 'wrong');

    // A single failed sign-in informs alerts twice, although there is no session before or after
    // it. The image cache and the screens react only to a real change.
    expect(t.push.updateSession).toHaveBeenCalledTimes(2);
    expect(t.push.updateSession).toHaveBeenLastCalledWith(undefined);
    expect(t.imageCache.clear).not.toHaveBeenCalled();
    expect(t.frames).toHaveLength(0);
  });

  it('keeps alerts without a session while a password change is pending', async () => {
    const t = setUp();
    // The controller holds this session, but its user must first choose a new password, so alerts
    // are told there is none.
    const pending = makeAuthSession({ user: makeAuthUser({ needsPasswordChange: true }) });
    t.repository.restoreSession.mockResolvedValue(pending);
    t.app.attach();
    await flushPromises();
    expect(t.push.updateSession).toHaveBeenLastCalledWith(undefined);

    await t.controller.changePassword('temporary', 'a-new-password');

    expect(t.push.updateSession).toHaveBeenLastCalledWith(t.controller.session);
    expect(t.controller.session?.user.needsPasswordChange).toBe(false);
  });

  it('withholds the session from alerts when the server demands a new password', async () => {
    const t = setUp();
    t.repository.restoreSession.mockResolvedValue(makeAuthSession());
    t.app.attach();
    await flushPromises();
    t.drawFrame();
    t.imageCache.clear.mockClear();

    // The expectations follow without a flush, so the app state has to react within this call.
    t.repository.rejectSession(
      'token-1',
      new ApiException('Change your password.', {
        statusCode: 403,
        code: 'password_change_required',
      }),
    );

    expect(t.push.updateSession).toHaveBeenLastCalledWith(undefined);
    expect(t.imageCache.clear).toHaveBeenCalledTimes(1);
  });

  it('checks the session and alerts again only on a return to the foreground', async () => {
    const t = setUp();
    t.repository.restoreSession.mockResolvedValue(makeAuthSession());
    t.app.attach();
    await flushPromises();

    // Steps through the states on the way to the background; none of them may trigger a check.
    t.lifecycle.set('inactive');
    t.lifecycle.set('hidden');
    t.lifecycle.set('paused');
    expect(t.repository.restoreSession).toHaveBeenCalledTimes(1);
    expect(t.push.resume).not.toHaveBeenCalled();

    t.lifecycle.set('resumed');
    await flushPromises();
    // One restore at start-up and one for the return.
    expect(t.repository.restoreSession).toHaveBeenCalledTimes(2);
    expect(t.push.resume).toHaveBeenCalledTimes(1);
  });

  it('does not close screens for a frame that is drawn after teardown', async () => {
    const t = setUp();
    t.app.attach();
    await flushPromises();
    await t.controller.login('W-0001', 'secret');
    expect(t.frames).toHaveLength(1);

    // The close scheduled by the sign-in is still waiting. Disposing has to cancel it through the
    // function that `afterNextFrame` returned, which is why the queue is empty afterwards.
    t.app.dispose();

    expect(t.frames).toHaveLength(0);
    expect(t.closeScreensAboveFirst).not.toHaveBeenCalled();
  });

  it('starts update checks with the root, checks after the first frame and on every return, and stops them', async () => {
    const t = setUp(true);
    t.app.attach();
    // Checked before the flush: the scheduler is started within `attach` itself, while the first
    // check waits for a frame.
    expect(t.updateChecks.start).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(t.updateChecks.check).not.toHaveBeenCalled();
    t.drawFrame();
    expect(t.updateChecks.check).toHaveBeenCalledTimes(1);

    t.lifecycle.set('hidden');
    t.lifecycle.set('resumed');
    // One check from the first frame and one from the return, which needs no frame.
    expect(t.updateChecks.check).toHaveBeenCalledTimes(2);
    // Called without arguments, so `force` stays false and these checks remain silent and bound to
    // the interval.
    expect(t.updateChecks.check).toHaveBeenLastCalledWith();

    t.app.dispose();
    expect(t.updateChecks.dispose).toHaveBeenCalledTimes(1);
  });

  it('runs the first update check even when restoring the session failed', async () => {
    const t = setUp(true);
    // Replaces the fake's normal answer with a rejection; the first check must still be scheduled
    // for the next frame.
    t.repository.restoreSession.mockRejectedValue(new Error('storage broken'));
    t.app.attach();
    await flushPromises();
    t.drawFrame();
    expect(t.updateChecks.check).toHaveBeenCalledTimes(1);
  });
});
