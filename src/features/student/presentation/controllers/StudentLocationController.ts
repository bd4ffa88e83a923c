import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { generateUuidV4 } from '../../../../core/storage/uuid';
import {
  systemLocationClock,
  type LocationClock,
  type LocationTimer,
} from '../../../../platform/location/LocationClock';
import { webCryptoRandom } from '../../../../platform/random/RandomSource';
import { BoundaryState } from '../../domain/BoundaryState';
import { DeviceLocationPermission, type DeviceLocation } from '../../domain/DeviceLocation';
import type { DeviceLocationService } from '../../domain/DeviceLocationService';
import type { StudentGeofencePolicy } from '../../domain/StudentGeofencePolicy';
import type { StudentLocationConsent } from '../../domain/StudentLocationConsent';
import type { StudentLocationReport } from '../../domain/StudentLocationReport';
import type { StudentLocationRepository } from '../../domain/StudentLocationRepository';
import { StudentLocationSample } from '../../domain/StudentLocationSample';
import { StudentLocationStatus } from './StudentLocationStatus';
import {
  SHARING_DISABLED,
  CONSENT_WITHDRAWN,
  START_FAILED,
  INVALID_RESPONSE,
  READING_FAILED,
  WEAK_ACCURACY,
  SAMPLE_REJECTED,
  STOP_FAILED,
  WITHDRAW_FAILED,
} from './studentLocationTexts';
import { addCandidate, needsConfirmationReading, samplesToUpload } from './boundaryConfirmation';

export interface StudentLocationControllerOptions {
  clock?: LocationClock;
  sampleIdGenerator?: () => string;
  /** Milliseconds between regular readings; also the background stream's interval. */
  trackingInterval?: number;
  /** Milliseconds after which the policy is fetched again. */
  policyRefreshInterval?: number;
}

/**
 * Weak readings in a row that may ask for a confirmation reading; after them the next regular
 * tick tries again, so a phone indoors does not keep the GPS on between ticks.
 */
const WEAK_READINGS_BEFORE_WAIT = 2;

/** Who asked for a run of the start steps; only a tap may prompt or turn the consent on. */
type StartMode = 'explicit' | 'resume' | 'automatic';

function permissionHeld(permission: DeviceLocationPermission): boolean {
  return (
    permission === DeviceLocationPermission.whileInUse ||
    permission === DeviceLocationPermission.always
  );
}

/**
 * Campus location sharing for the signed-in student: every 15 minutes, and in between while an
 * exit or a return is being confirmed, one accurate reading is classified on the phone. Only a
 * confirmed exit, the readings during an open exit and a confirmed return are uploaded; routine
 * readings inside the campus never leave the phone.
 *
 * Overlapping work is kept apart by `generation` (a start, stop or disposal makes older work
 * end quietly), by `capturing` (one reading cycle at a time) and by the single confirmation
 * timer.
 */
export class StudentLocationController extends SafeChangeNotifier {
  readonly repository: StudentLocationRepository;
  readonly locationService: DeviceLocationService;
  readonly accessToken: string;
  readonly trackingInterval: number;
  readonly policyRefreshInterval: number;
  readonly sampleIdGenerator: () => string;

  status: StudentLocationStatus = StudentLocationStatus.idle;
  lastLocation: DeviceLocation | undefined;
  lastReport: StudentLocationReport | undefined;
  consent: StudentLocationConsent | undefined;
  policy: StudentGeofencePolicy | undefined;
  boundaryState: BoundaryState = BoundaryState.unknown;
  candidateState: BoundaryState | undefined;
  readonly candidates: StudentLocationSample[] = [];
  policyFetchedAt: Date | undefined;
  breachOpen = false;
  serverEvaluation = false;
  lastUploadAt: Date | undefined;
  message: string | undefined;
  trackingTimer: LocationTimer | undefined;
  confirmationTimer: LocationTimer | undefined;
  sharingRequested = false;
  appActive = true;
  capturing = false;
  generation = 0;
  stopping = false;
  pendingConsentEnable: Promise<StudentLocationConsent> | undefined;

