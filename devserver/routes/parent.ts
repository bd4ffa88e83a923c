// The parent module: linked children, a child's month dashboard, attendance and absences paged
// with the history summary, and excuse letters, listed in pages and submitted as multipart forms.
// A parent sees only linked children, and only the history the link makes visible.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { localDate } from '../school-attendance.ts';
import { requireParent } from '../guard.ts';
import { historyEntry } from './student-dashboard.ts';
import { excuseLetterJson } from './student-excuse-letters.ts';
import { sendError, sendValidationError, type FieldErrors } from '../http-errors.ts';
import { nextId } from '../school.ts';
import type {
  AttendanceRecord,
  ExcuseLetter,
  Parent,
  ParentLink,
  School,
  Student,
} from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';
import { LETTER_FOLDER, randomFileKey, STORAGE_PREFIX } from '../stored-files.ts';

const BASE = '/api/mobile/v1/parent/children';
/**
 * Admits months 01 to 12 only, so 2025-13 fails. The dashboard then uses the matched text directly
 * as a prefix of record dates.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
/**
 * Checks the shape alone; parseDay rejects days that the calendar does not have.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_PER_PAGE = 100;
const MAX_TITLE = 120;
const MAX_REASON = 5000;
/**
 * Multiplied by 1024 where it is used, so the limit is 5 MiB and a file of exactly that size
 * passes.
 */
const MAX_ATTACHMENT_KB = 5120;
/** What the attachments of one parent's letters may take in all. */
const UPLOAD_QUOTA_MB = 20;
const NOT_FOUND = 'The requested information was not found.';

/**
 * What linkedChild hands to the routes under a child's path. The link and the student are both
 * known to exist and share one id, so handlers need no further lookup or ownership check.
 */
interface Linked {
  parent: Parent;
  link: ParentLink;
  student: Student;
}

/**
 * The cast checks nothing at run time, so callers test a value against a pattern before using it.
 */
function query(request: FastifyRequest): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}

/** A page query: "page" and "per_page" as whole numbers; "per_page" must be the app's size. */
function paging(
  request: FastifyRequest,
  perPage: number,
): { ok: true; page: number } | { ok: false; errors: FieldErrors } {
  // A missing "page" means page 1, but "per_page" has no default and leaving it out is an error.
  const { page = '1', per_page: size } = query(request);
  const errors: FieldErrors = {};
  // Allows one to six digits without a leading zero, so 0, 01 and 1000000 all fail and the later
  // Number call gives a positive whole number.
  if (!/^[1-9]\d{0,5}$/.test(page)) errors.page = ['The page field must be an integer.'];
  // The general range is tested before the fixed size, which decides the message. For a list of
  // 20, a size of 150 gets the range message and a size of 15 gets the "must be 20" message.
  if (size === undefined || !/^[1-9]\d{0,2}$/.test(size) || Number(size) > MAX_PER_PAGE) {
    errors.per_page = [`The per page field must be between 1 and ${MAX_PER_PAGE}.`];
  } else if (Number(size) !== perPage) {
    // The school's clients page these lists by a fixed size; another one is a client fault.
    errors.per_page = [`The per page field must be ${perPage}.`];
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, page: Number(page) };
}

/**
 * An empty list still counts as one page, so last_page is at least 1. A page past the end gives no
 * items and no error. With 45 items by 20 there are 3 pages, and page 3 holds the items at indexes
 * 40 to 44.
 */
function pageOf<T>(items: T[], page: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: items.length },
  };
}

/**
 * The id comes from the link and not from the student, so a link whose student is not found still
 * gives an entry, with null details.
 */
function childJson(school: School, link: ParentLink) {
  const student = school.students.find((entry) => entry.id === link.studentId);
  return {
    id: link.studentId,
    name: student?.name ?? null,
    grade: student?.grade ?? null,
    section: student?.section ?? null,
    photo_url: student?.photoPath ?? null,
    link: {
      relationship: link.relationship,
      can_submit_excuses: link.canSubmitExcuses,
      can_view_location: link.canViewLocation,
      history_visible_from: link.historyVisibleFrom,
    },
  };
}

/**
 * Extends the shared letter shape with the submitting parent, or null when no parent has the
 * stored id.
 */
function letterJson(school: School, letter: ExcuseLetter) {
  const parent = school.parents.find((entry) => entry.id === letter.submittedByParentId);
  return {
    ...excuseLetterJson(letter),
    submitted_by_parent: parent === undefined ? null : { id: parent.id, name: parent.name },
  };
}

/**
 * Late and half-day records count as attended; excused ones do not.
 */
const attended = (record: AttendanceRecord) =>
  record.status === 'present' || record.status === 'late' || record.status === 'half_day';

