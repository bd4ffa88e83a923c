// The excuse letters filed for the signed-in student, newest first, as a bare array in the
// legacy shape. Parents file them; students only read.

import { requireStudent } from '../guard.ts';
import type { ExcuseLetter } from '../school-types.ts';
import type { DevRoutes } from '../state.ts';

/** A letter as both the student and the parent endpoints show it. */
export function excuseLetterJson(letter: ExcuseLetter) {
  return {
    id: letter.id,
    student_id: letter.studentId,
    title: letter.title,
    absent_date: letter.absentDate,
    reason: letter.reason,
    status: letter.status,
    review_note: letter.reviewNote,
    attachment_path: letter.attachmentPath,
    teacher: letter.teacherName === null ? null : { name: letter.teacherName },
    created_at: letter.createdAt,
  };
}

export const studentExcuseLetterRoutes: DevRoutes = async (app, { state }) => {
  app.get('/api/student/excuse-letters', async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    return state.school.excuseLetters
      .filter((letter) => letter.studentId === signedIn.student.id)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
      .map(excuseLetterJson);
  });
};
