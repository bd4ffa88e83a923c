import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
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

/**
 * The bridge to the app's own Android host. The native side registers the plug-in "VorlixHost",
 * answers `invoke` for the three channels and emits "programCall" for calls to the program
 * (an alert tapped, download progress).
 */
interface VorlixHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    argument: ChannelValue;
  }): Promise<{ result: ChannelValue }>;
  addListener(
    event: 'programCall',
    listener: (call: { channel: string; method: string; argument: ChannelValue }) => void,
  ): Promise<PluginListenerHandle>;
}

const VorlixHost = registerPlugin<VorlixHostPlugin>('VorlixHost');

class CapacitorMethodChannel implements MethodChannel {
  readonly name: string;
  private _handler: MethodCallHandler | undefined;
  private _subscription: Promise<PluginListenerHandle> | undefined;

  constructor(name: string) {
    this.name = name;
  }

  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    try {
      return (await VorlixHost.invoke({ channel: this.name, method, argument })).result ?? null;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new HostCallError(typeof code === 'string' ? code : 'host_error', String(error));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
    this._subscription ??= VorlixHost.addListener('programCall', (call) => {
      if (call.channel === this.name) this._handler?.(call.method, call.argument);
    });
  }
}

export function createCapacitorHost(): HostChannels {
  return {
    security: new CapacitorMethodChannel(SECURITY_CHANNEL),
    alerts: new CapacitorMethodChannel(ALERTS_CHANNEL),
    updates: new CapacitorMethodChannel(UPDATES_CHANNEL),
  };
}
