// Campus location sharing: consent, the geofence policy and location sample reports.
//
// The school server judges every uploaded sample on its own: it classifies the sample against
// the campus, opens an exit after the confirming outside samples and closes it after the
// confirming inside samples. Each upload is idempotent on its "Idempotency-Key".

import type { FastifyReply, FastifyRequest } from 'fastify';
import { findAccount, studentOf } from '../accounts.ts';
import { requireStudent } from '../guard.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import { campus } from '../school.ts';
import type { GeoPoint, Student } from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';
import { required, string, uuid, validate, type Rule } from '../validation.ts';

const CONSENT_PATH = '/api/mobile/v1/student/location-consent';
const POLICY_PATH = '/api/mobile/v1/student/geofence-policy';
const SAMPLES_PATH = '/api/mobile/v1/student/location-samples';
/**
 * Takes three or six fractional digits and demands the "T" and the final "Z". It checks the shape
 * only; utcTime adds Date.parse to refuse values such as month 13.
 */
const RECORDED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

type Verdict = 'inside' | 'near_boundary' | 'outside';

/**
 * One accepted upload. The verdict and breach status are those answered at the time, so a later
 * change of the exit does not alter them.
 */
interface StoredSample {
  id: number;
  studentId: number;
  clientSampleId: string;
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  recordedAt: string;
  source: string;
  boundaryState: Verdict;
  breachStatus: string | null;
}

/**
 * There is no closed status: closing sets the student's breach to null, and "closed" appears only
 * in the answer to the sample that closed it.
 */
interface Breach {
  id: number;
  status: 'open' | 'acknowledged';
}

/** What the server keeps per student. */
interface StudentLocation {
  consent: { enabled: boolean; consentedAt: string | null; revokedAt: string | null };
  /** Test overrides of the published policy, in its JSON keys. */
  policy: Record<string, unknown>;
  /**
   * Null while the student has no exit. An acknowledged exit still counts as present.
   */
  breach: Breach | null;
  /** The current run of agreeing verdicts, newest last. */
  run: { verdict: Verdict; recordedAt: number }[];
  /** First answers by idempotency key. */
  answers: Map<string, { status: number; body: unknown; request: string }>;
}

/**
 * Memory shared by all location routes. Samples and exit numbers run across all students, while
 * consent, policy overrides, runs and remembered answers are kept per student.
 */
class LocationState {
  samples: StoredSample[] = [];
  /**
   * The last exit number given out. It does not go down when an exit closes, so numbers are not
   * reused until a reset.
   */
  breachIds = 0;
  #students = new Map<number, StudentLocation>();

  /**
   * Creates the entry on first use, with consent off, and returns the live object: callers change
   * it in place. After a reset the old object is detached from the map, so fetch it anew for each
   * request instead of keeping it.
   */
  of(student: Student): StudentLocation {
    let entry = this.#students.get(student.id);
    if (entry === undefined) {
      entry = {
        consent: { enabled: false, consentedAt: null, revokedAt: null },
        policy: {},
        breach: null,
        run: [],
        answers: new Map(),
      };
      this.#students.set(student.id, entry);
    }
    return entry;
  }

  reset(): void {
    this.samples = [];
    this.breachIds = 0;
    this.#students.clear();
  }
}

/**
 * Builds the policy afresh from the campus and the student's current exit. The overrides are
 * spread last and so replace any key above them: with {"version":4} stored, both the published
 * version and the one that consent must name become 4.
 */
function policyJson(student: Student, entry: StudentLocation): Record<string, unknown> {
  return {
    enabled: true,
    version: campus.version,
    name: campus.name,
    polygon: campus.points.map((point) => ({ lat: point.latitude, lng: point.longitude })),
    boundary_buffer_meters: campus.boundaryBufferMeters,
    max_accuracy_meters: campus.maxAccuracyMeters,
    outside_confirmations: campus.outsideConfirmations,
    inside_confirmations: campus.insideConfirmations,
    confirmation_window_seconds: campus.confirmationWindowSeconds,
    confirmation_sample_interval_seconds: campus.confirmationSampleIntervalSeconds,
    tracking_window_active: true,
    active_breach_id: entry.breach?.id ?? null,
    student_id: student.id,
    ...entry.policy,
  };
}

/**
 * The version goes out as text because the consent PUT compares it as a string.
 */
function consentJson(entry: StudentLocation, policy: Record<string, unknown>) {
  return {
    enabled: entry.consent.enabled,
    policy_version: String(policy.version),
    consented_at: entry.consent.consentedAt,
    revoked_at: entry.consent.revokedAt,
  };
}

