import { i18n } from '../../../../core/i18n/appI18n';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import type { LocationClock } from '../../../../platform/location/LocationClock';
import { BoundaryState } from '../../domain/BoundaryState';
import type { DeviceLocation } from '../../domain/DeviceLocation';
import type { DeviceLocationService } from '../../domain/DeviceLocationService';
import type { LocationUploadRecorder, UploadCause } from '../../domain/LocationUploadLog';
import type { StudentGeofencePolicy } from '../../domain/StudentGeofencePolicy';
import type { StudentLocationConsent } from '../../domain/StudentLocationConsent';
import type { StudentLocationReport } from '../../domain/StudentLocationReport';
import type { StudentLocationRepository } from '../../domain/StudentLocationRepository';
import { StudentLocationSample } from '../../domain/StudentLocationSample';
import { addCandidate, needsConfirmationReading, samplesToUpload } from './boundaryConfirmation';
import { readingFailure } from './readingFailure';
import { CONSENT_WITHDRAWN, SAMPLE_REJECTED, WEAK_ACCURACY } from './studentLocationTexts';

/**
 * Weak readings in a row that may ask for a confirmation reading; after them the next regular
 * tick tries again, so a phone indoors does not keep the GPS on between ticks.
 */
const WEAK_READINGS_BEFORE_WAIT = 2;

/** What a reading cycle asks of the sharing run it belongs to. */
export interface ReadingCycleRun {
  /** The run has been stopped, restarted or sent to the background since `generation` began. */
  isStale(generation: number): boolean;
  /** The server or the phone no longer allows sharing. */
  stopForAuthorization(error: ApiException): Promise<void>;
  scheduleConfirmationReading(generation: number, interval: number): void;
  cancelConfirmationReading(): void;
  consentRead(consent: StudentLocationConsent): void;
  /** The page's message; `undefined` clears it. */
  say(message: string | undefined): void;
}

export interface LocationReadingCycleOptions {
  repository: StudentLocationRepository;
  locationService: DeviceLocationService;
  accessToken: string;
  clock: LocationClock;
  sampleIdGenerator: () => string;
  policyRefreshInterval: number;
  run: ReadingCycleRun;
  /** Told of every cycle, reading and upload, for the student's own record of what was sent. */
  log?: LocationUploadRecorder | undefined;
}

const EXIT_OPEN_SAMPLE: UploadCause = { kind: 'sample', reason: 'exitOpen' };
const SERVER_EVALUATION_SAMPLE: UploadCause = { kind: 'sample', reason: 'serverEvaluation' };

/** Why the readings that `samplesToUpload` chose go to the school. */
function causeOf(state: BoundaryState, breachOpen: boolean): UploadCause {
  if (state === BoundaryState.inside) return { kind: 'returnConfirmed' };
  return breachOpen ? EXIT_OPEN_SAMPLE : { kind: 'exitConfirmed' };
}

/**
 * One reading and what follows from it: the consent and the policy checked, the reading
 * classified on the phone, an exit or a return confirmed by the readings after it, and only
 * what the server must know uploaded. It keeps the boundary state between readings.
 */
export class LocationReadingCycle {
  policy: StudentGeofencePolicy | undefined;
  policyFetchedAt: Date | undefined;
  boundaryState: BoundaryState = BoundaryState.unknown;
  candidateState: BoundaryState | undefined;
  readonly candidates: StudentLocationSample[] = [];
  breachOpen = false;
  serverEvaluation = false;
  lastLocation: DeviceLocation | undefined;
  lastReport: StudentLocationReport | undefined;
  lastUploadAt: Date | undefined;

  private readonly _options: LocationReadingCycleOptions;
  /** Weak readings since the last accurate one or the last regular tick. */
  private _weakReadingsInRow = 0;

  constructor(options: LocationReadingCycleOptions) {
    this._options = options;
  }

  /** A new start or a regular tick: weak readings may ask for confirmation readings again. */
  resetWeakReadings(): void {
    this._weakReadingsInRow = 0;
  }

  /** Sharing has been refused: nothing of the last readings is kept. */
  forgetReadings(): void {
    this.lastLocation = undefined;
    this.lastReport = undefined;
    this.candidates.length = 0;
  }

  /** One cycle; a failure stops sharing or leaves its message for the page, as it calls for. */
  async run(g: number): Promise<void> {
    const { run, log, clock } = this._options;
    log?.cycleRan(clock.now());
    try {
      await this._read(g);
    } catch (error) {
      if (run.isStale(g)) return;
      const outcome = readingFailure(error);
      if ('stopFor' in outcome) await run.stopForAuthorization(outcome.stopFor);
      else run.say(outcome.message);
    }
  }

