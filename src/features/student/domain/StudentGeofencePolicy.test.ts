/*
 * Checks how a geofence policy sorts readings into boundary states and how it is built from the
 * server's JSON. Polygons and readings are mostly made as metre offsets from one centre point, so
 * expected distances follow directly from the numbers in a case. A helper supplies a complete
 * policy, and cases override just the fields they are about. Besides the fixed cases, random
 * polygons are compared with turf's point-in-polygon answer, and extreme finite numbers are fed in
 * to show that classification still returns a state. The JSON cases cover defaults, raised
 * minimums and rejected input.
 */
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { polygon as turfPolygon } from '@turf/helpers';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/network/FormatError';
import { BoundaryState } from './BoundaryState';
import {
  StudentGeofencePolicy,
  type GeofencePoint,
  type StudentGeofencePolicyFields,
} from './StudentGeofencePolicy';

const CENTRE = { lat: 14.6, lng: 121.0 };
const METRES_PER_DEGREE_LAT = 110540;
/**
 * A degree of longitude shrinks with the cosine of the latitude, to about 107,725 m here. The
 * policy takes that cosine at the reading's latitude instead of the centre's; over a few hundred
 * metres the difference is far below the 0.05 m the distance checks allow.
 */
const METRES_PER_DEGREE_LNG = 111320 * Math.cos((CENTRE.lat * Math.PI) / 180);

/** A point `north` and `east` metres away from the centre. */
function offset(north: number, east: number): GeofencePoint {
  return {
    lat: CENTRE.lat + north / METRES_PER_DEGREE_LAT,
    lng: CENTRE.lng + east / METRES_PER_DEGREE_LNG,
  };
}

/** A square of 200 m side around the centre, counter-clockwise from the south-west corner. */
const SQUARE = [offset(-100, -100), offset(-100, 100), offset(100, 100), offset(100, -100)];

/**
 * The overrides are spread last, so they win over these defaults. With the square's edges 100 m
 * from the centre and a buffer of 25 m, readings from 75 m to 125 m along an axis count as near.
 */
function makePolicy(overrides: Partial<StudentGeofencePolicyFields> = {}): StudentGeofencePolicy {
  return new StudentGeofencePolicy({
    enabled: true,
    version: 1,
    polygon: SQUARE,
    boundaryBufferMeters: 25,
    maxAccuracyMeters: 100,
    outsideConfirmations: 2,
    insideConfirmations: 2,
    confirmationWindow: 300_000,
    confirmationSampleInterval: 30_000,
    trackingWindowActive: true,
    hasActiveBreach: false,
    ...overrides,
  });
}

/**
 * Renames the fields: polygon vertices use `lat` and `lng`, while `classify` reads `latitude` and
 * `longitude`.
 */
function reading(point: GeofencePoint) {
  return { latitude: point.lat, longitude: point.lng };
}

