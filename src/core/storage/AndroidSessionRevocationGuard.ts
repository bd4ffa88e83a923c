import type { MethodChannel } from '../../platform/host/MethodChannel';
import type { SessionRevocationGuard } from './SessionStore';

/** The revocation flag, kept by the host outside the encrypted store. */
export class AndroidSessionRevocationGuard implements SessionRevocationGuard {
  private readonly _channel: MethodChannel;

  constructor(securityChannel: MethodChannel) {
    this._channel = securityChannel;
  }

  async isRevoked(): Promise<boolean> {
    // A host that does not confirm a lowered flag leaves the session unusable.
    return (await this._channel.invoke('isSessionRevoked')) !== false;
  }

  async setRevoked(value: boolean): Promise<void> {
    await this._channel.invoke('setSessionRevoked', value);
  }
}
