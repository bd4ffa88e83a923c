/*
 * Carries the three host channels over one Capacitor plug-in, telling them apart by name. Calls go
 * out through the plug-in's `invoke`, with the channel name in the options; calls to the program
 * come in as plug-in events named after the channel.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  ALERTS_CHANNEL,
  HostCallError,
  SECURITY_CHANNEL,
  UPDATES_CHANNEL,
  type ChannelValue,
  type HostChannels,
  type MethodCallHandler,
  type MethodChannel,
} from './MethodChannel';
import { vorlixHost, type VorlixHostPlugin } from './VorlixHostPlugin';

/**
 * A channel of the Android host over the VorlixHost plug-in. The host keeps a tap that arrives
 * while no handler listens as the alert that opened the app, so the event listener exists
 * exactly while a handler is set.
 */
class CapacitorMethodChannel implements MethodChannel {
  readonly name: string;
  private readonly _plugin: VorlixHostPlugin;
  private _handler: MethodCallHandler | undefined;
  /**
   * Set exactly while a handler is set. It holds the promise, not the handle, so a second handler
   * set before the plug-in answers does not add another listener.
   */
  private _subscription: Promise<PluginListenerHandle> | undefined;

  constructor(plugin: VorlixHostPlugin, name: string) {
    this._plugin = plugin;
    this.name = name;
  }

  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    let answer: { result?: ChannelValue } | undefined;
    try {
      answer = await this._plugin.invoke({ channel: this.name, method, argument });
    } catch (error) {
      // Anything can be thrown, even null or a bare text, so the code is read with care and
      // checked below.
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      throw new HostCallError(
        typeof code === 'string' && code !== '' ? code : 'host_error',
        message,
      );
    }
    return answer?.result ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
    if (handler && !this._subscription) {
      // Looks up `_handler` on each event, so a replaced handler takes effect without subscribing
      // again.
      this._subscription = this._plugin.addListener(this.name, ({ method, argument }) =>
        this._handler?.(method, argument ?? null),
      );
    } else if (!handler && this._subscription) {
      const subscription = this._subscription;
      // Cleared before the handle arrives, so a handler set in the meantime gets a new
      // subscription.
      this._subscription = undefined;
      void subscription.then((handle) => handle.remove());
    }
  }
}

export function createCapacitorHost(plugin: VorlixHostPlugin = vorlixHost()): HostChannels {
  return {
    security: new CapacitorMethodChannel(plugin, SECURITY_CHANNEL),
    alerts: new CapacitorMethodChannel(plugin, ALERTS_CHANNEL),
    updates: new CapacitorMethodChannel(plugin, UPDATES_CHANNEL),
  };
}
