/*
 * Checks the phone alerts controller against a fake source that logs its reads and actions. Each
 * test changes the source's shared `state` between steps, then looks at the chain or message
 * derived from it and, where order matters, at the call log.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneAlertFacts } from '../../domain/PhoneAlertChain';
import type { PhoneAlertsSource } from '../../domain/PhoneAlertsSource';
import {
  CHECK_FAILED,
  NO_SETTINGS_SCREEN,
  PhoneAlertsCheckController,
} from './PhoneAlertsCheckController';

const BLOCKED: PhoneAlertFacts = {
  permission: 'denied',
  channelEnabled: undefined,
  school: 'enabled',
  registration: 'none',
  lastAlert: undefined,
};

/** A source whose answers the test sets, and which records what the screen asked of it. */
function fakeSource(facts: PhoneAlertFacts) {
  // The source's functions read this object when called, so changing a field affects the next
  // call, even after the controller was built.
  const state = {
    facts,
    failRead: false,
    settingsOpen: false,
    calls: [] as string[],
    listeners: new Set<() => void>(),
  };
  const source: PhoneAlertsSource = {
    read: async () => {
      // Logged before the possible throw, so a failed read counts as well.
      state.calls.push('read');
      if (state.failRead) throw new Error('offline');
      return state.facts;
    },
    checkAgain: async () => void state.calls.push('checkAgain'),
    allowNotifications: async () => void state.calls.push('allow'),
    openSettings: async () => state.settingsOpen,
    watch: async (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
  };
  return { source, state };
}

describe('PhoneAlertsCheckController', () => {
  it('reads, asks the school again and reads again, then follows the push service', async () => {
    const { source, state } = fakeSource(BLOCKED);
    const controller = new PhoneAlertsCheckController(source);
    await controller.load();
    // `load` reads once for a quick first picture; the second read follows `checkAgain` to show
    // what it changed.
    expect(state.calls).toEqual(['read', 'checkAgain', 'read']);
    expect(controller.chain?.title).toBe('Alerts may not reach this phone');

    state.facts = { ...BLOCKED, permission: 'authorized', registration: 'accepted' };
    // New facts alone change nothing on screen; calling the listener starts the refresh.
    for (const listener of state.listeners) listener();
    // The listener does not hand back the refresh's promise, so these turns let the read settle.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.chain?.title).toBe('Alerts will reach this phone');

    controller.dispose();
    expect(state.listeners.size).toBe(0);
  });

  it('keeps what it showed when a read fails, and says where there is no settings screen', async () => {
    const { source, state } = fakeSource(BLOCKED);
    const controller = new PhoneAlertsCheckController(source);
    await controller.load();
    state.failRead = true;
    await controller.refresh();
    expect(controller.message).toBe(CHECK_FAILED);
    expect(controller.chain?.links[0]?.word).toBe('Blocked');

    // Opening settings triggers no read, so the failing source plays no part and the new message
    // replaces `CHECK_FAILED`.
    await controller.act('openSettings');
    expect(controller.message).toBe(NO_SETTINGS_SCREEN);
    state.failRead = false;
    state.settingsOpen = true;
    await controller.act('openSettings');
    expect(controller.message).toBeUndefined();
    await controller.act('allow');
    // An action is followed by a read, so the chain shows its result.
    expect(state.calls.slice(-2)).toEqual(['allow', 'read']);
  });
});
