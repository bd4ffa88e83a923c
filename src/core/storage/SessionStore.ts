/** The stored session record and the installation id. */
export interface SessionStore {
  readAccessToken(): Promise<string | undefined>;
  readExpiresAt(): Promise<Date | undefined>;
  writeAccessToken(token: string, expiresAt?: Date): Promise<void>;
  clearAccessToken(): Promise<void>;
  getOrCreateInstallationId(): Promise<string>;
}

/** The revocation flag kept by the host, outside the encrypted store. */
export interface SessionRevocationGuard {
  isRevoked(): Promise<boolean>;
  setRevoked(value: boolean): Promise<void>;
}
