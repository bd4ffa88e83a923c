/** The two kinds of account that may use the app. */
export const PortalRole = {
  student: 'student',
  parent: 'parent',
} as const;

export type PortalRole = (typeof PortalRole)[keyof typeof PortalRole];