/**
 * "present" already includes late and half-day records, so the counts overlap and must not be
 * added up to reach the total. Excused records show up in the total alone. With 7 attended of 9, 7
 * / 9 * 10000 rounds to 7778 and gives 77.78. An empty history gives 0 instead of dividing by
 * zero.
 */
function summaryOf(records: AttendanceRecord[]) {
  const present = records.filter(attended).length;
  const count = (status: string) => records.filter((record) => record.status === status).length;
  return {
    total: records.length,
    present,
    absent: count('absent'),
    late: count('late'),
    half_day: count('half_day'),
    present_percentage:
      records.length === 0 ? 0 : Math.round((present / records.length) * 10000) / 100,
  };
}

/** The child's visible history, newest first. */
function historyOf(state: DevState, linked: Linked): AttendanceRecord[] {
  // filter returns a new array, so the in-place sort leaves the shared attendance list in its own
  // order. Dates compare as text, which needs the Y-m-d form, and the first visible day itself is
  // included.
  return state.school.attendance
    .filter((record) => record.studentId === linked.student.id)
    .filter((record) => record.date >= linked.link.historyVisibleFrom)
    .sort((a, b) => b.date.localeCompare(a.date));
}

/** The content's own kind, as the school's framework guesses it from the first bytes. */
function sniffedExtension(bytes: Uint8Array): string | undefined {
  // Reading past the end gives undefined, which equals no byte, so a file shorter than a prefix
  // simply does not match and needs no length check.
  const starts = (...prefix: number[]) => prefix.every((byte, at) => bytes[at] === byte);
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  return undefined;
}

/**
 * A Date rolls an impossible day over into the next month, so the parts are read back and
 * compared. For 30 February the Date lands in March, the month differs and the result is
 * undefined. A valid day comes back as local midnight.
 */
function parseDay(text: string): Date | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * Returns undefined for a repeated field or a file part. Otherwise it returns the trimmed text,
 * even when it has just recorded that the text is empty or too long, so callers must judge by the
 * errors object and not by the result.
 */
function textPart(
  form: FormData,
  name: string,
  max: number,
  errors: FieldErrors,
): string | undefined {
  const attribute = name.replace(/_/g, ' ');
  const value = form.getAll(name);
  if (value.length > 1) {
    errors[name] = [`The ${attribute} field must be given once.`];
    return undefined;
  }
  const first = value[0];
  if (first !== undefined && typeof first !== 'string') {
    errors[name] = [`The ${attribute} field must be a string.`];
    return undefined;
  }
  // A missing field and one of blanks only both end up empty here and get the same "required"
  // message.
  const text = first?.trim() ?? '';
  if (text === '') errors[name] = [`The ${attribute} field is required.`];
  else if (text.length > max)
    errors[name] = [`The ${attribute} field must not be greater than ${max} characters.`];
  return text;
}

/**
 * Collects the errors of all fields so that one answer can name them together; only a body that is
 * not form data ends the check early. The time is passed in so that both date limits are measured
 * from the same moment.
 */
async function checkLetter(
  body: unknown,
  now: Date,
): Promise<
  | { ok: true; title: string; absentDate: string; reason: string; file: File | undefined }
  | { ok: false; errors: FieldErrors }
