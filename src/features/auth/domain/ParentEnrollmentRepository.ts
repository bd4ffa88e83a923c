import type { ParentEnrollmentResult } from './ParentEnrollment';

export interface AcceptInvitation {
  /** The signed-in parent's token, when a further child is linked. */
  readonly accessToken?: string | undefined;
  readonly code: string;
  readonly token: string;
  /** Only for a new parent account. */
  readonly name?: string | undefined;
  readonly password?: string | undefined;
  readonly verificationId: string;
}

/** The school's invitation endpoints. */
export interface ParentEnrollmentRepository {
  /** Sends a code to the invitation's approved contact; answers the verification id. */
  requestVerification(token: string): Promise<string>;
  acceptInvitation(request: AcceptInvitation): Promise<ParentEnrollmentResult>;
}
