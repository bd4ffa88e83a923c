/*
 * Pins how schedule times, dates and optional text are read, shown and written back. One table
 * covers parsing and another the 12-hour display; the last group covers the values meant for the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { _dateValue, _displayTime, _nullIfEmpty, _parseTime, _timeValue } from './scheduleTime';

describe('_parseTime', () => {
  // Parsing asks only for two integers around a colon, so 25:70 passes unchecked and a seconds
  // part is dropped.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['13:05:59', { hour: 13, minute: 5 }],
    ['25:70', { hour: 25, minute: 70 }],
    ['0705', undefined],
    ['7:xx', undefined],
    [':30', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(_parseTime(text)).toEqual(expected);
  });
});

describe('_displayTime', () => {
  it.each([
    ['13:05', '1:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['11:59', '11:59 AM'],
    ['7:5', '7:05 AM'],
    ['soon', 'soon'],
  ])('%j shows %j', (text, expected) => {
    expect(_displayTime(text)).toBe(expected);
  });
});

describe('values the server stores', () => {
  it('writes the local date and a two-digit 24-hour time', () => {
    // Month index 2 is March; a minute before midnight catches a date taken in UTC.
    expect(_dateValue(new Date(2025, 2, 4, 23, 59))).toBe('2025-03-04');
    expect(_timeValue({ hour: 7, minute: 5 })).toBe('07:05');
    expect(_timeValue({ hour: 23, minute: 0 })).toBe('23:00');
  });

  it.each([
    ['  Bring the poster  ', 'Bring the poster'],
    [' \n ', undefined],
    ['', undefined],
  ])('_nullIfEmpty(%j) is %j', (text, expected) => {
    expect(_nullIfEmpty(text)).toBe(expected);
  });
});
