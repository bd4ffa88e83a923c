/** The server's answer to a request for a password reset code. */
export interface PasswordRecoveryRequest {
  /** Text for the user. */
  readonly message: string;
  /** Milliseconds to wait before another code may be requested. */
  readonly resendAfter: number;
}
