import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ChannelValue } from './MethodChannel';

/** A call from the host to the program, delivered as an event named after its channel. */
export interface ProgramCall {
  method: string;
  argument: ChannelValue;
}

/** One fix of the host's background location stream. */
export interface TrackingPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/** What the host's foreground service needs to run the background location stream. */
export interface TrackingSettings {
  intervalMs: number;
  title: string;
  text: string;
  channelName: string;
  iconName: string;
  iconType: string;
  wakeLock: boolean;
  ongoing: boolean;
}

/**
 * The app's own Android plug-in (android/app/src/main/java/online/vorlixe/oxben/VorlixHostPlugin.java).
 * `invoke` answers {"result": value}, without the member when there is no result, or fails with
 * an error code.
 */
export interface VorlixHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    argument: ChannelValue;
  }): Promise<{ result?: ChannelValue }>;
  storeRead(options: { key: string }): Promise<{ value?: string }>;
  storeWrite(options: { key: string; value: string }): Promise<void>;
  storeDelete(options: { key: string }): Promise<void>;
  startLocationTracking(settings: TrackingSettings): Promise<void>;
  stopLocationTracking(): Promise<void>;
  openAppSettings(): Promise<{ opened: boolean }>;
  openLocationSettings(): Promise<{ opened: boolean }>;
  /** Whether the build packages the Firebase configuration that phone alerts need. */
  pushConfigured(): Promise<{ configured: boolean }>;
  addListener(event: string, listener: (call: ProgramCall) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'trackingPosition',
    listener: (position: TrackingPosition) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: VorlixHostPlugin | undefined;

/** The plug-in, registered with the bridge on first use. */
export function vorlixHost(): VorlixHostPlugin {
  plugin ??= registerPlugin<VorlixHostPlugin>('VorlixHost');
  return plugin;
}
