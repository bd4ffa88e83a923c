/*
 * Checks how a stored schedule is read from JSON, including its fallbacks for missing values, and
 * how a draft is written back for the server.
 */
import { describe, expect, it } from 'vitest';
import { StudentSchedule, StudentScheduleDraft } from './StudentSchedule';

describe('StudentSchedule.fromJson', () => {
  it('reads a stored entry with its end time', () => {
    const schedule = StudentSchedule.fromJson({
      id: 7.9,
      title: 'Math quiz review',
      description: '  Chapter 4  ',
      date: '2025-03-04T00:00:00.000000Z',
      start_time: '07:00',
      end_time: '08:00',
      is_alarm: true,
    });

    // The id loses its fraction, the description its surrounding spaces, and the date-time
    // everything after the day.
    expect({ ...schedule }).toEqual({
      id: 7,
      title: 'Math quiz review',
      description: 'Chapter 4',
      date: '2025-03-04',
      startTime: '07:00',
      endTime: '08:00',
      isAlarm: true,
    });
  });

  // A description of blanks counts as none. A missing start time becomes an empty text, while a
  // missing end time becomes undefined.
  it('gives empty texts and no description for missing values', () => {
    const schedule = StudentSchedule.fromJson({ id: 1, description: '  ' });
    expect([
      schedule.title,
      schedule.description,
      schedule.date,
      schedule.startTime,
      schedule.endTime,
    ]).toEqual(['', undefined, '', '', undefined]);
  });

  // Only true and the number 1 set the flag; text forms of either do not.
  it.each([
    [true, true],
    [1, true],
    ['true', false],
    ['1', false],
    [0, false],
    [null, false],
  ])('takes "is_alarm" %j as %s', (value, expected) => {
    expect(StudentSchedule.fromJson({ id: 1, is_alarm: value }).isAlarm).toBe(expected);
  });

  // The id has no fallback, and a string of digits is not converted.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a string', '1'],
  ])('fails when "id" is %s', (_case, id) => {
    expect(() => StudentSchedule.fromJson({ id })).toThrow(TypeError);
  });
});

describe('StudentScheduleDraft.toJson', () => {
  it('sends every key in order, with null for no description and no end time', () => {
    const draft = new StudentScheduleDraft({
      title: 'Library book return',
      date: '2025-03-04',
      startTime: '07:05',
      isAlarm: false,
    });

    // Comparing the serialized text checks key order too. `JSON.stringify` drops undefined
    // properties, so the nulls show that absent values are sent explicitly.
    expect(JSON.stringify(draft.toJson())).toBe(
      '{"title":"Library book return","description":null,"date":"2025-03-04",' +
        '"start_time":"07:05","end_time":null,"is_alarm":false}',
    );
  });
});
