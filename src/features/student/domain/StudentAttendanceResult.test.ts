/*
 * Pins down how the attendance page is read from the server's JSON, and how forgiving that reading
 * is. Page numbers and summary figures fall back to a default when unreadable, and missing parts
 * give an empty page. A record's id is the exception: a wrong type there throws and no page is
 * returned. The record's own conversion is also tested directly, for dates, optional texts and
 * sessions.
 */
import { describe, expect, it } from 'vitest';
import { StudentAttendanceRecord, StudentAttendanceResult } from './StudentAttendanceResult';

describe('StudentAttendanceResult.fromLegacyJson', () => {
  it('reads the summary, the records in order and the page numbers', () => {
    // The summary covers the whole record (30 + 4 + 6 + 3 = 43) although this page holds two
    // entries, so it must be taken from the answer, not counted from the records.
    const result = StudentAttendanceResult.fromLegacyJson({
      summary: {
        total: 43,
        present: 30,
        absent: 4,
        late: 6,
        present_percentage: 87.456,
        half_day: 3,
      },
      history: {
        current_page: 2,
        last_page: 3,
        total: 43,
        data: [
          { id: 21, date: '2025-03-05', status: 'Present' },
          { id: 22, date: '2025-03-04', status: 'late' },
        ],
      },
    });

    expect({ ...result.summary }).toEqual({
      total: 43,
      present: 30,
      absent: 4,
      late: 6,
      presentPercentage: 87.456,
      halfDay: 3,
    });
    expect(result.records.map((record) => [record.date, record.status])).toEqual([
      ['2025-03-05', 'present'],
      ['2025-03-04', 'late'],
    ]);
    expect([result.currentPage, result.lastPage]).toEqual([2, 3]);
  });

  it('gives a zero summary, no records and a single page for an empty answer', () => {
    // Both parts have the wrong type here, a list and a text. Each is replaced by an empty object,
    // so the defaults apply: 0 for the figures, 1 for the pages.
    const result = StudentAttendanceResult.fromLegacyJson({ history: [], summary: 'none' });

    expect({ ...result.summary }).toEqual({
      total: 0,
      present: 0,
      absent: 0,
      late: 0,
      presentPercentage: 0,
      halfDay: 0,
    });
    expect(result.records).toEqual([]);
    expect([result.currentPage, result.lastPage]).toEqual([1, 1]);
  });

  // A numeric fraction is cut, 2.9 to 2, but text must hold a whole number: "2.5" is not cut to 2
  // and falls back to page 1.
  it.each([
    ['a number', 2, 2],
    ['a fraction', 2.9, 2],
    ['text of a number', '2', 2],
    ['text with blanks', ' 2 ', 2],
    ['a word', 'two', 1],
    ['text of a fraction', '2.5', 1],
    ['null', null, 1],
    ['a boolean', true, 1],
  ])('reads a page number sent as %s', (_case, value, expected) => {
    const result = StudentAttendanceResult.fromLegacyJson({
      history: { current_page: value, last_page: value },
    });
    expect([result.currentPage, result.lastPage]).toEqual([expected, expected]);
  });

  it.each([
    ['a number', 87.5, 87.5],
    ['text of a number', '87.5', 87.5],
    ['text with an exponent', '8.75e1', 87.5],
    ['null', null, 0],
    ['a word', 'high', 0],
    ['missing', undefined, 0],
  ])('reads the percentage sent as %s', (_case, value, expected) => {
    // The total is sent as text beside each percentage, showing that an unreadable percentage
    // leaves the other figures intact.
    const result = StudentAttendanceResult.fromLegacyJson({
      summary: { present_percentage: value, total: '12' },
    });
    expect(result.summary.presentPercentage).toBe(expected);
    expect(result.summary.total).toBe(12);
  });

  it('converts an element that is not an object as an empty record', () => {
    // A missing id is accepted, so the empty objects standing in for these elements convert
    // without an error.
    const result = StudentAttendanceResult.fromLegacyJson({ history: { data: ['x', null] } });
    expect(result.records.map((record) => [record.date, record.status])).toEqual([
      ['', 'unknown'],
      ['', 'unknown'],
    ]);
  });

  it.each([
    ['a string', '7'],
    ['an object', {}],
    ['a boolean', false],
  ])('fails the whole page when a record\'s "id" is %s', (_case, id) => {
    // The first record is valid, yet nothing of it survives: the error leaves the conversion of
    // the list before a result is built.
    expect(() =>
      StudentAttendanceResult.fromLegacyJson({
        history: { data: [{ id: 1 }, { id }] },
      }),
    ).toThrow(TypeError);
  });
});

describe('StudentAttendanceRecord.fromJson', () => {
  // The date is cut from the text and never converted between zones. Midnight UTC on 4 March would
  // otherwise become the 3rd on a phone west of Greenwich.
  it.each([
    ['a date', '2025-03-04', '2025-03-04'],
    ['a UTC date-time', '2025-03-04T00:00:00Z', '2025-03-04'],
    ['a date-time with an offset', '2025-03-04T23:30:00+08:00', '2025-03-04'],
    ['a zone-less date-time', '2025-03-04T08:00:00', '2025-03-04'],
    ['no date', undefined, ''],
  ])('keeps the date part of %s', (_case, date, expected) => {
    // A null id passes the check, unlike the text, object and boolean above.
    expect(StudentAttendanceRecord.fromJson({ id: null, date }).date).toBe(expected);
  });

  it('trims the optional texts and drops blank ones; reads the sessions of the record', () => {
    const record = StudentAttendanceRecord.fromJson({
      id: 3,
      status: 'HALF_DAY',
      time_in: ' 07:31:02 ',
      time_out: '   ',
      remarks: null,
      am_status: 'absent',
      pm_status: ' Present ',
    });

    expect(record.status).toBe('half_day');
    expect(record.timeIn).toBe('07:31:02');
    expect(record.timeOut).toBeUndefined();
    expect(record.remarks).toBeUndefined();
    expect([record.sessions.amStatus, record.sessions.pmStatus]).toEqual(['absent', 'present']);
  });
});
