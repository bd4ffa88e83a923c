/** How the parent received the invitation token; it only chooses the wording. */
export const ParentInvitationChannel = { email: 'email', sms: 'sms' } as const;
export type ParentInvitationChannel =
  (typeof ParentInvitationChannel)[keyof typeof ParentInvitationChannel];

export const ParentEnrollmentStep = {
  invitation: 'invitation',
  verification: 'verification',
  complete: 'complete',
} as const;
export type ParentEnrollmentStep = (typeof ParentEnrollmentStep)[keyof typeof ParentEnrollmentStep];

/** The outcome of an accepted invitation. */
export interface ParentEnrollmentResult {
  /** The identifier the new parent account signs in with, as the server reports it. */
  readonly loginIdentifier: string | undefined;
}
