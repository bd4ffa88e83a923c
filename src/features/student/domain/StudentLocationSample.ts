import type { JsonObject } from '../../../core/json/JsonReaders';

/** Names this client software to the server with every sample. */
export const SAMPLE_SOURCE = 'vorlix-mobile';

/** One reading prepared for upload. */
export class StudentLocationSample {
  /** A random version-4 UUID; also the upload's idempotency key. */
  readonly clientSampleId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  /** The time of the fix. */
  readonly recordedAt: Date;

  constructor(
    clientSampleId: string,
    latitude: number,
    longitude: number,
    accuracyMeters: number,
    recordedAt: Date,
  ) {
    this.clientSampleId = clientSampleId;
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracyMeters = accuracyMeters;
    this.recordedAt = recordedAt;
  }

  /** The wire form, keys in the order the server documents them. */
  toMobileJson(): JsonObject {
    return {
      client_sample_id: this.clientSampleId,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy_meters: this.accuracyMeters,
      // A JavaScript date holds whole milliseconds, so there are never microseconds to write.
      recorded_at: this.recordedAt.toISOString(),
      source: SAMPLE_SOURCE,
    };
  }
}