  private readonly _clock: LocationClock;
  /** Weak readings since the last accurate one or the last regular tick. */
  private _weakReadingsInRow = 0;
  /** The sharing request came from opening the home, not from a tap of the student. */
  private _automaticRequest = false;
  /** The stop in progress, which a Start tap waits for. */
  private _stopRun: Promise<void> | undefined;
  /** A Start tap came during the stop and is still to run; a later Stop tap cancels it. */
  private _startAfterStop = false;

  constructor(
    repository: StudentLocationRepository,
    locationService: DeviceLocationService,
    accessToken: string,
    options: StudentLocationControllerOptions = {},
  ) {
    super();
    this.repository = repository;
    this.locationService = locationService;
    this.accessToken = accessToken;
    this._clock = options.clock ?? systemLocationClock;
    this.sampleIdGenerator = options.sampleIdGenerator ?? (() => generateUuidV4(webCryptoRandom));
    this.trackingInterval = options.trackingInterval ?? 900_000;
    this.policyRefreshInterval = options.policyRefreshInterval ?? 600_000;
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    if (this.stopping) {
      // The page offers Start as soon as the phone has stopped, while the consent withdrawal
      // may take a while longer: the tap runs once the stop is over, and only once.
      this._startAfterStop = true;
      await this._stopRun;
      if (!this._startAfterStop) return;
      this._startAfterStop = false;
      await this.start();
      return;
    }
    if (this._isStartingOrSharing()) return;
    this._automaticRequest = false;
    this.sharingRequested = true;
    this.appActive = true;
    await this._begin('explicit');
  }

  /**
   * Opening the home resumes sharing that the student has consented to, with the permission
   * already held. It never asks for the permission and never turns the server consent on:
   * otherwise sharing stays off without a word until the student taps Start.
   */
  async startAutomatically(): Promise<void> {
    if (this.disposed || this.stopping || this._isStartingOrSharing()) return;
    this._automaticRequest = true;
    this.sharingRequested = true;
    this.appActive = true;
    await this._begin('automatic');
  }

  private _isStartingOrSharing(): boolean {
    return (
      this.status === StudentLocationStatus.checking ||
      this.status === StudentLocationStatus.tracking
    );
  }

  checkNow(): Promise<void> {
    return this._captureAndEvaluate(this.generation);
  }

  pauseForBackground(): void {
    // While sharing is requested it keeps running in the background, with the persistent
    // notification of the background stream and the reading timer.
    if (!this.sharingRequested) this.appActive = false;
  }

  async resumeFromBackground(): Promise<void> {
    this.appActive = true;
    if (!this.sharingRequested) return;
    if (this.status === StudentLocationStatus.tracking) await this.checkNow();
    else await this._begin(this._automaticRequest ? 'automatic' : 'resume');
  }

  /** On the way back from the settings screen, `resumeFromBackground` checks again. */
  async openAppSettings(): Promise<void> {
    this._automaticRequest = false;
    this.sharingRequested = true;
    await this.locationService.openAppSettings().catch(() => false);
  }

  async openLocationSettings(): Promise<void> {
    this._automaticRequest = false;
    this.sharingRequested = true;
    await this.locationService.openLocationSettings().catch(() => false);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    if (this.stopping) {
      this._startAfterStop = false;
      return;
    }
    this._stopRun = this._stop();
    try {
      await this._stopRun;
    } finally {
      this._stopRun = undefined;
    }
  }

