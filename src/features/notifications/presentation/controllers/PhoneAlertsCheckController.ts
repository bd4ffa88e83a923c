import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import {
  alertChainOf,
  type AlertChain,
  type AlertLinkAction,
  type PhoneAlertFacts,
} from '../../domain/PhoneAlertChain';
import type { PhoneAlertsSource } from '../../domain/PhoneAlertsSource';

export const CHECK_FAILED = msg`Vorlix could not check phone alerts. Please try again.`;
export const NO_SETTINGS_SCREEN = msg`Open this phone's settings, allow notifications for Vorlix, then come back to this screen.`;

/**
 * The phone alerts check: reads the chain when the screen opens, asks the school once more, and
 * reads it again on every return to the app and whenever the push service learns something.
 * A read that a newer one overtook is dropped; a failed read keeps what the screen showed.
 */
export class PhoneAlertsCheckController extends SafeChangeNotifier {
  facts: PhoneAlertFacts | undefined;
  /** Drawn in the active language, so a change of language redraws it. */
  message: MessageDescriptor | undefined;
  /** An action the person started is running. */
  busy = false;

  private readonly _source: PhoneAlertsSource;
  private _generation = 0;
  private _unwatch: (() => void) | undefined;

  constructor(source: PhoneAlertsSource) {
    super();
    this._source = source;
  }

  get chain(): AlertChain | undefined {
    return this.facts === undefined ? undefined : alertChainOf(this.facts);
  }

  async load(): Promise<void> {
    try {
      const unwatch = await this._source.watch(() => void this.refresh());
      if (this.disposed) unwatch();
      else this._unwatch = unwatch;
    } catch {
      // Without the push service's news the screen still reads the chain on each return.
    }
    await this.refresh();
    await this._run(() => this._source.checkAgain());
  }

  /** Reads the chain again, as on the return from the phone's settings. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this._generation;
    try {
      const facts = await this._source.read();
      if (this.disposed || generation !== this._generation) return;
      this.facts = facts;
      if (this.message === CHECK_FAILED) this.message = undefined;
    } catch {
      if (this.disposed || generation !== this._generation) return;
      this.message = CHECK_FAILED;
    }
    this.notifyListeners();
  }

  async act(action: AlertLinkAction): Promise<void> {
    if (this.disposed || (this.busy && action !== 'openSettings')) return;
    switch (action) {
      case 'openSettings': {
        const opened = await this._source.openSettings();
        if (this.disposed) return;
        // The check runs again when the person comes back from the settings.
        this.message = opened ? undefined : NO_SETTINGS_SCREEN;
        this.notifyListeners();
        return;
      }
      case 'allow':
        await this._run(() => this._source.allowNotifications());
        return;
      case 'checkAgain':
        await this._run(() => this._source.checkAgain());
        return;
    }
  }

  override dispose(): void {
    this._unwatch?.();
    this._unwatch = undefined;
    super.dispose();
  }

  private async _run(step: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.message = undefined;
    this.notifyListeners();
    try {
      await step();
    } catch {
      // What failed shows in the chain that is read next.
    }
    if (this.disposed) return;
    this.busy = false;
    await this.refresh();
  }
}