describe('StudentGeofencePolicy.classify', () => {
  // The buffer works on both sides of an edge: 90 m and 110 m east are both 10 m away, within 25,
  // while 70 m south is 30 m away and stays inside. Beyond the corner the distance is about 42.4
  // m, so the reading is outside.
  it.each([
    ['the centre', offset(0, 0), BoundaryState.inside],
    ['10 m inside the east edge', offset(0, 90), BoundaryState.nearBoundary],
    ['10 m outside the east edge', offset(0, 110), BoundaryState.nearBoundary],
    ['10 m outside the north edge', offset(110, 0), BoundaryState.nearBoundary],
    ['30 m inside the south edge', offset(-70, 0), BoundaryState.inside],
    ['30 m outside the west edge', offset(0, -130), BoundaryState.outside],
    ['100 m outside the east edge', offset(0, 200), BoundaryState.outside],
    ['beyond a corner', offset(130, 130), BoundaryState.outside],
  ])('classifies %s', (_name, point, expected) => {
    expect(makePolicy().classify(reading(point))).toBe(expected);
  });

  it('measures the distance to the nearest edge in metres', () => {
    const policy = makePolicy();
    const point = offset(0, 110);
    // A precision of 1 digit accepts a difference below 0.05 m.
    expect(policy._distanceToBoundaryMeters(point.lat, point.lng)).toBeCloseTo(10, 1);
    // Past a corner the projection onto both adjoining edges is clamped to the shared vertex, so
    // the distance is the diagonal, about 42.4 m, and not the 30 m to either edge's extended line.
    const corner = offset(130, 130);
    expect(policy._distanceToBoundaryMeters(corner.lat, corner.lng)).toBeCloseTo(
      Math.hypot(30, 30),
      1,
    );
  });

  // Repeating the first point adds an edge of zero length. It never crosses the ray, because both
  // its ends have the same latitude, and its distance is that of a vertex already measured, so the
  // results match exactly, without rounding tolerance.
  it('classifies a polygon with its first point repeated exactly as without', () => {
    const closed = makePolicy({ polygon: [...SQUARE, SQUARE[0]!] });
    const open = makePolicy();
    for (const point of [offset(0, 0), offset(0, 90), offset(0, 110), offset(-100, -100)]) {
      expect(closed.classify(reading(point))).toBe(open.classify(reading(point)));
      expect(closed._distanceToBoundaryMeters(point.lat, point.lng)).toBe(
        open._distanceToBoundaryMeters(point.lat, point.lng),
      );
    }
  });

  // Three equal points pass the minimum of three vertices, so `classify` does measure them. Each
  // edge has zero length, and the policy then uses t = 0 instead of dividing 0 by 0. The offsets
  // 30 and 40 give 50 m, beyond the buffer of 25, while 20 m falls within it.
  it('treats a triangle of three equal points as one point that nothing is inside', () => {
    const vertex = offset(0, 0);
    const policy = makePolicy({ polygon: [vertex, vertex, vertex] });
    const point = offset(30, 40);
    expect(policy._distanceToBoundaryMeters(point.lat, point.lng)).toBeCloseTo(50, 1);
    expect(policy._contains(vertex.lat, vertex.lng)).toBe(false);
    expect(policy.classify(reading(point))).toBe(BoundaryState.outside);
    expect(policy.classify(reading(offset(0, 20)))).toBe(BoundaryState.nearBoundary);
  });

  it('with a buffer of 0 makes only readings on the outline near', () => {
    const policy = makePolicy({ boundaryBufferMeters: 0 });
    const corner = SQUARE[0]!;
    // Subtracting a vertex from itself gives a distance of exactly 0, which passes because the
    // buffer comparison is `<=`. With `<` this reading would not be near.
    expect(policy.classify(reading(corner))).toBe(BoundaryState.nearBoundary);
    expect(policy.classify(reading(offset(0, 99)))).toBe(BoundaryState.inside);
    expect(policy.classify(reading(offset(0, 101)))).toBe(BoundaryState.outside);
  });

  it('with a negative buffer makes no reading near, not even one on the outline', () => {
    const policy = makePolicy({ boundaryBufferMeters: -1 });
    expect(policy.classify(reading(offset(0, 90)))).toBe(BoundaryState.inside);
    expect(policy.classify(reading(offset(0, 110)))).toBe(BoundaryState.outside);
    // No distance is below zero, so the even-odd rule alone decides here. On the outline it may
    // fall either way, so both answers are accepted.
    expect([BoundaryState.inside, BoundaryState.outside]).toContain(
      policy.classify(reading(SQUARE[1]!)),
    );
  });

  it('counts a distance that is not a number as not near', () => {
    // Scaling 1e308 degrees to metres overflows to Infinity, and projecting onto an edge with such
    // an end gives NaN.
    const policy = makePolicy({
      polygon: [offset(0, 0), { lat: 1e308, lng: 1e308 }, offset(1, 1)],
    });
    expect(policy._distanceToBoundaryMeters(CENTRE.lat, CENTRE.lng)).toBeNaN();
    // The reading sits on the first vertex, so one edge does measure 0 m. The NaN of a later edge
    // must still override that, and since NaN fails the buffer comparison, the even-odd rule gives
    // the answer.
    expect(policy.classify(reading(offset(0, 0)))).not.toBe(BoundaryState.nearBoundary);
  });

  it.each([
    ['no points', []],
    ['two points', SQUARE.slice(0, 2)],
  ])('gives unknown for a polygon of %s', (_name, polygon) => {
    // Fewer than three vertices enclose no area, so `classify` returns before it measures
    // anything.
    expect(makePolicy({ polygon }).classify(reading(offset(0, 0)))).toBe(BoundaryState.unknown);
  });

  // The disabled flag wins even though the polygon is valid and the reading lies at its centre.
  it('gives unknown for a disabled policy', () => {
    expect(makePolicy({ enabled: false }).classify(reading(offset(0, 0)))).toBe(
      BoundaryState.unknown,
    );
  });

  it('gives an empty polygon an infinite distance', () => {
    expect(makePolicy({ polygon: [] })._distanceToBoundaryMeters(0, 0)).toBe(Infinity);
  });
});