> {
  if (!(body instanceof FormData)) {
    return { ok: false, errors: { body: ['The request must be a multipart form.'] } };
  }
  const errors: FieldErrors = {};
  const title = textPart(body, 'title', MAX_TITLE, errors);
  // Ten characters is the length of a Y-m-d date, so longer text is refused for its length before
  // its format is looked at.
  const absentDate = textPart(body, 'absent_date', 10, errors);
  const reason = textPart(body, 'reason', MAX_REASON, errors);
  // Runs only when textPart had no complaint, which keeps its message from being overwritten.
  if (errors.absent_date === undefined && absentDate !== undefined) {
    const day = parseDay(absentDate);
    // The first of January two calendar years back, so the span allowed grows from two years in
    // January to nearly three in December.
    const earliest = new Date(now.getFullYear() - 2, 0, 1);
    // The format has to be settled first, because the comparison with today below is a text
    // comparison and orders days correctly only in Y-m-d form.
    if (day === undefined) {
      errors.absent_date = ['The absent date field must match the format Y-m-d.'];
    } else if (absentDate > localDate(now)) {
      errors.absent_date = ['The absent date field must be a date before or equal to today.'];
    } else if (day < earliest) {
      errors.absent_date = [
        `The absent date field must be a date after or equal to ${localDate(earliest)}.`,
      ];
    }
  }
  const attachments = body.getAll('attachment');
  const file = attachments[0];
  if (attachments.length > 1) {
    errors.attachment = ['The attachment field must be given once.'];
  } else if (file !== undefined) {
    if (typeof file === 'string') {
      errors.attachment = ['The attachment field must be a file.'];
    } else {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Takes what follows the last dot in lower case, so "scan.final.PDF" gives "pdf".
      const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
      const sniffed = sniffedExtension(bytes);
      // Name and content must agree: a png renamed to .pdf fails. Jpeg content is the one kind
      // with two accepted spellings, jpg and jpeg.
      const matches =
        sniffed !== undefined &&
        (extension === sniffed || (sniffed === 'jpg' && extension === 'jpeg'));
      if (!matches) {
        errors.attachment = ['The attachment field must be a file of type: jpg, jpeg, png, pdf.'];
      } else if (bytes.byteLength > MAX_ATTACHMENT_KB * 1024) {
        errors.attachment = [
          `The attachment field must not be greater than ${MAX_ATTACHMENT_KB} kilobytes.`,
        ];
      }
    }
  }
  // Any other field name refuses the whole form, so a new form field has to be added here as well.
  // The set of keys makes a repeated unknown name appear once in the message.
  const known = new Set(['title', 'absent_date', 'reason', 'attachment']);
  const unknown = [...new Set(body.keys())].filter((key) => !known.has(key));
  if (unknown.length > 0) errors.form = [`Unexpected fields: ${unknown.join(', ')}.`];
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // With no errors recorded, all three texts are defined, so the fallbacks exist for the type
  // checker only.
  return {
    ok: true,
    title: title ?? '',
    absentDate: absentDate ?? '',
    reason: reason ?? '',
    file: typeof file === 'string' ? undefined : file,
  };
}

/** The bytes that the attachments of the parent's letters take. */
function storedBytesOf(school: School, parent: Parent): number {
  // Counts letters for all of the parent's children. The filter removes letters without an
  // attachment, which is what makes the non-null assertion below hold. Paths carry the storage
  // prefix while the file map's keys do not, so it is cut off; a path with no stored file adds 0.
  return school.excuseLetters
    .filter((letter) => letter.submittedByParentId === parent.id && letter.attachmentPath !== null)
    .reduce(
      (total, letter) =>
        total +
        (school.files.get(letter.attachmentPath!.slice(STORAGE_PREFIX.length))?.bytes.length ?? 0),
      0,
    );
}

