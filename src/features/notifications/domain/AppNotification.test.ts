/*
 * Pins how loosely or strictly server JSON is read into a notification and into a page of them.
 * Texts and times are forgiving: they fall back through "data", the top level and a default, or
 * become undefined. Student fields and counts are strict, and a wrong kind throws a TypeError.
 * Page numbers lie between the two, since digits as text are accepted and unreadable ones become
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './AppNotification';
import { NotificationPageResult } from './NotificationPageResult';

describe('AppNotification.fromJson', () => {
  it('reads every field from the notification and its "data"', () => {
    const notification = AppNotification.fromJson({
      id: 17,
      created_at: '2025-03-05T08:00:00Z',
      read_at: '2025-03-05T09:30:00+08:00',
      data: {
        type: 'time_in',
        title: 'Arrived',
        message: 'Ana entered at 7:02',
        student_id: 42.9,
        student_name: 'Ana',
        occurred_at: '2025-03-05T07:02:00',
      },
    });
    // Ids are kept as text even when the server sends a number, so 17 becomes '17'.
    expect(notification.id).toBe('17');
    expect([notification.type, notification.title, notification.message]).toEqual([
      'time_in',
      'Arrived',
      'Ana entered at 7:02',
    ]);
    expect(notification.createdAt?.toISOString()).toBe('2025-03-05T08:00:00.000Z');
    // The offset is applied: 09:30 at +08:00 is 01:30 in UTC.
    expect(notification.readAt?.toISOString()).toBe('2025-03-05T01:30:00.000Z');
    // A fractional number is accepted and loses its fraction, 42.9 to 42, while a number written
    // as text is refused further down.
    expect(notification.studentId).toBe(42);
    expect(notification.studentName).toBe('Ana');
    // Without a zone the time is local.
    expect(notification.occurredAt?.getTime()).toBe(new Date(2025, 2, 5, 7, 2).getTime());
  });

  // The expected values are id, type, title and message. A null counts as absent, so the null
  // title inside "data" lets 'Top' through. The id is read from the top level only and has the
  // empty string as its fallback.
  it.each([
    ['nothing anywhere', {}, ['', 'general', 'Notification', 'You have a new update.']],
    [
      'top-level texts only',
      { id: 'a-1', type: 'alarm', title: 'Top', message: 'Msg', data: { title: null } },
      ['a-1', 'alarm', 'Top', 'Msg'],
    ],
    [
      '"data" wins over the top level',
      { type: 'x', title: 'Top', data: { type: 'excuse', title: 'Inner' } },
      ['', 'excuse', 'Inner', 'You have a new update.'],
    ],
    [
      'non-text values written as text',
      { id: 3, data: { type: 5, title: true, message: 1.5 } },
      ['3', '5', 'true', '1.5'],
    ],
    [
      '"data" that is not an object',
      { title: 'T', data: 'oops' },
      ['', 'general', 'T', 'You have a new update.'],
    ],
  ])('falls back for %s', (_case, json, [id, type, title, message]) => {
    const notification = AppNotification.fromJson(json);
    expect([notification.id, notification.type, notification.title, notification.message]).toEqual([
      id,
      type,
      title,
      message,
    ]);
  });

  // The same key means different things by level: at the top it stands in for a missing
  // "created_at", inside "data" it is the time of the event. Neither may leak into the other
  // field.
  it('takes a top-level "occurred_at" as the creation time; "data"."occurred_at" fills only occurredAt', () => {
    const fromTop = AppNotification.fromJson({ occurred_at: '2025-01-02T03:04:05Z' });
    expect(fromTop.createdAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
    expect(fromTop.occurredAt).toBeUndefined();

    const fromData = AppNotification.fromJson({ data: { occurred_at: '2025-01-02T03:04:05Z' } });
    expect(fromData.createdAt).toBeUndefined();
    expect(fromData.occurredAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });

  it('gives no time for text that does not parse', () => {
    // The second value has the shape of a date but names month 13, so matching the shape alone
    // would not be enough.
    const notification = AppNotification.fromJson({
      created_at: 'yesterday',
      read_at: '2025-13-45',
    });
    expect(notification.createdAt).toBeUndefined();
    expect(notification.readAt).toBeUndefined();
  });

  // These fields skip the text conversion used for titles, where 5 becomes '5'. The same leniency
  // here would let '42' pass as a student id.
  it.each([
    ['a string student id', { student_id: '42' }],
    ['an object student id', { student_id: {} }],
    ['a numeric student name', { student_name: 7 }],
  ])('refuses %s with a TypeError', (_case, data) => {
    expect(() => AppNotification.fromJson({ data })).toThrow(TypeError);
  });

  it('summarises login details in the preview and marks read once', () => {
    const credentials = AppNotification.fromJson({
      data: { type: 'student_credentials', message: 'ID W-1234 / pw secret' },
    });
    expect(credentials.isStudentCredentials).toBe(true);
    // The message holds a login, so the preview must not contain any part of it; the message
    // itself stays whole for the detail view.
    expect(credentials.previewMessage).toBe('Student login details are available. Tap to view.');
    expect(AppNotification.fromJson({ message: 'Hi' }).previewMessage).toBe('Hi');

    const read = credentials.markRead(new Date(2025, 0, 1));
    expect(read.readAt).toEqual(new Date(2025, 0, 1));
    expect(read.message).toBe(credentials.message);
    // Marking again a year later keeps the first read time, so a repeated tap cannot move it.
    expect(read.markRead(new Date(2026, 0, 1)).readAt).toEqual(new Date(2025, 0, 1));
  });
});

describe('NotificationPageResult.fromJson', () => {
  // An element that is not an object is read as an empty one and keeps its place, so the list
  // stays as long as the server's.
  it('turns a string element into a default notification, keeping the order', () => {
    const page = NotificationPageResult.fromJson({ data: ['plain', { id: 9, title: 'Real' }] });
    expect(page.notifications.map((n) => [n.id, n.type, n.title])).toEqual([
      ['', 'general', 'Notification'],
      ['9', 'general', 'Real'],
    ]);
  });

  // The pair is current page, then last page. "meta" wins even when the top level has numbers too:
  // 2 and 5, not 9 and 9. A "meta" that is not an object counts as absent, so last_page 6 is still
  // found at the top.
  it.each([
    [
      '"meta" first',
      { meta: { current_page: 2, last_page: 5 }, current_page: 9, last_page: 9 },
      [2, 5],
    ],
    ['top level without "meta"', { current_page: 2, last_page: 4 }, [2, 4]],
    ['neither', {}, [1, 1]],
    ['digits as text', { meta: { current_page: '2', last_page: '3' } }, [2, 3]],
    ['letters as text', { meta: { last_page: 'three' } }, [1, 1]],
    ['fractions truncated', { meta: { current_page: 2.7, last_page: 3.2 } }, [2, 3]],
    ['"meta" that is not an object', { meta: [1], last_page: 6 }, [1, 6]],
  ])('reads page numbers: %s', (_case, json, [current, last]) => {
    const page = NotificationPageResult.fromJson({ data: [], ...json });
    expect([page.currentPage, page.lastPage]).toEqual([current, last]);
  });

  it('reads counts at the top level only, "total_count" before "total"', () => {
    expect(
      NotificationPageResult.fromJson({ data: [], total_count: 8, total: 3, unread_count: 2 }),
    ).toMatchObject({
      total: 8,
      unreadCount: 2,
    });
    expect(NotificationPageResult.fromJson({ data: [], total: 3 }).total).toBe(3);
    // Unlike page numbers, counts inside "meta" are ignored and stay undefined, not 0.
    const inMeta = NotificationPageResult.fromJson({
      data: [],
      meta: { total: 3, unread_count: 1 },
    });
    expect([inMeta.total, inMeta.unreadCount]).toEqual([undefined, undefined]);
  });

  // Text digits pass for page numbers but not for counts. The last row replaces the empty list
  // from the spread below and shows that one bad student id fails the whole page, not just its
  // entry.
  it.each([
    { total_count: '8' },
    { total: true },
    { unread_count: '1' },
    { data: [{ data: { student_id: 'x' } }] },
  ])('refuses a count or element of the wrong kind: %j', (json) => {
    expect(() => NotificationPageResult.fromJson({ data: [], ...json })).toThrow(TypeError);
  });
});