/** Metres from the sample in a local flat projection: x east, y north. */
function project(point: GeoPoint, origin: GeoPoint): [number, number] {
  // A degree of longitude shrinks with the cosine of the latitude. Near latitude 14.6 a difference
  // of 0.001 degrees gives 111.32 * 0.968, about 108 m east, while 0.001 degrees of latitude gives
  // 110.54 m north.
  const east = (point.longitude - origin.longitude) * 111_320;
  return [
    east * Math.cos((origin.latitude * Math.PI) / 180),
    (point.latitude - origin.latitude) * 110_540,
  ];
}

/** Crossing-number test and nearest-edge distance, computed independently of the app. */
function judge(points: GeoPoint[], sample: GeoPoint, bufferMeters: number): Verdict {
  // With the sample as origin it sits at (0, 0), which is why the formulas below contain no sample
  // coordinates.
  const ring = points.map((point) => project(point, sample));
  let crossings = 0;
  let nearest = Infinity;
  ring.forEach(([x1, y1], index) => {
    // The modulo joins the last corner to the first, so the outline need not repeat its first
    // point.
    const [x2, y2] = ring[(index + 1) % ring.length]!;
    // Counts edges that cross the ray running east from the sample. Testing "> 0" on both ends
    // counts a corner lying on the ray consistently and also keeps y2 - y1 from being zero. An
    // edge from (10, -5) to (20, 5) meets the axis at 10 + 5 * 10 / 10 = 15 and counts; one that
    // meets it at -20 lies to the west and does not.
    if (y1 > 0 !== y2 > 0 && x1 + ((0 - y1) * (x2 - x1)) / (y2 - y1) > 0) crossings += 1;
    const [dx, dy] = [x2 - x1, y2 - y1];
    const lengthSquared = dx * dx + dy * dy;
    // Position of the edge's nearest point, from 0 at its start to 1 at its end. For (10, -5) to
    // (10, 15) it is 100 / 400 = 0.25, the point (10, 0), 10 m away. The clamp keeps the point on
    // the edge, and an edge of zero length uses its start instead of dividing by zero.
    const t =
      lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(x1 * dx + y1 * dy) / lengthSquared));
    nearest = Math.min(nearest, Math.hypot(x1 + t * dx, y1 + t * dy));
  });
  // The buffer is tested first and includes its limit, so a sample close to the outline is
  // near_boundary on either side of it. Only samples farther away are split by the crossing count,
  // where odd means inside.
  if (nearest <= bufferMeters) return 'near_boundary';
  return crossings % 2 === 1 ? 'inside' : 'outside';
}

/**
 * Makes a rule with both limits included. Numbers sent as strings are refused, and undefined means
 * the value passed.
 */
const finiteNumber =
  (least: number, most: number): Rule =>
  (value, attribute) =>
    typeof value === 'number' && Number.isFinite(value) && value >= least && value <= most
      ? undefined
      : `The ${attribute} field must be a number between ${least} and ${most}.`;

const boolean: Rule = (value, attribute) =>
  typeof value === 'boolean' ? undefined : `The ${attribute} field must be true or false.`;

const utcTime: Rule = (value, attribute) =>
  typeof value === 'string' && RECORDED_AT.test(value) && !Number.isNaN(Date.parse(value))
    ? undefined
    : `The ${attribute} field must be a UTC time with milliseconds.`;

/**
 * Applies the sample to the student's run of agreeing verdicts and to the exit: the answer's
 * "breach_status", and the exit's id, after this sample.
 */
function evaluate(
  location: LocationState,
  entry: StudentLocation,
  policy: Record<string, unknown>,
  verdict: Verdict,
  recordedAt: number,
): { status: string | null; breachId: number | null } {
  // The policy's values are untyped and can be overridden by a test control, hence the conversion
  // with Number here and below.
  const windowMs = Number(policy.confirmation_window_seconds) * 1000;
  const last = entry.run.at(-1);
  // Any different verdict ends the run, near_boundary included, so confirmations have to follow
  // each other without a break.
  if (last === undefined || last.verdict !== verdict) entry.run = [];
  // Drops entries more than the window older than this sample. With 300 s, an outside sample at 0
  // s still supports one at 300 s but not one at 301 s. The new sample is added afterwards and
  // always counts as one.
  entry.run = entry.run.filter((item) => recordedAt - item.recordedAt <= windowMs);
  entry.run.push({ verdict, recordedAt });
  const breach = entry.breach;
  if (breach === null) {
    // Without an exit only outside samples can start one. Until enough of them agree, the answer
    // carries no status and no id.
    if (verdict !== 'outside' || entry.run.length < Number(policy.outside_confirmations)) {
      return { status: null, breachId: null };
    }
    // Counted up before use, so the first exit after a reset has id 1.
    location.breachIds += 1;
    entry.breach = { id: location.breachIds, status: 'open' };
    entry.run = [];
    return { status: 'open', breachId: location.breachIds };
  }
  // Reached only with an exit present, open or acknowledged; both close in the same way.
  if (verdict === 'inside' && entry.run.length >= Number(policy.inside_confirmations)) {
    entry.breach = null;
    entry.run = [];
    return { status: 'closed', breachId: breach.id };
  }
  // An unconfirmed return, a near_boundary sample or a further outside sample leaves the exit and
  // its status unchanged.
  return { status: breach.status, breachId: breach.id };
}