  private async _read(g: number): Promise<void> {
    const { repository, locationService, accessToken, run, log, clock } = this._options;
    const consent = await repository.fetchConsent(accessToken);
    if (run.isStale(g)) return;
    run.consentRead(consent);
    if (!consent.enabled) {
      await run.stopForAuthorization(new ApiException(i18n._(CONSENT_WITHDRAWN)));
      return;
    }
    if (!this.serverEvaluation) {
      try {
        await this._refreshPolicyIfNeeded();
      } catch (error) {
        if (!(error instanceof ApiException && error.statusCode === 404)) throw error;
        // The school keeps no policy for this student: the server judges every reading.
        this.serverEvaluation = true;
      }
    }
    if (run.isStale(g)) return;

    const policy = this.policy;
    if (!this.serverEvaluation && (!policy || !policy.enabled || !policy.trackingWindowActive)) {
      run.cancelConfirmationReading();
      this.boundaryState = BoundaryState.unknown;
      this._clearCandidates();
      run.say(undefined);
      log?.notTracked(clock.now());
      return;
    }

    const location = await locationService.getCurrentLocation();
    if (run.isStale(g)) return;
    this.lastLocation = location;
    const classified =
      this.serverEvaluation || !policy || location.accuracyMeters > policy.maxAccuracyMeters
        ? undefined
        : policy.classify(location);
    log?.readingTaken(clock.now(), classified === BoundaryState.inside);
    const sample = new StudentLocationSample(
      this._options.sampleIdGenerator(),
      location.latitude,
      location.longitude,
      location.accuracyMeters,
      location.timestamp,
    );
    if (this.serverEvaluation || !policy) {
      await this._uploadForServerEvaluation(g, sample);
      return;
    }
    if (classified === undefined) {
      run.say(i18n._(WEAK_ACCURACY));
      this._weakReadingsInRow += 1;
      if (this._weakReadingsInRow < WEAK_READINGS_BEFORE_WAIT) {
        run.scheduleConfirmationReading(g, policy.confirmationSampleInterval);
      }
      return;
    }
    this._weakReadingsInRow = 0;

    const state = classified;
    this.boundaryState = state;
    this.candidateState = addCandidate(
      this.candidates,
      this.candidateState,
      state,
      sample,
      policy.confirmationWindow,
    );
    const upload = samplesToUpload(state, this.candidates, this.breachOpen, policy);
    if (upload.length > 0) await this._uploadSamples(g, upload, causeOf(state, this.breachOpen));
    // Work overtaken during an upload changes nothing more, and schedules nothing.
    if (run.isStale(g)) return;

    if (needsConfirmationReading(state, this.candidates.length, this.breachOpen, policy)) {
      run.scheduleConfirmationReading(g, policy.confirmationSampleInterval);
    }
    run.say(undefined);
  }

  private async _refreshPolicyIfNeeded(): Promise<void> {
    const { repository, accessToken, clock, policyRefreshInterval } = this._options;
    const fetchedAt = this.policyFetchedAt;
    if (
      this.policy &&
      fetchedAt &&
      clock.now().getTime() - fetchedAt.getTime() < policyRefreshInterval
    ) {
      return;
    }
    const next = await repository.fetchGeofencePolicy(accessToken);
    if (this.policy?.version !== next.version) this._clearCandidates();
    this.policy = next;
    this.policyFetchedAt = clock.now();
    this.breachOpen = next.hasActiveBreach;
  }

  /** Sends the samples oldest first; a failure part-way keeps them all as candidates. */
  private async _uploadSamples(
    g: number,
    samples: readonly StudentLocationSample[],
    cause: UploadCause,
  ) {
    const { repository, accessToken, clock, run, log } = this._options;
    // What reached the school is in the student's record even when the rest failed.
    let sent = 0;
    try {
      for (const sample of samples) {
        if (run.isStale(g)) return;
        const report = await repository.reportLocation(accessToken, sample);
        sent += 1;
        if (run.isStale(g)) return;
        this.lastReport = report;
        this.lastUploadAt = clock.now();
        this.breachOpen = report.reportsOpenExit;
        if (!report.accepted) throw new FormatError(SAMPLE_REJECTED);
      }
    } finally {
      log?.sent(clock.now(), cause, sent);
    }
    run.cancelConfirmationReading();
    this._clearCandidates();
  }

  private async _uploadForServerEvaluation(g: number, sample: StudentLocationSample) {
    const { run } = this._options;
    await this._uploadSamples(g, [sample], SERVER_EVALUATION_SAMPLE);
    // An upload overtaken by a stop must not clear the message the stop has shown since.
    if (run.isStale(g)) return;
    this.boundaryState = this.lastReport?.boundaryState ?? BoundaryState.unknown;
    run.say(undefined);
  }

  private _clearCandidates(): void {
    this.candidates.length = 0;
    this.candidateState = undefined;
  }
}
