import type { Account, School, Student } from './school-types.ts';

/** A Philippine mobile number in E.164 form, or null when the text is not one. */
export function mobileE164(text: string): string | null {
  const digits = text.replace(/[\s()-]/g, '');
  const match = /^(?:0|63|\+63)(9\d{9})$/.exec(digits);
  return match ? `+63${match[1]}` : null;
}

export function studentOf(school: School, account: Account): Student | undefined {
  return school.students.find((student) => student.id === account.studentId);
}

/**
 * The account that signs in with the identifier: a student number (either case), an e-mail
 * address (either case) or a mobile number in any of its written forms.
 */
export function findAccount(school: School, identifier: string): Account | undefined {
  const text = identifier.trim();
  if (/^w-\d{4,}$/i.test(text)) {
    const student = school.students.find(
      (entry) => entry.studentNumber.toUpperCase() === text.toUpperCase(),
    );
    return school.accounts.find((account) => account.id === student?.accountId);
  }
  if (text.includes('@')) {
    return school.accounts.find((account) => account.email?.toLowerCase() === text.toLowerCase());
  }
  const mobile = mobileE164(text);
  if (mobile === null) return undefined;
  return school.accounts.find((account) => account.mobile && mobileE164(account.mobile) === mobile);
}

/** The account object of the API ("user" of the login answer, "data" of "me"). */
export function userJson(school: School, account: Account) {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.mobile,
    phone_e164: account.mobile === null ? null : mobileE164(account.mobile),
    student_number: studentOf(school, account)?.studentNumber ?? null,
    photo_url: account.photoPath,
    roles: [...account.roles],
    needs_password_change: account.needsPasswordChange,
  };
}