/**
 * Checks in a fixed order: sign-in, fields, key, repeat, consent. Only then does it judge the
 * sample, update the exit, store the sample and remember the answer. Nothing here awaits, so two
 * uploads cannot interleave between looking up a key and storing it.
 */
function reportSample(
  state: DevState,
  location: LocationState,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const signedIn = requireStudent(state, request, reply);
  if (signedIn === undefined) return reply;
  const checked = validate(request.body, {
    client_sample_id: [required, string, uuid],
    latitude: [required, finiteNumber(-90, 90)],
    longitude: [required, finiteNumber(-180, 180)],
    accuracy_meters: [required, finiteNumber(0, 100_000)],
    recorded_at: [required, utcTime],
    source: [required, string],
  });
  if (!checked.ok) return sendValidationError(reply, checked.errors);
  const values = checked.values;
  const clientSampleId = values.client_sample_id as string;
  const key = request.headers['idempotency-key'];
  // A missing header is undefined and fails here as well, so from this point the key is a string.
  if (key !== clientSampleId) {
    return sendValidationError(reply, {
      client_sample_id: ['The Idempotency-Key header must equal the client sample id.'],
    });
  }
  // Remembered answers belong to one student, so two students may use the same key without a
  // conflict.
  const entry = location.of(signedIn.student);
  // Text of the parsed body, used to recognise a true repeat. It follows the order of the fields,
  // so the same values in another order count as a different sample.
  const requestText = JSON.stringify(request.body);
  const earlier = entry.answers.get(key);
  // Comes before the consent check and before evaluate: a retry of an accepted sample gets its 201
  // even after consent was withdrawn, and it does not count as a second confirmation.
  if (earlier !== undefined) {
    if (earlier.request !== requestText) {
      return sendError(
        reply,
        409,
        'This Idempotency-Key was already used for a different sample.',
        'idempotency_key_reused',
      );
    }
    return reply.code(earlier.status).header('idempotent-replayed', 'true').send(earlier.body);
  }
  // This refusal is not remembered, so the same sample and key can be sent again once consent is
  // given.
  if (!entry.consent.enabled) {
    return sendError(reply, 403, 'Location consent is not active.', 'location_consent_required');
  }

  const policy = policyJson(signedIn.student, entry);
  const latitude = values.latitude as number;
  const longitude = values.longitude as number;
  const recordedAt = values.recorded_at as string;
  const verdict = judge(
    campus.points,
    { latitude, longitude },
    Number(policy.boundary_buffer_meters),
  );
  // Has to run before the sample is built, because the stored breach status is its result. It also
  // changes the student's run and exit.
  const breach = evaluate(location, entry, policy, verdict, Date.parse(recordedAt));
  // The id is the sample's position in the list shared by all students. It stays unique because
  // samples are only appended until a reset empties the list.
  const sample: StoredSample = {
    id: location.samples.length + 1,
    studentId: signedIn.student.id,
    clientSampleId,
    latitude,
    longitude,
    accuracyMeters: values.accuracy_meters as number,
    recordedAt,
    source: values.source as string,
    boundaryState: verdict,
    breachStatus: breach.status,
  };
  location.samples.push(sample);
  const body = {
    message: 'Location sample recorded.',
    data: {
      accepted: true,
      sample_id: sample.id,
      boundary_state: verdict,
      breach_status: sample.breachStatus,
      breach_event_id: breach.breachId,
      tracking_window_active: policy.tracking_window_active === true,
    },
  };
  // Only accepted samples get this far, so only a 201 is ever replayed.
  entry.answers.set(key, { status: 201, body, request: requestText });
  return reply.code(201).send(body);
}

