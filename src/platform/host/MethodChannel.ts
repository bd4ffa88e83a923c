/**
 * A named channel of the Android host with the standard method-call encoding: a method name,
 * an argument of maps, lists, texts, numbers and booleans, and a result of the same kinds or a
 * failure with an error code.
 */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** A failure answered by the host, with its error code. */
export class HostCallError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'HostCallError';
    this.code = code;
  }
}

/** A call from the host to the program. Calls with method names the handler does not know are ignored. */
export type MethodCallHandler = (method: string, argument: ChannelValue) => void;

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, argument?: ChannelValue): Promise<ChannelValue>;
  /** Replaces the handler of calls to the program; undefined removes it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

export const SECURITY_CHANNEL = 'online.vorlixe.oxben/security';
export const ALERTS_CHANNEL = 'online.vorlixe.oxben/alerts';
export const UPDATES_CHANNEL = 'online.vorlixe.oxben/updates';

export interface HostChannels {
  security: MethodChannel;
  alerts: MethodChannel;
  updates: MethodChannel;
}
