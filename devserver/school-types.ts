// Plain records of the stand-in school. Endpoints read and change them directly; every reset
// builds a fresh copy, so nothing here needs to be defensive about shared mutation.

import type { PasswordHash } from './passwords.ts';

export type Role = 'student' | 'parent' | 'teacher';

export interface Account {
  id: number;
  name: string;
  email: string | null;
  /** Local Philippine form, "09" followed by nine digits. */
  mobile: string | null;
  roles: Role[];
  password: PasswordHash;
  needsPasswordChange: boolean;
  blocked: boolean;
  /** Overrides the server-wide session lifetime for this account. */
  sessionTtlSeconds?: number;
  /** Reference under /storage, as the API answers it. */
  photoPath: string | null;
  studentId?: number;
  parentId?: number;
}

export interface Student {
  id: number;
  accountId: number | null;
  studentNumber: string;
  name: string;
  grade: string;
  section: string;
  email: string;
  mobile: string;
  photoPath: string | null;
  /** Whether the school has published a campus geofence policy for this student. */
  geofencePolicy: boolean;
}

export interface ParentLink {
  studentId: number;
  relationship: string;
  canSubmitExcuses: boolean;
  canViewLocation: boolean;
  /** First date (YYYY-MM-DD) of the attendance history the parent may see. */
  historyVisibleFrom: string;
}

export interface Parent {
  id: number;
  accountId: number;
  name: string;
  email: string;
  mobile: string;
  children: ParentLink[];
}

export type SessionStatus = 'present' | 'late' | 'absent' | 'excused';
export type DayStatus = SessionStatus | 'half_day';

export interface AttendanceRecord {
  id: number;
  studentId: number;
  /** YYYY-MM-DD, local school date. */
  date: string;
  status: DayStatus;
  /** Null while a session has not been recorded yet (today's afternoon, for example). */
  amStatus: SessionStatus | null;
  pmStatus: SessionStatus | null;
  /** HH:MM:SS gate scan times. */
  amTimeIn: string | null;
  amTimeOut: string | null;
  pmTimeIn: string | null;
  pmTimeOut: string | null;
  remarks: string | null;
}

export interface Schedule {
  id: number;
  studentId: number;
  title: string;
  description: string | null;
  date: string;
  startTime: string;
  endTime: string | null;
  isAlarm: boolean;
}

export type ExcuseStatus = 'pending' | 'approved' | 'rejected';

export interface ExcuseLetter {
  id: number;
  studentId: number;
  submittedByParentId: number | null;
  title: string;
  absentDate: string;
  reason: string;
  status: ExcuseStatus;
  reviewNote: string | null;
  teacherName: string | null;
  attachmentPath: string | null;
  createdAt: string;
}

export interface SchoolNotification {
  id: number;
  accountId: number;
  type: string;
  title: string;
  message: string;
  studentId: number | null;
  studentName: string | null;
  /** ISO-8601 instants. */
  occurredAt: string;
  createdAt: string;
  readAt: string | null;
}

export type InvitationChannel = 'email' | 'sms';

export interface ParentInvitation {
  token: string;
  studentId: number;
  channel: InvitationChannel;
  /** The approved e-mail address or local mobile number the invitation is bound to. */
  contact: string;
  relationship: string;
  expiresAt: string;
  acceptedAt: string | null;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Campus {
  name: string;
  version: number;
  points: GeoPoint[];
  boundaryBufferMeters: number;
  maxAccuracyMeters: number;
  outsideConfirmations: number;
  insideConfirmations: number;
  confirmationWindowSeconds: number;
  confirmationSampleIntervalSeconds: number;
}

export interface StoredFile {
  contentType: string;
  bytes: Uint8Array;
}

export interface School {
  accounts: Account[];
  students: Student[];
  parents: Parent[];
  attendance: AttendanceRecord[];
  schedules: Schedule[];
  excuseLetters: ExcuseLetter[];
  notifications: SchoolNotification[];
  invitations: ParentInvitation[];
  /** Files served under /storage, keyed by their reference without the leading "storage/". */
  files: Map<string, StoredFile>;
}