/** The student named by a test control's "identifier", or a 404 answer. */
function controlledStudent(state: DevState, request: FastifyRequest, reply: FastifyReply) {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const account = findAccount(state.school, String(body.identifier ?? ''));
  // An account without a student ends in the same 404 as an unknown identifier. The 404 is sent
  // here, so callers only have to return the reply when student is undefined.
  const student = account === undefined ? undefined : studentOf(state.school, account);
  if (student === undefined) sendError(reply, 404, 'No student matches that identifier.');
  return { student, body };
}

export const locationRoutes: DevRoutes = async (app, { state }) => {
  // Created once when the routes are registered and shared by every handler below. The reset hook
  // empties this same object, so the handlers' reference stays valid.
  const location = new LocationState();
  state.onReset(() => location.reset());

  app.get(CONSENT_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    const entry = location.of(signedIn.student);
    return { data: consentJson(entry, policyJson(signedIn.student, entry)) };
  });

  app.put(CONSENT_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    const checked = validate(request.body, {
      enabled: [required, boolean],
      policy_version: [required, string],
    });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const entry = location.of(signedIn.student);
    const policy = policyJson(signedIn.student, entry);
    // Compared with the version including overrides: once a test control sets version 4, consent
    // naming "3" gets 422 and the stored consent is unchanged.
    if (checked.values.policy_version !== String(policy.version)) {
      return sendValidationError(reply, {
        policy_version: ['The selected policy version is invalid.'],
      });
    }
    const now = new Date().toISOString();
    const enabled = checked.values.enabled === true;
    // Giving consent sets a new time and clears the revocation. Withdrawing it keeps the time at
    // which consent was given.
    entry.consent = enabled
      ? { enabled, consentedAt: now, revokedAt: null }
      : { enabled, consentedAt: entry.consent.consentedAt, revokedAt: now };
    return { message: 'Location consent updated.', data: consentJson(entry, policy) };
  });

  app.get(POLICY_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    if (!signedIn.student.geofencePolicy) {
      return sendError(reply, 404, 'No geofence policy has been published for this student.');
    }
    return { data: policyJson(signedIn.student, location.of(signedIn.student)) };
  });

  app.post(SAMPLES_PATH, async (request, reply) => reportSample(state, location, request, reply));

  // Lists the accepted samples of all students in order of arrival, with the verdicts and statuses
  // they were answered with.
  app.get('/__dev/location-samples', async () => ({
    data: location.samples.map((sample) => ({
      id: sample.id,
      student_id: sample.studentId,
      client_sample_id: sample.clientSampleId,
      latitude: sample.latitude,
      longitude: sample.longitude,
      accuracy_meters: sample.accuracyMeters,
      recorded_at: sample.recordedAt,
      source: sample.source,
      boundary_state: sample.boundaryState,
      breach_status: sample.breachStatus,
    })),
  }));

  // Changes the published policy of one student, e.g. {"identifier":"W-0001","policy":{"version":4}}.
  app.post('/__dev/location-policy', async (request, reply) => {
    const { student, body } = controlledStudent(state, request, reply);
    if (student === undefined) return reply;
    const entry = location.of(student);
    if (typeof body.policy === 'object' && body.policy !== null) {
      // Merged key by key: earlier overrides stay in force until they are overwritten or the
      // server is reset.
      entry.policy = { ...entry.policy, ...(body.policy as Record<string, unknown>) };
    }
    return { data: policyJson(student, entry) };
  });

  // Sets the consent as the school office (or another device) would, e.g. to withdraw it.
  app.post('/__dev/location-consent', async (request, reply) => {
    const { student, body } = controlledStudent(state, request, reply);
    if (student === undefined) return reply;
    const entry = location.of(student);
    // Changes only the switch; both times stay as they were. Anything but a literal true turns
    // consent off.
    entry.consent = { ...entry.consent, enabled: body.enabled === true };
    return { data: consentJson(entry, policyJson(student, entry)) };
  });

  // The school office acknowledging the open exit of a student.
  app.post('/__dev/location-breach/acknowledge', async (request, reply) => {
    const { student } = controlledStudent(state, request, reply);
    if (student === undefined) return reply;
    const entry = location.of(student);
    if (entry.breach === null) return sendError(reply, 409, 'The student has no open exit.');
    // The exit keeps its id and stays present. Later samples answer "acknowledged" until enough
    // inside samples close it.
    entry.breach = { ...entry.breach, status: 'acknowledged' };
    return { data: policyJson(student, entry) };
  });
};
