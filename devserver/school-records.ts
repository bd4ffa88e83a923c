/*
 * Builds the starting schedules, excuse letters, notifications and parent invitations of the demo
 * school. Dates are worked out from the moment passed in, so the data keeps the same distance from
 * today whenever it is built. Three small helpers turn day offsets into calendar dates, past
 * moments and deadlines, and the record lists are written in terms of them. Student, parent and
 * account numbers refer to the seeds in school-people.ts and have to stay in step with them.
 */
import { localDate } from './school-attendance.ts';
import { dayFrom, pastWallClock, wallClock } from './seed-clock.ts';
import type {
  ExcuseLetter,
  ParentInvitation,
  Schedule,
  SchoolNotification,
} from './school-types.ts';

type SeedRecords = {
  schedules: Schedule[];
  excuseLetters: ExcuseLetter[];
  notifications: SchoolNotification[];
  invitations: ParentInvitation[];
};

/** The school's fixed invitation tokens, so browser tests can type them. */
export const invitationTokens = {
  newParentByEmail: 'OXB-7K2M-4Q9D',
  newParentBySms: 'OXB-3H8T-6W1N',
  existingParent: 'OXB-5R2P-8L4C',
  expired: 'OXB-9X1Z-0E2E',
} as const;

/**
 * Each call creates new arrays and objects. That matters because the schedule routes change
 * entries in place, and a shared constant would carry those edits into the next build.
 */
