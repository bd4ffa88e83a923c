/*
 * Pins down, as tables of cases, which words, colours and action each combination of controller
 * fields leads to. The presentation functions ask for just a few fields, so plain objects stand in
 * for a controller and no page is rendered. Expected values are the English texts, so rewording a
 * message means changing its row here too. The clock format is checked alongside, though it comes
 * from the shared freshness code.
 */
import { describe, expect, it } from 'vitest';
import { clockTime } from '../../../../shared/domain/Freshness';
import { BoundaryState } from '../../domain/BoundaryState';
import { StudentLocationReport } from '../../domain/StudentLocationReport';
import { StudentLocationStatus } from '../controllers/StudentLocationStatus';
import {
  _accuracyText,
  _actionPresentation,
  _statusPresentation,
} from './StudentLocationPagePresentation';

/**
 * Varies only the breach status; with no argument it gives a report that carries none, which still
 * differs from having no report.
 */
const report = (breachStatus?: string) =>
  new StudentLocationReport(true, BoundaryState.unknown, breachStatus);

describe('the status card', () => {
  // The two tracking rows with an unknown boundary differ only in having a report, which decides
  // between "active" and "finding". The idle row keeps an outside reading and an open report on
  // purpose: once tracking has ended, neither may influence the card. "as const" keeps the strings
  // as literals so they fit the status and boundary types.
  it.each([
    ['tracking', 'outside', report('acknowledged'), 'Outside the campus boundary', 'error'],
    ['tracking', 'outside', report('closed'), 'Outside the campus boundary', 'error'],
    ['tracking', 'nearBoundary', undefined, 'Near the campus boundary', 'surface'],
    ['tracking', 'inside', report('open'), 'Inside the campus boundary', 'primary'],
    ['tracking', 'unknown', report(), 'Location sharing is active', 'primary'],
    ['tracking', 'unknown', undefined, 'Finding your location', 'primary'],
    ['idle', 'outside', report('open'), 'Location sharing is off', 'surface'],
    ['checking', 'unknown', undefined, 'Checking location access', 'surface'],
    ['serviceDisabled', 'unknown', undefined, 'Phone location is off', 'error'],
    ['permissionDenied', 'unknown', undefined, 'Location permission was denied', 'error'],
    ['permissionDeniedForever', 'unknown', undefined, 'Location permission is blocked', 'error'],
    ['failed', 'inside', undefined, 'Location sharing could not start', 'error'],
  ] as const)('%s, %s, report %o: "%s"', (status, boundaryState, lastReport, title, role) => {
    const shown = _statusPresentation({ status, boundaryState, lastReport });
    expect(shown.title).toBe(title);
    expect(shown.colourRole).toBe(role);
  });

  it('tells a reported exit from one still being confirmed', () => {
    const text = (lastReport: StudentLocationReport | undefined) =>
      _statusPresentation({
        status: StudentLocationStatus.tracking,
        boundaryState: BoundaryState.outside,
        lastReport,
      }).text;
    // Title and colour are the same in all three cases, so the text alone carries the difference.
    // A closed breach reads like no report at all.
    expect(text(report('open'))).toBe('The confirmed exit was reported to Vorlix.');
    expect(text(report('closed'))).toBe('Vorlix is confirming the outside reading on this phone.');
    expect(text(undefined)).toBe('Vorlix is confirming the outside reading on this phone.');
  });

  // 12.5 and 12.49 sit on either side of the rounding step, giving 13 and 12.
  it.each([
    [12.5, 'GPS accuracy: about 13 m'],
    [12.49, 'GPS accuracy: about 12 m'],
    [0, 'GPS accuracy: about 0 m'],
  ])('writes an accuracy of %d m as "%s"', (accuracy, text) => {
    expect(_accuracyText(accuracy)).toBe(text);
  });

  // Hours 0 and 12 are both written as 12 and differ only in AM and PM. Minutes are padded to two
  // digits, hours are not.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [12, 30, '12:30 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('writes %d:%d local time as %s', (hours, minutes, text) => {
    // The date is built from local parts, so the expected text holds in whatever zone the tests
    // run. The 40 seconds show that seconds are cut off: 23:59:40 stays 11:59 PM.
    expect(clockTime(new Date(2025, 2, 3, hours, minutes, 40))).toBe(text);
  });
});

describe('the action', () => {
  // The rows with sharing requested show that a settings problem outranks the stop action.
  // Tracking appears with both flags because the flag, not the status, decides whether stopping is
  // offered.
  it.each([
    ['checking', true, undefined],
    ['serviceDisabled', true, 'Open location settings'],
    ['permissionDeniedForever', true, 'Open app settings'],
    ['tracking', true, 'Stop location sharing'],
    ['checking', false, undefined],
    ['tracking', false, 'Try again'],
    ['idle', false, 'Start location sharing'],
    ['permissionDenied', false, 'Try again'],
    ['failed', false, 'Try again'],
  ] as const)('%s with sharing requested %s: %s', (status, sharingRequested, label) => {
    // While checking there is no presentation, so the optional access yields undefined and matches
    // the expected value of those rows.
    expect(_actionPresentation({ status, sharingRequested })?.label).toBe(label);
  });
});
