/*
 * Turns the parent's reads and the excuse letter form into `ApiClient` calls, and checks the shape
 * of each answer before domain objects are built from it. A misshapen answer becomes a
 * `FormatError` with a message naming the part that failed. Children, dashboards and first
 * attendance pages are requested with `REMEMBER`, and the `remembered...` methods look the same
 * answers up again by path and token. Path builders and parsers are therefore shared by both sides
 * and must stay shared. Excuse letters are gathered page by page and are not remembered.
 */
import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';
import { rememberedAs, type Remembered } from '../../../shared/domain/Remembered';
import type { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { FormatError, refuseOversizedPage } from '../../../core/network/FormatError';
import { isJsonObject, type JsonObject } from '../../../core/json/JsonReaders';
import { monthQuery } from '../../student/data/StudentDashboardRepositoryImpl';
import { ParentAttendanceResult } from '../domain/ParentAttendance';
import { ParentChild } from '../domain/ParentChild';
import { ParentChildDashboard } from '../domain/ParentChildDashboard';
import { ParentExcuseLetter } from '../domain/ParentExcuseLetter';
import type { ExcuseLetterSubmission, ParentRepository } from '../domain/ParentRepository';

const BASE = 'mobile/v1/parent';
/**
 * Sent as `per_page` and also used as the limit when the answer is checked, so the two cannot
 * drift apart.
 */
const ATTENDANCE_PAGE_SIZE = 20;
const LETTERS_PAGE_SIZE = 50;
/** 20 pages of 50: the most letters this phone gathers for one child. */
const MAX_LETTER_PAGES = 20;
const PAGINATION_ERROR = 'Invalid excuse letters pagination.';

/**
 * Only the message descriptor is made at load time; the text is looked up when the error is built,
 * in the language active then.
 */
const HISTORY_TOO_LARGE = msg`Too many excuse letters to load on this phone. Contact the school office.`;

/**
 * Carries a code so that callers can tell this case apart without comparing translated text. It
 * has no status code, because the requests themselves succeeded.
 */
function excuseHistoryTooLarge(): ApiException {
  return new ApiException(i18n._(HISTORY_TOO_LARGE), { code: 'excuse_history_too_large' });
}

/**
 * Narrows an unknown value to a JSON object or throws with the caller's message, so each use names
 * its own part of the answer.
 */
function _map(value: unknown, message: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(message);
  return value;
}

/** The day as the school writes it: 2025-03-04. */
export function dayText(day: Date): string {
  // Months count from 0, hence the + 1. The local getters keep the day the parent picked; a UTC
  // conversion would turn midnight of 4 March at UTC+8 into 3 March.
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

const CHILDREN_PATH = `${BASE}/children?per_page=50`;
const REMEMBER = { remember: true } as const;

/**
 * Any day of the same month gives the same path: 5 January 2025 becomes `month=2025-01`.
 */
function dashboardPath(childId: number, month: Date): string {
  return `${BASE}/children/${childId}/dashboard?month=${monthQuery(month)}`;
}

function attendancePath(childId: number, page: number, absencesOnly: boolean): string {
  const list = absencesOnly ? 'absences' : 'attendance';
  return `${BASE}/children/${childId}/${list}?page=${page}&per_page=${ATTENDANCE_PAGE_SIZE}`;
}

function attendanceFrom(body: unknown): ParentAttendanceResult {
  const answer = _map(body, 'Invalid Parent attendance response.');
  // Checked against the page size before any record is built.
  refuseOversizedPage(answer.data, ATTENDANCE_PAGE_SIZE);
  return ParentAttendanceResult.fromJson(answer);
}

function childrenFrom(answer: unknown): ParentChild[] {
  const body = _map(answer, 'Invalid linked children response.');
  if (!Array.isArray(body.data)) throw new FormatError('Missing linked children data.');
  // Entries that are not objects are skipped, so one stray element does not cost the parent the
  // whole list.
  return body.data.filter(isJsonObject).map(ParentChild.fromJson);
}

function dashboardFrom(answer: unknown): ParentChildDashboard {
  const body = _map(answer, 'Invalid Parent dashboard response.');
  return ParentChildDashboard.fromJson(_map(body.data, 'Missing Parent dashboard data.'));
}

/** Stateless; the `ApiClient` is shared and not owned. */
export class ParentRepositoryImpl implements ParentRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchChildren(accessToken: string): Promise<ParentChild[]> {
    return childrenFrom(await this._api.get(CHILDREN_PATH, accessToken, REMEMBER));
  }

  async rememberedChildren(accessToken: string): Promise<Remembered<ParentChild[]> | undefined> {
    return rememberedAs(await this._api.rememberedAnswer(CHILDREN_PATH, accessToken), childrenFrom);
  }

  async fetchDashboard(
    accessToken: string,
    childId: number,
    month: Date,
  ): Promise<ParentChildDashboard> {
    return dashboardFrom(await this._api.get(dashboardPath(childId, month), accessToken, REMEMBER));
  }

  async rememberedDashboard(
    accessToken: string,
    childId: number,
    month: Date,
  ): Promise<Remembered<ParentChildDashboard> | undefined> {
    return rememberedAs(
      await this._api.rememberedAnswer(dashboardPath(childId, month), accessToken),
      dashboardFrom,
    );
  }

  /**
   * Only page 1 is remembered, since `rememberedFirstPage` looks up no other page.
   */
  async fetchAttendance(
    accessToken: string,
    childId: number,
    page: number,
    absencesOnly: boolean,
  ): Promise<ParentAttendanceResult> {
    // The first page is what the tab shows first.
    const body = await this._api.get(
      attendancePath(childId, page, absencesOnly),
      accessToken,
      page === 1 ? REMEMBER : undefined,
    );
    return attendanceFrom(body);
  }

  async rememberedFirstPage(
    accessToken: string,
    childId: number,
    absencesOnly: boolean,
  ): Promise<Remembered<ParentAttendanceResult> | undefined> {
    return rememberedAs(
      await this._api.rememberedAnswer(attendancePath(childId, 1, absencesOnly), accessToken),
      attendanceFrom,
    );
  }

  /**
   * Requests the pages one after another, because each answer tells whether another follows. An
   * error on any page rejects the whole call; no partial list is returned.
   */
  async fetchExcuseLetters(accessToken: string, childId: number): Promise<ParentExcuseLetter[]> {
    // By id, in the order first seen: a letter repeated on a later page keeps its first place.
    const letters = new Map<number, ParentExcuseLetter>();
    for (let page = 1; page <= MAX_LETTER_PAGES; page += 1) {
      const body = _map(
        await this._api.get(
          `${BASE}/children/${childId}/excuse-letters?page=${page}&per_page=${LETTERS_PAGE_SIZE}`,
          accessToken,
        ),
        'Invalid excuse letters response.',
      );
      const data = body.data;
      if (!Array.isArray(data) || data.length > LETTERS_PAGE_SIZE) {
        throw new FormatError('Invalid excuse letters page.');
      }
      for (const entry of data) {
        const letter = ParentExcuseLetter.fromJson(_map(entry, 'Invalid excuse letter.'));
        // Without the check, `set` would keep the letter's place but replace its content with the
        // later copy.
        if (!letters.has(letter.id)) letters.set(letter.id, letter);
      }
      // An answer without `meta` counts as the whole history.
      if (body.meta === undefined || body.meta === null) break;
      const meta = _map(body.meta, PAGINATION_ERROR);
      const lastPage = meta.last_page;
      // The answer must be for the page just asked for, and the last page a whole number from 1
      // up; "3", 2.5 and 0 are refused. No text is converted to a number.
      if (
        meta.current_page !== page ||
        typeof lastPage !== 'number' ||
        !Number.isInteger(lastPage) ||
        lastPage < 1
      ) {
        throw new FormatError(PAGINATION_ERROR);
      }
      // With 21 pages this throws on page 1, before more requests are spent on a history that
      // would be cut short.
      if (lastPage > MAX_LETTER_PAGES) throw excuseHistoryTooLarge();
      // The last page is read afresh from each answer. With 2 pages, page 1 goes on and page 2
      // ends the loop.
      if (page >= lastPage) break;
    }
    return [...letters.values()];
  }

  async submitExcuseLetter(
    accessToken: string,
    childId: number,
    letter: ExcuseLetterSubmission,
  ): Promise<ParentExcuseLetter> {
    // Without an attachment the bytes, the field name and the file name are all undefined
    // together, and the form holds just the three text fields.
    const body = _map(
      await this._api.postMultipart(
        `${BASE}/children/${childId}/excuse-letters`,
        { title: letter.title, absent_date: dayText(letter.absentDate), reason: letter.reason },
        letter.attachment?.bytes,
        letter.attachment === undefined ? undefined : 'attachment',
        letter.attachment?.name,
        accessToken,
      ),
      'Invalid excuse letter response.',
    );
    return ParentExcuseLetter.fromJson(_map(body.letter, 'Missing submitted excuse letter.'));
  }
}
