/*
 * Reads and changes a student's consent to location sharing, reads the geofence policy and reports
 * position samples. Each method sends one request, checks through `objectOf` that the answer is a
 * JSON object and lets the domain type parse it, so a wrong shape fails with a message naming the
 * response concerned.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { isJsonObject, type JsonObject } from '../../../core/json/JsonReaders';
import { StudentGeofencePolicy } from '../domain/StudentGeofencePolicy';
import { StudentLocationConsent } from '../domain/StudentLocationConsent';
import type { StudentLocationRepository } from '../domain/StudentLocationRepository';
import { StudentLocationReport } from '../domain/StudentLocationReport';
import type { StudentLocationSample } from '../domain/StudentLocationSample';

const CONSENT_PATH = 'mobile/v1/student/location-consent';
const POLICY_PATH = 'mobile/v1/student/geofence-policy';
const SAMPLES_PATH = 'mobile/v1/student/location-samples';

/** Stateless; the `ApiClient` is shared and not owned. */
export class StudentLocationRepositoryImpl implements StudentLocationRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchConsent(accessToken: string): Promise<StudentLocationConsent> {
    const body = await this._api.get(CONSENT_PATH, accessToken);
    return StudentLocationConsent.fromJson(objectOf(body, 'Invalid location consent response.'));
  }

  /**
   * Sends the choice together with the policy version it refers to. The result is parsed from the
   * server's answer, not built from the arguments, so callers should go by what is returned.
   */
  async updateConsent(
    accessToken: string,
    enabled: boolean,
    policyVersion: string,
  ): Promise<StudentLocationConsent> {
    const body = await this._api.put(
      CONSENT_PATH,
      { enabled, policy_version: policyVersion },
      accessToken,
    );
    return StudentLocationConsent.fromJson(objectOf(body, 'Invalid location consent response.'));
  }

  async fetchGeofencePolicy(accessToken: string): Promise<StudentGeofencePolicy> {
    const body = await this._api.get(POLICY_PATH, accessToken);
    return StudentGeofencePolicy.fromJson(objectOf(body, 'Invalid geofence policy response.'));
  }

  /**
   * The sample's own id serves as the idempotency key, so sending the same sample again carries
   * the same key and the server can recognise the repeat. A new id for a retry would lose that.
   */
  async reportLocation(
    accessToken: string,
    sample: StudentLocationSample,
  ): Promise<StudentLocationReport> {
    const body = await this._api.post(SAMPLES_PATH, {
      body: sample.toMobileJson(),
      headers: { 'Idempotency-Key': sample.clientSampleId },
      token: accessToken,
    });
    return StudentLocationReport.fromMobileJson(
      objectOf(body, 'Invalid student location response.'),
    );
  }
}

/**
 * Narrows the type for the parsers; lists, null and plain values throw instead of reaching
 * `fromJson`.
 */
function objectOf(body: unknown, message: string): JsonObject {
  if (!isJsonObject(body)) throw new FormatError(message);
  return body;
}
