import { FormatError } from '../../../core/network/FormatError';
import {
  isJsonObject,
  readInteger,
  readNumber,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { BoundaryState } from './BoundaryState';
import type { DeviceLocation } from './DeviceLocation';

/** One vertex of the campus boundary, in degrees. */
export interface GeofencePoint {
  readonly lat: number;
  readonly lng: number;
}

export interface StudentGeofencePolicyFields {
  enabled: boolean;
  version: number | undefined;
  polygon: readonly GeofencePoint[];
  boundaryBufferMeters: number;
  maxAccuracyMeters: number;
  outsideConfirmations: number;
  insideConfirmations: number;
  /** Milliseconds. */
  confirmationWindow: number;
  /** Milliseconds. */
  confirmationSampleInterval: number;
  trackingWindowActive: boolean;
  hasActiveBreach: boolean;
}

const METRES_PER_DEGREE_LONGITUDE_AT_EQUATOR = 111320;
const METRES_PER_DEGREE_LATITUDE = 110540;
const RADIANS_PER_DEGREE = 3.141592653589793 / 180;

/**
 * The school's geofence for one student, and the on-phone classification of a reading against
 * it. Classification runs once per reading on the UI thread, so it walks the vertices with
 * plain loops and allocates nothing.
 */
export class StudentGeofencePolicy implements StudentGeofencePolicyFields {
  readonly enabled: boolean;
  readonly version: number | undefined;
  readonly polygon: readonly GeofencePoint[];
  readonly boundaryBufferMeters: number;
  readonly maxAccuracyMeters: number;
  readonly outsideConfirmations: number;
  readonly insideConfirmations: number;
  readonly confirmationWindow: number;
  readonly confirmationSampleInterval: number;
  readonly trackingWindowActive: boolean;
  readonly hasActiveBreach: boolean;
  /**
   * The vertices as latitude, longitude pairs. Classification reads this flat copy: element
   * access on the frozen `polygon` list is several times slower in V8.
   */
  private readonly _coordinates: Float64Array;

  constructor(fields: StudentGeofencePolicyFields) {
    this.enabled = fields.enabled;
    this.version = fields.version;
    this.polygon = Object.freeze(fields.polygon.map((point) => Object.freeze({ ...point })));
    this._coordinates = Float64Array.from(this.polygon.flatMap((point) => [point.lat, point.lng]));
    this.boundaryBufferMeters = fields.boundaryBufferMeters;
    this.maxAccuracyMeters = fields.maxAccuracyMeters;
    this.outsideConfirmations = fields.outsideConfirmations;
    this.insideConfirmations = fields.insideConfirmations;
    this.confirmationWindow = fields.confirmationWindow;
    this.confirmationSampleInterval = fields.confirmationSampleInterval;
    this.trackingWindowActive = fields.trackingWindowActive;
    this.hasActiveBreach = fields.hasActiveBreach;
  }

  /** Reads the whole answer of the policy endpoint; the policy lies under "data". */
  static fromJson(object: JsonObject): StudentGeofencePolicy {
    const data = object.data;
    if (!isJsonObject(data)) throw new FormatError('Missing geofence policy data.');
    const polygon = Array.isArray(data.polygon) ? data.polygon.map(readPoint) : [];
    return new StudentGeofencePolicy({
      enabled: data.enabled === true,
      version: readInteger(data, 'version'),
      polygon,
      boundaryBufferMeters: readNumber(data, 'boundary_buffer_meters') ?? 100,
      maxAccuracyMeters: readNumber(data, 'max_accuracy_meters') ?? 100,
      outsideConfirmations: atLeastOne(readInteger(data, 'outside_confirmations') ?? 2),
      insideConfirmations: atLeastOne(readInteger(data, 'inside_confirmations') ?? 2),
      confirmationWindow: seconds(readInteger(data, 'confirmation_window_seconds') ?? 300),
      confirmationSampleInterval: seconds(
        readInteger(data, 'confirmation_sample_interval_seconds') ?? 30,
      ),
      trackingWindowActive: data.tracking_window_active === true,
      hasActiveBreach: data.active_breach_id !== undefined && data.active_breach_id !== null,
    });
  }

  classify(location: Pick<DeviceLocation, 'latitude' | 'longitude'>): BoundaryState {
    if (!this.enabled || this.polygon.length < 3) return BoundaryState.unknown;
    const { latitude, longitude } = location;
    const inside = this._contains(latitude, longitude);
    // A distance that is not a number fails this comparison, so it never counts as near.
    if (this._distanceToBoundaryMeters(latitude, longitude) <= this.boundaryBufferMeters) {
      return BoundaryState.nearBoundary;
    }
    return inside ? BoundaryState.inside : BoundaryState.outside;
  }

  /**
   * Even-odd rule with a ray towards growing longitude. A vertex exactly at the reading's
   * latitude counts as below it, and a reading exactly at a crossing does not flip; both lie on
   * the outline, where the distance rule decides anyway.
   */
  _contains(latitude: number, longitude: number): boolean {
    const coordinates = this._coordinates;
    const count = coordinates.length;
    let inside = false;
    let previousLat = coordinates[count - 2]!;
    let previousLng = coordinates[count - 1]!;
    for (let index = 0; index < count; index += 2) {
      const lat = coordinates[index]!;
      const lng = coordinates[index + 1]!;
      if (previousLat > latitude !== lat > latitude) {
        const crossing =
          previousLng + ((lng - previousLng) * (latitude - previousLat)) / (lat - previousLat);
        if (longitude < crossing) inside = !inside;
      }
      previousLat = lat;
      previousLng = lng;
    }
    return inside;
  }

  /**
   * Shortest distance to the outline in a flat projection centred on the reading, which is
   * accurate to well under a metre at campus scale. The outline closes from the last vertex back
   * to the first; an empty polygon is infinitely far away.
   */
  _distanceToBoundaryMeters(latitude: number, longitude: number): number {
    const coordinates = this._coordinates;
    const count = coordinates.length;
    let nearest = Number.POSITIVE_INFINITY;
    if (count === 0) return nearest;
    const c = Math.cos(latitude * RADIANS_PER_DEGREE);
    let ax = (coordinates[count - 1]! - longitude) * c * METRES_PER_DEGREE_LONGITUDE_AT_EQUATOR;
    let ay = (coordinates[count - 2]! - latitude) * METRES_PER_DEGREE_LATITUDE;
    for (let index = 0; index < count; index += 2) {
      const bx = (coordinates[index + 1]! - longitude) * c * METRES_PER_DEGREE_LONGITUDE_AT_EQUATOR;
      const by = (coordinates[index]! - latitude) * METRES_PER_DEGREE_LATITUDE;
      const dx = bx - ax;
      const dy = by - ay;
      const lengthSquared = dx * dx + dy * dy;
      const t =
        lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSquared));
      const px = ax + t * dx;
      const py = ay + t * dy;
      // Math.min keeps a NaN, so an edge that cannot be measured makes the distance unknown.
      nearest = Math.min(nearest, Math.sqrt(px * px + py * py));
      ax = bx;
      ay = by;
    }
    return nearest;
  }
}

function readPoint(element: unknown): GeofencePoint {
  if (!isJsonObject(element)) throw new FormatError('Invalid geofence point.');
  const { lat, lng } = element;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new FormatError('Invalid geofence coordinate.');
  }
  return { lat, lng };
}

function atLeastOne(value: number): number {
  return Math.max(1, value);
}

function seconds(value: number): number {
  return atLeastOne(value) * 1000;
}
