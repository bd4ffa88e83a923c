import {
  HostCallError,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from './MethodChannel';

export type HostMethod = (argument: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * A host channel answered in the page itself. Methods it does not implement fail as an Android
 * host without them would, with "not_implemented".
 */
export class BrowserMethodChannel implements MethodChannel {
  readonly name: string;
  private readonly _methods: Record<string, HostMethod>;
  private _handler: MethodCallHandler | undefined;

  constructor(name: string, methods: Record<string, HostMethod>) {
    this.name = name;
    this._methods = methods;
  }

  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    const implementation = Object.hasOwn(this._methods, method) ? this._methods[method] : undefined;
    if (!implementation) throw new HostCallError('not_implemented', `${this.name}.${method}`);
    return implementation(argument);
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  /** A call from the host side to the program; false when the program has no handler yet. */
  callProgram(method: string, argument: ChannelValue): boolean {
    if (this._handler === undefined) return false;
    this._handler(method, argument);
    return true;
  }
}