export const parentRoutes: DevRoutes = async (app, { state }) => {
  /** The signed-in parent's link to the child of the path; answers 401/403/404 itself. */
  function linkedChild(request: FastifyRequest, reply: FastifyReply): Linked | undefined {
    const signedIn = requireParent(state, request, reply);
    if (signedIn === undefined) return undefined;
    const { childId } = request.params as { childId: string };
    // Compares ids as text, so a path with "02" does not find child 2.
    const link = signedIn.parent.children.find((entry) => String(entry.studentId) === childId);
    const student = state.school.students.find((entry) => entry.id === link?.studentId);
    // An unknown child and one linked to somebody else get the same answer, so the response does
    // not reveal which ids exist.
    if (link === undefined || student === undefined) {
      sendError(reply, 404, NOT_FOUND);
      return undefined;
    }
    return { parent: signedIn.parent, link, student };
  }

  app.get(BASE, async (request, reply) => {
    const signedIn = requireParent(state, request, reply);
    // The guard has already answered through the reply. Returning the reply tells Fastify that the
    // response was handled and that there is no body to send.
    if (signedIn === undefined) return reply;
    const checked = paging(request, 50);
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const { items, meta } = pageOf(signedIn.parent.children, checked.page, 50);
    return { data: items.map((link) => childJson(state.school, link)), meta };
  });

  app.get(`${BASE}/:childId/dashboard`, async (request, reply) => {
    const linked = linkedChild(request, reply);
    if (linked === undefined) return reply;
    const { month } = query(request);
    if (month === undefined || !MONTH.test(month)) {
      return sendValidationError(reply, {
        month: ['The month field must match the format Y-m.'],
      });
    }
    const today = localDate(new Date());
    // Starts from the visible history, so in the month when visibility begins the totals cover
    // only the days from that date on.
    const records = historyOf(state, linked).filter((r) => r.date.startsWith(`${month}-`));
    // Does not depend on the requested month: a request for an earlier month still shows today's
    // state.
    const todayRecord = state.school.attendance.find(
      (r) => r.studentId === linked.student.id && r.date === today,
    );
    const count = (status: string) => records.filter((r) => r.status === status).length;
    // Arrival prefers the morning time and falls back to the afternoon; departure does the
    // reverse. A child in from morning to afternoon thus gets the outer two times, and a half day
    // gets the times of its one session. With no record today the status is "pending" and the
    // times are null.
    return {
      data: {
        month,
        // The school calendar of the month is not complete until the month has ended.
        summary_complete: month < today.slice(0, 7),
        totals: {
          present: count('present'),
          late: count('late'),
          absent: count('absent'),
          excused: count('excused'),
          half_day: count('half_day'),
          attended: records.filter(attended).length,
        },
        today: {
          status: todayRecord?.status ?? 'pending',
          time_in: todayRecord ? (todayRecord.amTimeIn ?? todayRecord.pmTimeIn) : null,
          time_out: todayRecord ? (todayRecord.pmTimeOut ?? todayRecord.amTimeOut) : null,
          am_status: todayRecord?.amStatus ?? null,
          pm_status: todayRecord?.pmStatus ?? null,
        },
      },
    };
  });

  // Both lists share one handler; the constant is fixed for each pass, so each route keeps its own
  // value.
  for (const list of ['attendance', 'absences'] as const) {
    app.get(`${BASE}/:childId/${list}`, async (request, reply) => {
      const linked = linkedChild(request, reply);
      if (linked === undefined) return reply;
      const checked = paging(request, 20);
      if (!checked.ok) return sendValidationError(reply, checked.errors);
      const history = historyOf(state, linked);
      const shown = list === 'absences' ? history.filter((r) => r.status === 'absent') : history;
      const { items, meta } = pageOf(shown, checked.page, 20);
      // The summary is taken from the whole visible history and not from the page or the filtered
      // list, so the absences list reports the same percentage as the attendance list.
      return { data: items.map(historyEntry), meta: { ...meta, summary: summaryOf(history) } };
    });
  }

  app.get(`${BASE}/:childId/excuse-letters`, async (request, reply) => {
    const linked = linkedChild(request, reply);
    if (linked === undefined) return reply;
    const checked = paging(request, 50);
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    // Newest first, with the higher id first when two letters have the same time, so the order is
    // fixed and a letter does not move between pages from one request to the next.
    const letters = state.school.excuseLetters
      .filter((letter) => letter.studentId === linked.student.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const { items, meta } = pageOf(letters, checked.page, 50);
    return { data: items.map((letter) => letterJson(state.school, letter)), meta };
  });

  app.post(`${BASE}/:childId/excuse-letters`, async (request, reply) => {
    const linked = linkedChild(request, reply);
    if (linked === undefined) return reply;
    // Tested before the form, so a parent without the permission gets 403 even when the form has
    // errors too.
    if (!linked.link.canSubmitExcuses) {
      return sendError(
        reply,
        403,
        'This parent link does not have permission to submit excuse letters.',
      );
    }
    const checked = await checkLetter(request.body, new Date());
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const stored = storedBytesOf(state.school, linked.parent);
    // Only a new file is held against the quota, so a letter without one is accepted even when the
    // quota is used up. Reaching the limit exactly is allowed: 18 MB stored plus a file of 2 MB
    // passes.
    if (checked.file !== undefined && stored + checked.file.size > UPLOAD_QUOTA_MB * 1024 * 1024) {
      return sendValidationError(reply, {
        attachment: [`The attachment would exceed your upload quota of ${UPLOAD_QUOTA_MB} MB.`],
      });
    }
    const id = nextId(state.school.excuseLetters);
    let attachmentPath: string | null = null;
    if (checked.file !== undefined) {
      const bytes = new Uint8Array(await checked.file.arrayBuffer());
      // Taken from the content, so a file named .jpeg is stored as jpg. checkLetter has already
      // recognised the content, which leaves the fallback unused for an accepted file.
      const extension = sniffedExtension(bytes) ?? 'bin';
      const key = randomFileKey(LETTER_FOLDER, extension);
      const contentType =
        extension === 'pdf'
          ? 'application/pdf'
          : `image/${extension === 'jpg' ? 'jpeg' : extension}`;
      state.school.files.set(key, { contentType, bytes });
      // The map key has no prefix but the letter's path does; storedBytesOf relies on this when it
      // cuts the prefix off.
      attachmentPath = STORAGE_PREFIX + key;
    }
    const letter: ExcuseLetter = {
      id,
      studentId: linked.student.id,
      submittedByParentId: linked.parent.id,
      title: checked.title,
      absentDate: checked.absentDate,
      reason: checked.reason,
      status: 'pending',
      reviewNote: null,
      teacherName: 'Liza Mendoza',
      attachmentPath,
      createdAt: new Date().toISOString(),
    };
    state.school.excuseLetters.push(letter);
    return reply.code(201).send({
      message: 'Excuse letter submitted.',
      letter: letterJson(state.school, letter),
    });
  });
};