describe('StudentGeofencePolicy properties', () => {
  /** Vertices sorted by angle around the centre make a simple polygon, convex or not. */
  const starPolygon = fc
    .array(
      fc.record({
        angle: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
        radius: fc.double({ min: 20, max: 400, noNaN: true }),
      }),
      {
        minLength: 3,
        maxLength: 40,
      },
    )
    .map((spokes) =>
      [...spokes]
        .sort((a, b) => a.angle - b.angle)
        .map(({ angle, radius }) => offset(radius * Math.sin(angle), radius * Math.cos(angle))),
    );
  // The box reaches 500 m while spokes end at 400 m, so points can fall on either side of the
  // outline.
  const nearbyPoint = fc
    .record({
      north: fc.double({ min: -500, max: 500, noNaN: true }),
      east: fc.double({ min: -500, max: 500, noNaN: true }),
    })
    .map(({ north, east }) => offset(north, east));

  it('agrees with turf on the inside test away from the outline', async () => {
    await fc.assert(
      fc.property(starPolygon, nearbyPoint, (polygon, point) => {
        const policy = makePolicy({ polygon });
        // Discards points within 5 cm of the outline, where rounding or a different convention for
        // boundary points could make the two implementations disagree.
        fc.pre(policy._distanceToBoundaryMeters(point.lat, point.lng) > 0.05);
        // GeoJSON wants longitude before latitude and a ring whose last position repeats the
        // first. The policy closes its outline itself, so it gets the open list.
        const ring = [...polygon, polygon[0]!].map((vertex) => [vertex.lng, vertex.lat]);
        const expected = booleanPointInPolygon([point.lng, point.lat], turfPolygon([ring]));
        expect(policy._contains(point.lat, point.lng)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws on finite input', async () => {
    // Covers the whole finite range, so the arithmetic may overflow to Infinity or NaN on the way.
    // Lists of 0 to 12 vertices also include those too short to classify.
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
    await fc.assert(
      fc.property(
        fc.array(fc.record({ lat: finite, lng: finite }), { maxLength: 12 }),
        finite,
        finite,
        finite,
        (polygon, latitude, longitude, buffer) => {
          const policy = makePolicy({ polygon, boundaryBufferMeters: buffer });
          expect(Object.values(BoundaryState)).toContain(policy.classify({ latitude, longitude }));
        },
      ),
    );
  });
});

describe('StudentGeofencePolicy.fromJson', () => {
  it('applies the defaults to a policy that holds only "enabled"', () => {
    const policy = StudentGeofencePolicy.fromJson({ data: { enabled: true } });
    expect(policy).toMatchObject({
      enabled: true,
      version: undefined,
      polygon: [],
      boundaryBufferMeters: 100,
      maxAccuracyMeters: 100,
      outsideConfirmations: 2,
      insideConfirmations: 2,
      confirmationWindow: 300_000,
      confirmationSampleInterval: 30_000,
      trackingWindowActive: false,
      hasActiveBreach: false,
    });
    // Enabled alone is not enough: the default polygon is empty, so the state stays unknown.
    expect(policy.classify({ latitude: 0, longitude: 0 })).toBe(BoundaryState.unknown);
  });

  it('reads a full policy, truncating and raising the counts and seconds', () => {
    const policy = StudentGeofencePolicy.fromJson({
      data: {
        enabled: true,
        version: 7.8,
        polygon: [
          { lat: 14.6, lng: 121 },
          { lat: 14.61, lng: 121.01 },
          { lat: 14.62, lng: 121 },
        ],
        boundary_buffer_meters: -3.5,
        max_accuracy_meters: 0,
        outside_confirmations: 0,
        inside_confirmations: 3.9,
        confirmation_window_seconds: 12.9,
        confirmation_sample_interval_seconds: -5,
        tracking_window_active: true,
        active_breach_id: 0,
      },
    });
    // Fractions are cut before the minimum of 1 applies: 3.9 becomes 3, 0 becomes 1, 12.9 s
    // becomes 12,000 ms and -5 s becomes 1,000 ms. Buffer and accuracy have no minimum, and 0 does
    // not trigger the default. A breach id of 0 still counts as an open breach, since just null
    // and a missing value mean none.
    expect(policy).toMatchObject({
      version: 7,
      polygon: [
        { lat: 14.6, lng: 121 },
        { lat: 14.61, lng: 121.01 },
        { lat: 14.62, lng: 121 },
      ],
      boundaryBufferMeters: -3.5,
      maxAccuracyMeters: 0,
      outsideConfirmations: 1,
      insideConfirmations: 3,
      confirmationWindow: 12_000,
      confirmationSampleInterval: 1_000,
      trackingWindowActive: true,
      hasActiveBreach: true,
    });
  });

  // Only the boolean true enables a policy; other values disable it without an error.
  it.each([
    ['the string true', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])('reads "enabled" given as %s as disabled', (_name, enabled) => {
    const policy = StudentGeofencePolicy.fromJson({
      data: { enabled, polygon: SQUARE, tracking_window_active: true },
    });
    expect(policy.enabled).toBe(false);
    expect(policy.classify(reading(offset(0, 0)))).toBe(BoundaryState.unknown);
  });

  it('reads a null "active_breach_id" as no open exit', () => {
    expect(
      StudentGeofencePolicy.fromJson({ data: { active_breach_id: null } }).hasActiveBreach,
    ).toBe(false);
  });

  it.each([
    ['no "data"', {}, 'Missing geofence policy data.'],
    ['"data" as an array', { data: [] }, 'Missing geofence policy data.'],
    ['a point that is a number', { data: { polygon: [3] } }, 'Invalid geofence point.'],
    ['a point that is an array', { data: { polygon: [[14, 121]] } }, 'Invalid geofence point.'],
    [
      'a "lat" given as text',
      { data: { polygon: [{ lat: '14.6', lng: 121 }] } },
      'Invalid geofence coordinate.',
    ],
    [
      'a point without "lat"',
      { data: { polygon: [{ lng: 121 }] } },
      'Invalid geofence coordinate.',
    ],
  ])('fails with a format error for %s', (_name, json, message) => {
    expect(() => StudentGeofencePolicy.fromJson(json)).toThrow(new FormatError(message));
  });

  it('fails at the first bad point', () => {
    // The first point lacks "lng" and the second is no object. Getting the coordinate message, not
    // the point message, shows that reading stopped at the first.
    expect(() => StudentGeofencePolicy.fromJson({ data: { polygon: [{ lat: 1 }, 'x'] } })).toThrow(
      'Invalid geofence coordinate.',
    );
  });

  // Defaults stand in for absent values, not for values of the wrong kind, and digits in a string
  // are not converted.
  it.each([
    'version',
    'boundary_buffer_meters',
    'outside_confirmations',
    'confirmation_window_seconds',
  ])('fails with a type error when "%s" is a string of digits', (key) => {
    expect(() => StudentGeofencePolicy.fromJson({ data: { [key]: '30' } })).toThrow(TypeError);
  });

  // Unlike a bad point inside an array, this does not fail; the empty polygon makes `classify`
  // answer unknown.
  it('ignores a "polygon" that is not an array', () => {
    expect(StudentGeofencePolicy.fromJson({ data: { polygon: { lat: 1 } } }).polygon).toEqual([]);
  });
});