export function seedRecords(now: Date): SeedRecords {
  // Gives a local calendar date as YYYY-MM-DD, whereas the two helpers below give full UTC
  // timestamps. Cutting the date out of such a timestamp could land on the neighbouring day.
  const day = (offset: number) => localDate(dayFrom(now, offset));
  // What has happened: at or before now, whatever the hour of the reset.
  const at = (offsetDays: number, hours: number, minutes: number) =>
    pastWallClock(now, offsetDays, hours, minutes).toISOString();
  // What lies ahead (an invitation's expiry), or a deadline that has passed.
  const until = (offsetDays: number, hours: number, minutes: number) =>
    wallClock(now, offsetDays, hours, minutes).toISOString();

  // The list route keeps this order and the tests compare titles in it, so new entries for student
  // 1 affect them. Entry 4 belongs to student 2 and serves as the entry student 1 must not reach.
  const schedules: Schedule[] = [
    {
      id: 1,
      studentId: 1,
      title: 'Science fair rehearsal',
      description: 'Bring the poster and the model.',
      date: day(1),
      startTime: '15:30',
      // Set on the school's web portal; the app does not show it but must keep it.
      endTime: '17:00',
      isAlarm: true,
    },
    {
      id: 2,
      studentId: 1,
      title: 'Math quiz review',
      description: null,
      date: day(2),
      // Entries from the older web form kept times without leading zeros.
      startTime: '7:5',
      endTime: null,
      isAlarm: false,
    },
    {
      id: 3,
      studentId: 1,
      title: 'Library book return',
      description: 'Two books on Philippine history.',
      date: day(5),
      startTime: '12:15',
      endTime: null,
      isAlarm: true,
    },
    {
      id: 4,
      studentId: 2,
      title: 'Basketball practice',
      description: null,
      date: day(1),
      startTime: '16:30',
      endTime: null,
      isAlarm: false,
    },
  ];

  // The order here is not the order shown: the student route sorts by createdAt. Student 1 has one
  // letter in each status, and only letter 5 has an attachment. The ISO timestamps share one
  // format, so comparing them as text follows time.
  const excuseLetters: ExcuseLetter[] = [
    {
      id: 1,
      studentId: 2,
      submittedByParentId: 1,
      title: 'Fever',
      absentDate: day(-9),
      reason: 'Juan had a fever and stayed home on the advice of our doctor.',
      status: 'approved',
      reviewNote: 'Get well soon.',
      teacherName: 'Liza Mendoza',
      attachmentPath: null,
      createdAt: at(-9, 6, 45),
    },
    {
      id: 2,
      studentId: 3,
      submittedByParentId: 1,
      title: 'Family emergency',
      absentDate: day(-3),
      reason: 'We had to travel to the province for a family emergency.',
      status: 'pending',
      reviewNote: null,
      teacherName: 'Liza Mendoza',
      attachmentPath: null,
      createdAt: at(-3, 7, 10),
    },
    {
      id: 3,
      studentId: 1,
      submittedByParentId: 2,
      title: 'Dental appointment',
      absentDate: day(-14),
      reason: 'Maria had a dental appointment in the morning.',
      status: 'approved',
      reviewNote: null,
      teacherName: 'Liza Mendoza',
      attachmentPath: null,
      createdAt: at(-15, 19, 30),
    },
    {
      id: 4,
      studentId: 1,
      submittedByParentId: 2,
      title: 'Overslept',
      absentDate: day(-20),
      reason: 'Maria missed the morning session.',
      status: 'rejected',
      reviewNote: 'Not a valid reason for an excused absence.',
      teacherName: 'Liza Mendoza',
      attachmentPath: null,
      createdAt: at(-20, 9, 0),
    },
    {
      id: 5,
      studentId: 1,
      submittedByParentId: 2,
      title: 'Medical check-up',
      absentDate: day(-2),
      reason: 'Maria had her yearly medical check-up at the city health office.',
      status: 'pending',
      reviewNote: null,
      teacherName: 'Liza Mendoza',
      attachmentPath: 'excuse-letters/5-medical-certificate.pdf',
      createdAt: at(-2, 18, 5),
    },
  ];

  // One letter more than 20 pages of 50 hold: the phone refuses to gather a history this long.
  for (let n = 0; n < 1001; n += 1) {
    // The id is read from the length before the push, so it carries on from the five letters
    // above: 6 for the first, 1006 for the last. Days wrap after 300: n = 0 falls one day back, n
    // = 299 falls 300 days back, and n = 300 is one day back again. Letters that share a day also
    // share a createdAt, so sorting by that field alone leaves them tied.
    excuseLetters.push({
      id: excuseLetters.length + 1,
      studentId: 4,
      submittedByParentId: 3,
      title: `Letter ${n + 1}`,
      absentDate: day(-(n % 300) - 1),
      reason: 'A day away from school.',
      status: 'approved',
      reviewNote: null,
      teacherName: 'Liza Mendoza',
      attachmentPath: null,
      createdAt: at(-(n % 300) - 1, 7, 0),
    });
  }

  // Fills in the fields that follow from others: createdAt repeats occurredAt, and a read notice
  // counts as read at the moment it occurred. The student pair supplies both id and name, or null
  // for both when the notice concerns no one in particular.
  const notice = (
    id: number,
    accountId: number,
    type: string,
    title: string,
    message: string,
    student: [number, string] | null,
    occurredAt: string,
    read: boolean,
  ): SchoolNotification => ({
    id,
    accountId,
    type,
    title,
    message,
    studentId: student?.[0] ?? null,
    studentName: student?.[1] ?? null,
    occurredAt,
    createdAt: occurredAt,
    readAt: read ? occurredAt : null,
  });
  // Id and name as in studentSeeds, copied by hand, so a renamed student has to be changed here
  // and in the message texts.
  const maria: [number, string] = [1, 'Maria Santos'];
  const juan: [number, string] = [2, 'Juan Dela Cruz'];
  const sofia: [number, string] = [3, 'Sofia Dela Cruz'];

  // The second number is the receiving account, not the student: 1 is a student, 6 and 7 are
  // parents. One campus entry can therefore appear twice, as notices 1 and 9 do for student 1 and
  // a parent. Notice 2 repeats the title and the 15:30 start of schedule 1 as plain text, and
  // notice 8 spells out a password without using DEMO_PASSWORD, so neither follows a change at its
  // source.
  const notifications: SchoolNotification[] = [
    notice(
      1,
      1,
      'time_in',
      'Time in',
      'Maria Santos entered the campus.',
      maria,
      at(0, 7, 2),
      false,
    ),
    notice(
      2,
      1,
      'alarm',
      'Science fair rehearsal',
      'Your schedule starts tomorrow at 15:30.',
      maria,
      at(0, 6, 0),
      false,
    ),
    notice(
      3,
      1,
      'time_out',
      'Time out',
      'Maria Santos left the campus.',
      maria,
      at(-1, 16, 21),
      true,
    ),
    notice(
      4,
      1,
      'general',
      'Foundation day',
      'Classes end at noon on Friday for the foundation day program.',
      null,
      at(-2, 10, 0),
      true,
    ),
    notice(
      5,
      6,
      'time_in',
      'Time in',
      'Juan Dela Cruz entered the campus.',
      juan,
      at(0, 6, 58),
      false,
    ),
    notice(
      6,
      6,
      'time_in',
      'Time in',
      'Sofia Dela Cruz entered the campus.',
      sofia,
      at(0, 7, 4),
      false,
    ),
    notice(
      7,
      6,
      'excuse_letter',
      'Excuse letter approved',
      'The excuse letter for Juan Dela Cruz was approved.',
      juan,
      at(-8, 13, 15),
      true,
    ),
    notice(
      8,
      6,
      'student_credentials',
      'Student login details',
      'Student number: W-0003\nTemporary password: Vorlix123!',
      sofia,
      at(-30, 9, 0),
      true,
    ),
    notice(
      9,
      7,
      'time_in',
      'Time in',
      'Maria Santos entered the campus.',
      maria,
      at(0, 7, 2),
      false,
    ),
  ];

  // Covers the cases of accepting an invitation: a new contact by email, a new contact by SMS, a
  // contact that already has an account (the email of account 6), and one past its deadline. The
  // open ones run to 23:59 fourteen days ahead. The expired one ended at 23:59 yesterday, which
  // lies in the past at any hour of the day.
  const invitations: ParentInvitation[] = [
    {
      token: invitationTokens.newParentByEmail,
      studentId: 6,
      channel: 'email',
      contact: 'lorna.torres@example.com',
      relationship: 'mother',
      expiresAt: until(14, 23, 59),
      acceptedAt: null,
    },
    {
      token: invitationTokens.newParentBySms,
      studentId: 6,
      channel: 'sms',
      contact: '09195550301',
      relationship: 'father',
      expiresAt: until(14, 23, 59),
      acceptedAt: null,
    },
    {
      token: invitationTokens.existingParent,
      studentId: 7,
      channel: 'email',
      contact: 'ana.delacruz@example.com',
      relationship: 'mother',
      expiresAt: until(14, 23, 59),
      acceptedAt: null,
    },
    {
      token: invitationTokens.expired,
      studentId: 6,
      channel: 'email',
      contact: 'lorna.torres@example.com',
      relationship: 'mother',
      expiresAt: until(-1, 23, 59),
      acceptedAt: null,
    },
  ];

  return { schedules, excuseLetters, notifications, invitations };
}
