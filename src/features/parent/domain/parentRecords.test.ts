/*
 * Feeds raw JSON objects to the `fromJson` readers of the parent domain classes and checks the
 * fields that come out. The cases pin two policies: missing or misshapen optional parts fall back
 * to defaults, while a wrongly typed number is refused with a `TypeError`. Each case is
 * independent and shares no state. `toMatchObject` compares just the fields listed, so a field
 * left out of an expectation is not checked there.
 */
import { describe, expect, it } from 'vitest';
import { ParentAttendanceResult } from './ParentAttendance';
import { ParentChild } from './ParentChild';
import { ParentChildDashboard } from './ParentChildDashboard';
import { ParentExcuseLetter } from './ParentExcuseLetter';

describe('ParentChild.fromJson', () => {
  // The name stands on the object itself, while relationship and permission come from the nested
  // `link`. The third row shows the different strictness: the number 7 becomes the name '7', but
  // the text 'true' does not grant `canSubmitExcuses`. The fourth shows that a `link` which is no
  // object counts as absent.
  it.each([
    [{ id: 12.0 }, { id: 12, name: 'Student', relationship: 'guardian', canSubmitExcuses: false }],
    [
      { id: 3, name: 'Juan', link: { relationship: 'mother', can_submit_excuses: true } },
      { id: 3, name: 'Juan', relationship: 'mother', canSubmitExcuses: true },
    ],
    [
      { id: 4, name: 7, link: { can_submit_excuses: 'true' } },
      { id: 4, name: '7', relationship: 'guardian', canSubmitExcuses: false },
    ],
    [
      { id: 5, link: 'mother' },
      { relationship: 'guardian', canSubmitExcuses: false },
    ],
  ])('%j gives %j', (json, expected) => {
    expect(ParentChild.fromJson(json)).toMatchObject(expected);
  });

  // A blank grade must not leave a dangling bullet: '   ' with 'Rizal' gives 'Rizal', and the
  // separator appears just when both parts have text.
  it.each([
    [{ grade: '   ', section: 'Rizal' }, 'Rizal'],
    [{ grade: 'Grade 7', section: 'Rizal' }, 'Grade 7 \u2022 Rizal'],
    [{ grade: 7 }, '7'],
    [{}, ''],
  ])('the class label of %j is %j', (fields, label) => {
    expect(ParentChild.fromJson({ id: 1, ...fields }).classLabel).toBe(label);
  });

  // The id has no default: missing, null and the text '12' all throw, so no child is built without
  // a number to fetch by.
  it.each([[{}], [{ id: null }], [{ id: '12' }]])('%j is refused as a type error', (json) => {
    expect(() => ParentChild.fromJson(json)).toThrow(TypeError);
  });
});

describe('ParentChildDashboard.fromJson', () => {
  it('reads totals, today and its sessions, with the defaults for what is missing', () => {
    // Counts lose their fraction (10.7 becomes 10) and a null count becomes 0. Status is
    // lower-cased, times are trimmed, and an empty time reads as undefined.
    const full = ParentChildDashboard.fromJson({
      summary_complete: true,
      totals: { present: 10.7, late: 2, absent: 1, excused: null, half_day: 3, attended: 12 },
      today: { status: 'LATE', time_in: ' 07:42:10 ', time_out: '', am_status: 'late' },
    });
    expect(full).toMatchObject({
      summaryComplete: true,
      present: 10,
      late: 2,
      absent: 1,
      excused: 0,
      halfDay: 3,
      todayStatus: 'late',
      timeIn: '07:42:10',
      timeOut: undefined,
    });
    expect(full.today.amStatus).toBe('late');

    // The text 'true' is not the boolean true, and a list in place of the `totals` object counts
    // as no totals, so neither throws.
    const empty = ParentChildDashboard.fromJson({ summary_complete: 'true', totals: [] });
    expect(empty).toMatchObject({ summaryComplete: false, present: 0, todayStatus: 'pending' });
    expect(empty.today.hasAnySession).toBe(false);
  });

  // Unlike a null count, a count of the wrong type is refused, so bad data is not shown as zero
  // absences.
  it.each([[{ present: '5' }], [{ attended: [1] }]])('the totals %j are a type error', (totals) => {
    expect(() => ParentChildDashboard.fromJson({ totals })).toThrow(TypeError);
  });
});

