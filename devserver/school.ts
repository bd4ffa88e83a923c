// The seeded OXBEN school. `createSchool` builds a fresh, independent copy on every reset.

import { initialsAvatar } from './avatars.ts';
import { hashPassword } from './passwords.ts';
import { attendanceHistory } from './school-attendance.ts';
import { seedRecords } from './school-records.ts';
import { accountSeeds, DEMO_PASSWORD, studentSeeds } from './school-people.ts';
import type {
  Account,
  Campus,
  ExcuseLetter,
  Parent,
  School,
  StoredFile,
  Student,
} from './school-types.ts';
import { LETTER_FOLDER, randomFileKey, STORAGE_PREFIX } from './stored-files.ts';

// Hashing is deliberately slow, so the demo hash is computed once per process, not per reset.
const demoPassword = await hashPassword(DEMO_PASSWORD);

/** The campus outline around the main gate, a few hundred metres across. */
export const campus: Campus = {
  name: 'OXBEN Main Campus',
  version: 3,
  points: [
    { latitude: 14.601, longitude: 120.9828 },
    { latitude: 14.6012, longitude: 120.9852 },
    { latitude: 14.5998, longitude: 120.9861 },
    { latitude: 14.598, longitude: 120.985 },
    { latitude: 14.5981, longitude: 120.9829 },
  ],
  // GPS drift: an accepted reading may lie a whole accuracy radius (and, one time in three, more)
  // away from where the student stands. A buffer of three accuracy radii keeps a student standing
  // on the outline "near" instead of reporting false exits.
  boundaryBufferMeters: 60,
  maxAccuracyMeters: 20,
  outsideConfirmations: 2,
  insideConfirmations: 2,
  confirmationWindowSeconds: 300,
  confirmationSampleIntervalSeconds: 30,
};

function buildStudents(files: Map<string, StoredFile>): Student[] {
  return studentSeeds.map((seed) => {
    const photoKey = randomFileKey('student-photos/', 'svg');
    files.set(photoKey, initialsAvatar(seed.name, seed.color));
    const account = accountSeeds.find((entry) => entry.studentId === seed.id);
    return {
      id: seed.id,
      accountId: account?.id ?? null,
      studentNumber: seed.studentNumber,
      name: seed.name,
      grade: seed.grade,
      section: seed.section,
      email: seed.email,
      mobile: seed.mobile,
      photoPath: STORAGE_PREFIX + photoKey,
      geofencePolicy: seed.geofencePolicy,
    };
  });
}

function buildAccounts(students: Student[]): Account[] {
  return accountSeeds.map((seed) => ({
    id: seed.id,
    name: seed.name,
    email: seed.email,
    mobile: seed.mobile,
    roles: [...seed.roles],
    password: demoPassword,
    needsPasswordChange: seed.needsPasswordChange ?? false,
    blocked: seed.blocked ?? false,
    ...(seed.sessionTtlSeconds === undefined ? {} : { sessionTtlSeconds: seed.sessionTtlSeconds }),
    photoPath: students.find((student) => student.id === seed.studentId)?.photoPath ?? null,
    ...(seed.studentId === undefined ? {} : { studentId: seed.studentId }),
    ...(seed.parentId === undefined ? {} : { parentId: seed.parentId }),
  }));
}

function buildParents(historyStart: string): Parent[] {
  const link = (studentId: number, relationship: string) => ({
    studentId,
    relationship,
    canSubmitExcuses: true,
    canViewLocation: true,
    historyVisibleFrom: historyStart,
  });
  return [
    {
      id: 1,
      accountId: 6,
      name: 'Ana Dela Cruz',
      email: 'ana.delacruz@example.com',
      mobile: '09185550201',
      children: [link(2, 'mother'), { ...link(3, 'mother'), canSubmitExcuses: false }],
    },
    {
      id: 2,
      accountId: 7,
      name: 'Roberto Santos',
      email: 'roberto.santos@example.com',
      mobile: '09185550202',
      children: [{ ...link(1, 'father'), canSubmitExcuses: false }],
    },
    {
      id: 3,
      accountId: 9,
      name: 'Tess Reyes',
      email: 'tess.reyes@example.com',
      mobile: '09185550204',
      children: [link(4, 'legal_guardian')],
    },
  ];
}

/** A seeded letter's document, stored under a random name as an uploaded one is. */
function storeSeededAttachments(letters: ExcuseLetter[], files: Map<string, StoredFile>): void {
  for (const letter of letters) {
    if (letter.attachmentPath === null) continue;
    const key = randomFileKey(LETTER_FOLDER, 'pdf');
    files.set(key, { contentType: 'application/pdf', bytes: SEEDED_DOCUMENT });
    letter.attachmentPath = STORAGE_PREFIX + key;
  }
}

const SEEDED_DOCUMENT = new TextEncoder().encode('%PDF-1.4\n% Medical certificate\n%%EOF\n');

export function createSchool(now: Date = new Date()): School {
  const files = new Map<string, StoredFile>();
  const students = buildStudents(files);
  const attendance = attendanceHistory(
    students.map((student) => student.id),
    now,
  );
  const records = seedRecords(now);
  storeSeededAttachments(records.excuseLetters, files);
  return {
    accounts: buildAccounts(students),
    students,
    parents: buildParents(attendance[0]?.date ?? ''),
    attendance,
    ...records,
    files,
  };
}

/** The next free id of a list of records. */
export function nextId(records: { id: number }[]): number {
  return records.reduce((highest, record) => Math.max(highest, record.id), 0) + 1;
}

/** The start-up banner: every demo account with its identifiers and what it demonstrates. */
export function demoAccountLines(): string[] {
  return [
    `Demo accounts (password for all: ${DEMO_PASSWORD}):`,
    ...accountSeeds.map((seed) => {
      const student = studentSeeds.find((entry) => entry.id === seed.studentId);
      const identifiers = [student?.studentNumber, seed.email, seed.mobile].filter(Boolean);
      return `  ${identifiers.join(' | ')}  (${seed.note})`;
    }),
  ];
}
