import type { StudentGeofencePolicy } from './StudentGeofencePolicy';
import type { StudentLocationConsent } from './StudentLocationConsent';
import type { StudentLocationReport } from './StudentLocationReport';
import type { StudentLocationSample } from './StudentLocationSample';

/** The server side of campus location sharing. */
export interface StudentLocationRepository {
  fetchConsent(accessToken: string): Promise<StudentLocationConsent>;
  updateConsent(
    accessToken: string,
    enabled: boolean,
    policyVersion: string,
  ): Promise<StudentLocationConsent>;
  /** Fails with an `ApiException` of status 404 when the school has no policy for the student. */
  fetchGeofencePolicy(accessToken: string): Promise<StudentGeofencePolicy>;
  /** Safe to repeat with the same sample: its id is the idempotency key. */
  reportLocation(
    accessToken: string,
    sample: StudentLocationSample,
  ): Promise<StudentLocationReport>;
}
