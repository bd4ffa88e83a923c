/** An alert shown through the fake, with a tap the test can make. */
export interface ShownAlert {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  tap(): void;
}

/**
 * The Notifications API as far as the app uses it: a permission with the user's answer to a
 * request scripted, and every alert shown kept for the test to inspect and tap.
 */
export function fakeNotifications(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: ShownAlert[] = [];
  const state = { permission, requests: 0 };
  class FakeNotification {
    static get permission() {
      return state.permission;
    }
    static async requestPermission() {
      state.requests += 1;
      state.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    private readonly _alert: ShownAlert;
    constructor(title: string, options: NotificationOptions = {}) {
      this._alert = { title, options, closed: false, tap: () => this.onclick?.() };
      shown.push(this._alert);
    }
    close() {
      this._alert.closed = true;
    }
  }
  return {
    api: FakeNotification as unknown as typeof Notification,
    shown,
    state,
  };
}