describe('ParentAttendanceResult.fromJson', () => {
  it('reads records, summary and pages; skips elements that are not objects', () => {
    // The text 'noise' is dropped without failing the page, so three elements give two records.
    const result = ParentAttendanceResult.fromJson({
      data: [
        'noise',
        { id: 1, date: '2025-03-04T08:00:00+08:00', status: 'LATE', time_in: '07:58:12' },
        { date: 20250305, remarks: ' Flag ceremony ', am_status: 'absent', pm_status: 'late' },
      ],
      meta: {
        current_page: 2,
        last_page: 3,
        summary: { present: 18, absent: 2, present_percentage: 87.456, half_day: 1, total: 20 },
      },
    });
    // The date is cut at its 'T' without converting time zones, and the number 20250305 is taken
    // as text. A record without a status reads 'unknown'.
    expect(result.records.map((r) => [r.date, r.status, r.timeIn, r.remarks])).toEqual([
      ['2025-03-04', 'late', '07:58:12', undefined],
      ['20250305', 'unknown', undefined, 'Flag ceremony'],
    ]);
    // The argument is the status to fall back on. An absent morning with a late afternoon is
    // enough to derive 'half_day' instead of it.
    expect(result.records[1]!.sessions.dayStatus('unknown')).toBe('half_day');
    // The percentage keeps its fraction, unlike the counts.
    expect(result.summary).toMatchObject({
      present: 18,
      absent: 2,
      presentPercentage: 87.456,
      halfDay: 1,
    });
    expect([result.currentPage, result.lastPage]).toEqual([2, 3]);
  });

  it('without meta is page 1 of 1 with zero totals; an object as data gives no records', () => {
    // Page 1 of 1 matters to the paging controller: `currentPage < lastPage` is then false, so no
    // further page is requested.
    const result = ParentAttendanceResult.fromJson({ data: { id: 1 } });
    expect(result.records).toEqual([]);
    expect([result.currentPage, result.lastPage]).toEqual([1, 1]);
    expect(result.summary).toMatchObject({ present: 0, absent: 0, presentPercentage: 0 });
  });

  // One wrongly typed number anywhere, in a record, the page numbers or the summary, fails the
  // whole result.
  it.each([
    [{ data: [{ id: '1' }] }],
    [{ meta: { last_page: '3' } }],
    [{ meta: { summary: { present_percentage: '80' } } }],
    [{ meta: { summary: { late: true } } }],
  ])('%j is a type error', (json) => {
    expect(() => ParentAttendanceResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('ParentExcuseLetter.fromJson', () => {
  // The second row covers the defaults: 2.9 becomes 2, and a `teacher` given as plain text yields
  // no adviser. The third shows that an unfamiliar status is kept in lower case, and that an empty
  // teacher name stays '' while a null name becomes undefined.
  it.each([
    [
      {
        id: 9,
        title: 'Fever',
        absent_date: '2025-03-04T00:00:00Z',
        reason: 'Stayed home.',
        status: 'APPROVED',
        teacher: { name: 'Liza Mendoza' },
        submitted_by_parent: { name: 'Ana' },
        attachment_path: 'excuse-letters/9.pdf',
      },
      {
        id: 9,
        title: 'Fever',
        absentDate: '2025-03-04',
        reason: 'Stayed home.',
        status: 'approved',
        adviserName: 'Liza Mendoza',
        submittedByName: 'Ana',
        attachmentPath: 'excuse-letters/9.pdf',
      },
    ],
    [
      { id: 2.9, teacher: 'Liza', submitted_by_parent: { name: null }, attachment_path: null },
      {
        id: 2,
        title: 'Excuse letter',
        absentDate: '',
        reason: '',
        status: 'pending',
        adviserName: undefined,
        submittedByName: undefined,
        attachmentPath: undefined,
      },
    ],
    [
      { id: 3, status: 'Needs_Review', teacher: { name: '' } },
      { status: 'needs_review', adviserName: '' },
    ],
  ])('%j gives %j', (json, expected) => {
    expect(ParentExcuseLetter.fromJson(json)).toMatchObject(expected);
  });

  it('a letter without a numeric id is a type error', () => {
    expect(() => ParentExcuseLetter.fromJson({ id: '9' })).toThrow(TypeError);
  });
});
