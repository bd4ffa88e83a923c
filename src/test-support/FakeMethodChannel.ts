import {
  HostCallError,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../platform/host/MethodChannel';

type Answer = ChannelValue | Error | (() => ChannelValue | Promise<ChannelValue>);

/**
 * A host channel whose answers are scripted per method. Unscripted methods fail as a host
 * without that method would ("not_implemented"). Every call is recorded.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; argument: ChannelValue }[] = [];
  private readonly _answers = new Map<string, Answer>();
  private _handler: MethodCallHandler | undefined;

  readonly name: string;

  constructor(name = 'fake') {
    this.name = name;
  }

  answer(method: string, answer: Answer): this {
    this._answers.set(method, answer);
    return this;
  }

  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    this.calls.push({ method, argument });
    if (!this._answers.has(method)) throw new HostCallError('not_implemented', method);
    const answer = this._answers.get(method);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  /** Delivers a call from the host to the program. */
  callProgram(method: string, argument: ChannelValue = null): void {
    this._handler?.(method, argument);
  }

  methodsCalled(): string[] {
    return this.calls.map((call) => call.method);
  }
}