  private async _stop(): Promise<void> {
    this.stopping = true;
    this.sharingRequested = false;
    this.generation += 1;
    this._cancelTimer();
    try {
      await this.locationService.stopBackgroundTracking();
    } catch {
      this.stopping = false;
      this.status = StudentLocationStatus.failed;
      this.message = STOP_FAILED;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.status = StudentLocationStatus.idle;
    this.message = undefined;
    this.notifyListeners();

    let consent = this.consent;
    const pending = this.pendingConsentEnable;
    if (pending) {
      try {
        consent = await pending;
      } catch {
        // The enable may still have reached the server, so it is withdrawn all the same.
      }
    }
    if (!consent || (!consent.enabled && !pending)) {
      this.stopping = false;
      return;
    }
    try {
      const answer = await this.repository.updateConsent(
        this.accessToken,
        false,
        consent.policyVersion,
      );
      if (!this.disposed) this.consent = answer;
    } catch (error) {
      this.message =
        error instanceof ApiException
          ? `${WITHDRAW_FAILED}: ${error.message}`
          : `${WITHDRAW_FAILED}. Connect to the internet and try again.`;
    }
    this.stopping = false;
    this.pendingConsentEnable = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.sharingRequested = false;
    this.generation += 1;
    this.trackingTimer?.cancel();
    this.trackingTimer = undefined;
    this.confirmationTimer?.cancel();
    this.confirmationTimer = undefined;
    this.locationService.stopBackgroundTracking().catch(() => {});
    const pending = this.pendingConsentEnable;
    if (pending) void this._withdrawPendingConsent(pending);
  }

  private _isStale(generation: number): boolean {
    return (
      this.disposed || this.generation !== generation || !this.sharingRequested || !this.appActive
    );
  }

  private _newerRunIsSharing(generation: number): boolean {
    return (
      !this.disposed && this.generation !== generation && this.sharingRequested && this.appActive
    );
  }

  /** Only an explicit start asks for the permission and turns the server consent on. */
  private async _begin(mode: StartMode): Promise<void> {
    const explicitStart = mode === 'explicit';
    this.generation += 1;
    const g = this.generation;
    this._cancelTimer();
    this._weakReadingsInRow = 0;
    this.status = StudentLocationStatus.checking;
    this.message = undefined;
    this.notifyListeners();
    try {
      let knownConsent: StudentLocationConsent | undefined;
      if (mode === 'automatic') {
        // Checked before the location service, so that a student who has not consented hears
        // nothing about the phone's settings either.
        const permission = await this.locationService.checkPermission();
        if (this._isStale(g)) return;
        if (!permissionHeld(permission)) {
          this._endRequest(StudentLocationStatus.idle);
          return;
        }
        knownConsent = await this.repository.fetchConsent(this.accessToken);
        if (this._isStale(g)) return;
        this.consent = knownConsent;
        if (!knownConsent.enabled) {
          this._endRequest(StudentLocationStatus.idle);
          return;
        }
      }
      if (!(await this.locationService.isLocationServiceEnabled())) {
        if (this._isStale(g)) return;
        this._endRequest(StudentLocationStatus.serviceDisabled);
        return;
      }
      let permission = await this.locationService.checkPermission();
      if (permission === DeviceLocationPermission.denied && explicitStart) {
        permission = await this.locationService.requestPermission();
      }
      if (this._isStale(g)) return;
      if (permission === DeviceLocationPermission.deniedForever) {
        this._endRequest(StudentLocationStatus.permissionDeniedForever);
        return;
      }
      if (permission === DeviceLocationPermission.denied) {
        this._endRequest(StudentLocationStatus.permissionDenied);
        return;
      }

      let consent = knownConsent ?? (await this.repository.fetchConsent(this.accessToken));
      if (this._isStale(g)) return;
      this.consent = consent;
      if (!consent.enabled) {
        if (!explicitStart) {
          await this._stopForAuthorization(new ApiException(SHARING_DISABLED));
          return;
        }
        const pending = this.repository.updateConsent(
          this.accessToken,
          true,
          consent.policyVersion,
        );
        this.pendingConsentEnable = pending;
        consent = await pending;
        // A stop or disposal that came meanwhile withdraws the enable once it has completed.
        if (this._isStale(g)) return;
        this.pendingConsentEnable = undefined;
      }
      this.consent = consent;
      this.status = StudentLocationStatus.tracking;

      await this.locationService.startBackgroundTracking(this.trackingInterval);
      if (this._isStale(g)) {
        // A newer run that is sharing owns the tracking now; stopping it would end that run's.
        if (!this._newerRunIsSharing(g)) await this.locationService.stopBackgroundTracking();
        return;
      }
      this.trackingTimer = this._clock.startPeriodicTimer(this.trackingInterval, () => {
        this._weakReadingsInRow = 0;
        return this._captureAndEvaluate(g);
      });
      this.notifyListeners();
      await this._captureAndEvaluate(g);
    } catch (error) {
      if (this._isStale(g)) return;
      this.sharingRequested = false;
      this.status = StudentLocationStatus.failed;
      // A return to the foreground during the start may have begun a reading cycle; it must
      // not keep its timer or leave the page's progress bar spinning.
      this._cancelTimer();
      // Sharing has failed either way; a provider that also refuses to stop changes nothing
      // the student can do about the start.
      await this.locationService.stopBackgroundTracking().catch(() => {});
      if (this.disposed) return;
      this.message = error instanceof ApiException ? error.message : START_FAILED;
      this.notifyListeners();
    }
  }

  private _endRequest(status: StudentLocationStatus): void {
    this.sharingRequested = false;
    this.status = status;
    this.notifyListeners();
  }

  private async _captureAndEvaluate(g: number): Promise<void> {
    if (this._isStale(g) || this.capturing) return;
    this.capturing = true;
    this.notifyListeners();
    try {
      await this._runCycle(g);
    } catch (error) {
      await this._reportCycleFailure(g, error);
    } finally {
      if (!this._isStale(g)) {
        this.capturing = false;
        this.notifyListeners();
      }
    }
  }

  private async _runCycle(g: number): Promise<void> {
    const consent = await this.repository.fetchConsent(this.accessToken);
    if (this._isStale(g)) return;
    this.consent = consent;
    if (!consent.enabled) {
      await this._stopForAuthorization(new ApiException(CONSENT_WITHDRAWN));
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
    if (this._isStale(g)) return;

    const policy = this.policy;
    if (!this.serverEvaluation && (!policy || !policy.enabled || !policy.trackingWindowActive)) {
      this.confirmationTimer?.cancel();
      this.confirmationTimer = undefined;
      this.boundaryState = BoundaryState.unknown;
      this._clearCandidates();
      this.message = undefined;
      return;
    }

    const location = await this.locationService.getCurrentLocation();
    if (this._isStale(g)) return;
    this.lastLocation = location;
    const sample = new StudentLocationSample(
      this.sampleIdGenerator(),
      location.latitude,
      location.longitude,
      location.accuracyMeters,
      location.timestamp,
    );
    if (this.serverEvaluation || !policy) {
      await this._uploadForServerEvaluation(sample);
      return;
    }
    if (location.accuracyMeters > policy.maxAccuracyMeters) {
      this.message = WEAK_ACCURACY;
      this._weakReadingsInRow += 1;
      if (this._weakReadingsInRow < WEAK_READINGS_BEFORE_WAIT) {
        this._scheduleConfirmationSample(g, policy.confirmationSampleInterval);
      }
      return;
    }
    this._weakReadingsInRow = 0;

    const state = policy.classify(location);
    this.boundaryState = state;
    this.candidateState = addCandidate(
      this.candidates,
      this.candidateState,
      state,
      sample,
      policy.confirmationWindow,
    );
    const upload = samplesToUpload(state, this.candidates, this.breachOpen, policy);
    if (upload.length > 0) await this._uploadSamples(upload);
    // Work overtaken during an upload changes nothing more, and schedules nothing.
    if (this._isStale(g)) return;

    if (needsConfirmationReading(state, this.candidates.length, this.breachOpen, policy)) {
      this._scheduleConfirmationSample(g, policy.confirmationSampleInterval);
    }
    this.message = undefined;
  }

  private async _reportCycleFailure(g: number, error: unknown): Promise<void> {
    if (this._isStale(g)) return;
    if (error instanceof ApiException) {
      if (
        error.statusCode === 401 ||
        error.statusCode === 403 ||
        error.code === 'tracking_notification_required'
      ) {
        await this._stopForAuthorization(error);
      } else {
        this.message = error.message;
      }
    } else if (error instanceof FormatError) {
      this.message = INVALID_RESPONSE;
    } else {
      this.message = READING_FAILED;
    }
  }

  private async _refreshPolicyIfNeeded(): Promise<void> {
    const fetchedAt = this.policyFetchedAt;
    if (
      this.policy &&
      fetchedAt &&
      this._clock.now().getTime() - fetchedAt.getTime() < this.policyRefreshInterval
    ) {
      return;
    }
    const next = await this.repository.fetchGeofencePolicy(this.accessToken);
    if (this.policy?.version !== next.version) this._clearCandidates();
    this.policy = next;
    this.policyFetchedAt = this._clock.now();
    this.breachOpen = next.hasActiveBreach;
  }

  private _scheduleConfirmationSample(g: number, interval: number): void {
    if (this.confirmationTimer) return;
    this.confirmationTimer = this._clock.startTimer(interval, () => {
      this.confirmationTimer = undefined;
      return this._captureAndEvaluate(g);
    });
  }

  /** Sends the samples oldest first; a failure part-way keeps them all as candidates. */
  private async _uploadSamples(samples: readonly StudentLocationSample[]): Promise<void> {
    const g = this.generation;
    for (const sample of samples) {
      if (this._isStale(g)) return;
      const report = await this.repository.reportLocation(this.accessToken, sample);
      if (this._isStale(g)) return;
      this.lastReport = report;
      this.lastUploadAt = this._clock.now();
      this.breachOpen = report.reportsOpenExit;
      if (!report.accepted) throw new FormatError(SAMPLE_REJECTED);
    }
    this.confirmationTimer?.cancel();
    this.confirmationTimer = undefined;
    this._clearCandidates();
  }

  private async _uploadForServerEvaluation(sample: StudentLocationSample): Promise<void> {
    const g = this.generation;
    await this._uploadSamples([sample]);
    // An upload overtaken by a stop must not clear the message the stop has shown since.
    if (this._isStale(g)) return;
    this.boundaryState = this.lastReport?.boundaryState ?? BoundaryState.unknown;
    this.message = undefined;
  }

  /** The server or the phone no longer allows sharing; the server consent stays as it is. */
  private async _stopForAuthorization(error: ApiException): Promise<void> {
    this.generation += 1;
    this.sharingRequested = false;
    this._cancelTimer();
    this.lastLocation = undefined;
    this.lastReport = undefined;
    this.candidates.length = 0;
    this.status = StudentLocationStatus.failed;
    this.message = error.message;
    await this.locationService.stopBackgroundTracking().catch(() => {});
    this.notifyListeners();
  }

  private async _withdrawPendingConsent(pending: Promise<StudentLocationConsent>): Promise<void> {
    let consent: StudentLocationConsent;
    try {
      consent = await pending;
    } catch {
      return;
    }
    await this.repository
      .updateConsent(this.accessToken, false, consent.policyVersion)
      .catch(() => undefined);
  }

  private _clearCandidates(): void {
    this.candidates.length = 0;
    this.candidateState = undefined;
  }

  private _cancelTimer(): void {
    this.trackingTimer?.cancel();
    this.trackingTimer = undefined;
    this.confirmationTimer?.cancel();
    this.confirmationTimer = undefined;
    this.capturing = false;
  }
}
