/*
 * Checks how the server's answer to an uploaded sample becomes a report, which breach statuses
 * count as an open exit, and which malformed answers are refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/network/FormatError';
import { BoundaryState } from './BoundaryState';
import { StudentLocationReport } from './StudentLocationReport';

describe('StudentLocationReport.fromMobileJson', () => {
  // A missing or null `accepted` reads as true. The boundary state is compared as an exact word,
  // so 'Inside', 'near_boundary' and even the number 7 give unknown instead of an error.
  it.each([
    [{}, true, BoundaryState.unknown, undefined],
    [{ accepted: null, boundary_state: 'inside' }, true, BoundaryState.inside, undefined],
    [
      { accepted: true, boundary_state: 'outside', breach_status: 'open', sample_id: 4 },
      true,
      BoundaryState.outside,
      'open',
    ],
    [{ accepted: false, boundary_state: 'near_boundary' }, false, BoundaryState.unknown, undefined],
    [
      { boundary_state: 7, breach_status: null, breach_event_id: null },
      true,
      BoundaryState.unknown,
      undefined,
    ],
    [
      { boundary_state: 'Inside', tracking_window_active: false },
      true,
      BoundaryState.unknown,
      undefined,
    ],
  ])('reads %j', (data, accepted, boundaryState, breachStatus) => {
    expect(StudentLocationReport.fromMobileJson({ data })).toEqual(
      new StudentLocationReport(accepted, boundaryState, breachStatus),
    );
  });

  it.each([
    ['open', true],
    ['acknowledged', true],
    ['closed', false],
    [undefined, false],
  ])('counts breach status %s as an open exit: %s', (breachStatus, open) => {
    expect(
      new StudentLocationReport(true, BoundaryState.outside, breachStatus).reportsOpenExit,
    ).toBe(open);
  });

  // An array is not accepted as the "data" object.
  it('fails with a format error without "data"', () => {
    expect(() => StudentLocationReport.fromMobileJson({ data: [] })).toThrow(
      new FormatError('Missing student location report data.'),
    );
  });

  // The sample id, breach event id and tracking flag are not kept in the report, yet a wrong kind
  // in any of them still rejects the whole answer.
  it.each([
    { accepted: 'yes' },
    { breach_status: 1 },
    { sample_id: '12' },
    { breach_event_id: true },
    { tracking_window_active: 'true' },
  ])('fails with a type error for %j', (data) => {
    expect(() => StudentLocationReport.fromMobileJson({ data })).toThrow(TypeError);
  });
});
