/*
 * Checks the JSON form in which a location sample is uploaded.
 */
import { expect, it } from 'vitest';
import { StudentLocationSample } from './StudentLocationSample';

it('writes the wire form in the documented key order with the time in UTC', () => {
  const sample = new StudentLocationSample(
    '8d7f0c2e-4a8b-4c1e-9f3a-2b6d5e7f8a90',
    14.5995,
    120.9842,
    12.5,
    new Date('2025-03-03T09:15:30.250+08:00'),
  );
  const json = sample.toMobileJson();
  // `toEqual` ignores key order, so the order needs this separate comparison of the key list.
  expect(Object.keys(json)).toEqual([
    'client_sample_id',
    'latitude',
    'longitude',
    'accuracy_meters',
    'recorded_at',
    'source',
  ]);
  // 09:15:30.250 at +08:00 is 01:15:30.250 in UTC, with the milliseconds kept.
  expect(json).toEqual({
    client_sample_id: '8d7f0c2e-4a8b-4c1e-9f3a-2b6d5e7f8a90',
    latitude: 14.5995,
    longitude: 120.9842,
    accuracy_meters: 12.5,
    recorded_at: '2025-03-03T01:15:30.250Z',
    source: 'vorlix-mobile',
  });
});
