// The people of the seeded school. Records are built from these on every reset (school.ts).

import type { Role } from './school-types.ts';

/** Shared by every demo account; printed when the devserver starts. */
export const DEMO_PASSWORD = 'Vorlix123!';

/**
 * One pupil of the school, separate from any login. Accounts, schedules, letters, notifications
 * and invitations point at a pupil through this id, so renumbering one means changing those seeds
 * too.
 */
export interface StudentSeed {
  id: number;
  /**
   * Works as a login identifier as well: the route tests sign in with W-0001 and W-0002.
   */
  studentNumber: string;
  name: string;
  grade: string;
  section: string;
  email: string;
  mobile: string;
  color: string;
  geofencePolicy: boolean;
}

/**
 * Students 1 to 5 each have an account below, with the same name, email and mobile repeated there
 * by hand, so an edit here needs the same edit there. Students 6 and 7 have no account; the seeded
 * parent invitations are for them. Only student 3 is without a geofence policy.
 */
export const studentSeeds: StudentSeed[] = [
  {
    id: 1,
    studentNumber: 'W-0001',
    name: 'Maria Santos',
    grade: 'Grade 10',
    section: 'Rizal',
    email: 'maria.santos@oxben.example',
    mobile: '09175550101',
    color: '#0B3A82',
    geofencePolicy: true,
  },
  {
    id: 2,
    studentNumber: 'W-0002',
    name: 'Juan Dela Cruz',
    grade: 'Grade 10',
    section: 'Rizal',
    email: 'juan.delacruz@oxben.example',
    mobile: '09175550102',
    color: '#154FA3',
    geofencePolicy: true,
  },
  {
    id: 3,
    studentNumber: 'W-0003',
    name: 'Sofia Dela Cruz',
    grade: 'Grade 7',
    section: 'Mabini',
    email: 'sofia.delacruz@oxben.example',
    mobile: '09175550103',
    color: '#7C3AED',
    geofencePolicy: false,
  },
  {
    id: 4,
    studentNumber: 'W-0004',
    name: 'Carlo Reyes',
    grade: 'Grade 9',
    section: 'Bonifacio',
    email: 'carlo.reyes@oxben.example',
    mobile: '09175550104',
    color: '#0F766E',
    geofencePolicy: true,
  },
  {
    id: 5,
    studentNumber: 'W-0005',
    name: 'Bea Garcia',
    grade: 'Grade 8',
    section: 'Luna',
    email: 'bea.garcia@oxben.example',
    mobile: '09175550105',
    color: '#B45309',
    geofencePolicy: true,
  },
  {
    id: 6,
    studentNumber: 'W-0006',
    name: 'Miguel Torres',
    grade: 'Grade 11',
    section: 'Silang',
    email: 'miguel.torres@oxben.example',
    mobile: '09175550106',
    color: '#BE123C',
    geofencePolicy: true,
  },
  {
    id: 7,
    studentNumber: 'W-0007',
    name: 'Lia Dela Cruz',
    grade: 'Grade 4',
    section: 'Aguinaldo',
    email: 'lia.delacruz@oxben.example',
    mobile: '09175550107',
    color: '#4D7C0F',
    geofencePolicy: true,
  },
];

/**
 * A login, tied to a student or a parent record by the optional ids. The optional flags are left
 * out where they do not apply.
 */
export interface AccountSeed {
  id: number;
  name: string;
  email: string | null;
  mobile: string | null;
  roles: Role[];
  /**
   * The StudentSeed id, not the account id. The schedules test control answers 404 for an account
   * without it.
   */
  studentId?: number;
  /**
   * A numbering of its own, which excuse letters use in submittedByParentId. Account 6 is parent
   * 1, account 7 is parent 2 and account 9 is parent 3, so the account id must not be used in its
   * place.
   */
  parentId?: number;
  needsPasswordChange?: boolean;
  blocked?: boolean;
  /**
   * In seconds; only account 7 sets it, to 5, so a test signed in as that parent has to finish its
   * requests quickly.
   */
  sessionTtlSeconds?: number;
  /** What the account demonstrates; printed with the demo accounts. */
  note: string;
}

/**
 * Notifications address these accounts by id, while letters go by parentId. Account 8 has neither
 * a studentId nor a parentId, which gives the tests a valid login that matches no student.
 */
export const accountSeeds: AccountSeed[] = [
  {
    id: 1,
    name: 'Maria Santos',
    email: 'maria.santos@oxben.example',
    mobile: '09175550101',
    roles: ['student'],
    studentId: 1,
    note: 'student',
  },
  {
    id: 2,
    name: 'Juan Dela Cruz',
    email: 'juan.delacruz@oxben.example',
    mobile: '09175550102',
    roles: ['student'],
    studentId: 2,
    note: 'second student',
  },
  {
    id: 3,
    name: 'Sofia Dela Cruz',
    email: 'sofia.delacruz@oxben.example',
    mobile: '09175550103',
    roles: ['student'],
    studentId: 3,
    note: 'student without a geofence policy',
  },
  {
    id: 4,
    name: 'Carlo Reyes',
    email: 'carlo.reyes@oxben.example',
    mobile: '09175550104',
    roles: ['student'],
    studentId: 4,
    needsPasswordChange: true,
    note: 'temporary password: must change it',
  },
  {
    id: 5,
    name: 'Bea Garcia',
    email: 'bea.garcia@oxben.example',
    mobile: '09175550105',
    roles: ['student'],
    studentId: 5,
    blocked: true,
    note: 'blocked account',
  },
  {
    id: 6,
    name: 'Ana Dela Cruz',
    email: 'ana.delacruz@example.com',
    mobile: '09185550201',
    roles: ['parent'],
    parentId: 1,
    note: 'parent of Juan and Sofia (no excuse letters for Sofia)',
  },
  {
    id: 7,
    name: 'Roberto Santos',
    email: 'roberto.santos@example.com',
    mobile: '09185550202',
    roles: ['parent'],
    parentId: 2,
    sessionTtlSeconds: 5,
    note: 'parent of Maria; sessions expire after 5 s',
  },
  {
    id: 8,
    name: 'Liza Mendoza',
    email: 'liza.mendoza@oxben.example',
    mobile: '09185550203',
    roles: ['teacher'],
    note: 'teacher: neither student nor parent',
  },
  {
    id: 9,
    name: 'Tess Reyes',
    email: 'tess.reyes@example.com',
    mobile: '09185550204',
    roles: ['parent'],
    parentId: 3,
    note: 'parent of Carlo; more excuse letters than the phone loads',
  },
];
