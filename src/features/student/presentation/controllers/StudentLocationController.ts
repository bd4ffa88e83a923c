import { i18n } from '../../../../core/i18n/appI18n';
import { ApiException } from '../../../../core/network/ApiException';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { generateUuidV4 } from '../../../../core/storage/uuid';
import {
  systemLocationClock,
  type LocationClock,
} from '../../../../platform/location/LocationClock';
import { webCryptoRandom } from '../../../../platform/random/RandomSource';
import { BoundaryState } from '../../domain/BoundaryState';
import type { DeviceLocation } from '../../domain/DeviceLocation';
import type { DeviceLocationService } from '../../domain/DeviceLocationService';
import type { LocationUploadRecorder } from '../../domain/LocationUploadLog';
import type { StudentGeofencePolicy } from '../../domain/StudentGeofencePolicy';
import type { StudentLocationConsent } from '../../domain/StudentLocationConsent';
import type { StudentLocationReport } from '../../domain/StudentLocationReport';
import type { StudentLocationRepository } from '../../domain/StudentLocationRepository';
import { StudentLocationSample } from '../../domain/StudentLocationSample';
import { isStartingOrSharing, StudentLocationStatus } from './StudentLocationStatus';
import { START_FAILED, STOP_FAILED } from './studentLocationTexts';
import { LocationReadingCycle } from './LocationReadingCycle';
import { withdrawConsent, withdrawPendingConsent } from './consentWithdrawal';
import { SharingTimers } from './sharingTimers';
import { checkBeforeStart, type StartMode } from './startChecks';

export interface StudentLocationControllerOptions {
  clock?: LocationClock;
  sampleIdGenerator?: () => string;
  /** Milliseconds between regular readings; also the background stream's interval. */
  trackingInterval?: number;
  /** Milliseconds after which the policy is fetched again. */
  policyRefreshInterval?: number;
  /** The student's own record of the readings taken and sent. */
  uploadLog?: LocationUploadRecorder;
}

/**
 * Campus location sharing for the signed-in student: its start, stop, permission, consent and
 * background rules, and a reading every 15 minutes and between them while an exit or a return
 * is being confirmed. What a reading leads to (`LocationReadingCycle`) is decided on the phone;
 * routine readings inside the campus never leave it.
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

  status: StudentLocationStatus = StudentLocationStatus.idle;
  consent: StudentLocationConsent | undefined;
  message: string | undefined;
  sharingRequested = false;
  appActive = true;
  capturing = false;
  generation = 0;
  stopping = false;
  pendingConsentEnable: Promise<StudentLocationConsent> | undefined;

  private readonly _timers: SharingTimers;
  private readonly _cycle: LocationReadingCycle;
  /** The sharing request came from opening the home, not from a tap of the student. */
  private _automaticRequest = false;
  /**
   * The generation of the start that a tap of the student began and that is still running. The
   * system screens it opens (the location and notification permission prompts) send the app to
   * the background and back; that return must not overtake the start, which takes their answer
   * itself.
   */
  private _explicitRun: number | undefined;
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
    const clock = options.clock ?? systemLocationClock;
    this._timers = new SharingTimers(clock);
    this.trackingInterval = options.trackingInterval ?? 900_000;
    this._cycle = new LocationReadingCycle({
      repository,
      locationService,
      accessToken,
      clock,
      sampleIdGenerator: options.sampleIdGenerator ?? (() => generateUuidV4(webCryptoRandom)),
      policyRefreshInterval: options.policyRefreshInterval ?? 600_000,
      log: options.uploadLog,
      run: {
        isStale: (generation) => this._isStale(generation),
        stopForAuthorization: (error) => this._stopForAuthorization(error),
        scheduleConfirmationReading: (generation, interval) =>
          this._timers.scheduleConfirmation(interval, () => this._captureAndEvaluate(generation)),
        cancelConfirmationReading: () => this._timers.cancelConfirmation(),
        consentRead: (consent) => {
          this.consent = consent;
        },
        say: (message) => {
          this.message = message;
        },
      },
    });
  }

  // What the reading cycle keeps between readings.
  get policy(): StudentGeofencePolicy | undefined {
    return this._cycle.policy;
  }
  get boundaryState(): BoundaryState {
    return this._cycle.boundaryState;
  }
  get candidates(): readonly StudentLocationSample[] {
    return this._cycle.candidates;
  }
  get breachOpen(): boolean {
    return this._cycle.breachOpen;
  }
  get serverEvaluation(): boolean {
    return this._cycle.serverEvaluation;
  }
  get lastLocation(): DeviceLocation | undefined {
    return this._cycle.lastLocation;
  }
  get lastReport(): StudentLocationReport | undefined {
    return this._cycle.lastReport;
  }
  get lastUploadAt(): Date | undefined {
    return this._cycle.lastUploadAt;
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
    if (isStartingOrSharing(this.status)) return;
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
    if (this.disposed || this.stopping || isStartingOrSharing(this.status)) return;
    this._automaticRequest = true;
    this.sharingRequested = true;
    this.appActive = true;
    await this._begin('automatic');
  }

  checkNow(): Promise<void> {
    return this._captureAndEvaluate(this.generation);
  }

  pauseForBackground(): void {
    // While sharing is requested it keeps running in the background, with the persistent
    // notification of the background stream and the reading timer.
    if (!this.sharingRequested) this.appActive = false;
  }

  /**
   * A return during a start that the student asked for leaves that start to finish; a return
   * after the settings screens of such a start goes on with it as the student's own start: it
   * asks for what is still missing and turns the consent on. Only the student's refusal ends it.
   */
  async resumeFromBackground(): Promise<void> {
    this.appActive = true;
    if (!this.sharingRequested) return;
    if (this._explicitRun === this.generation) return;
    if (this.status === StudentLocationStatus.tracking) await this.checkNow();
    else await this._begin(this._automaticRequest ? 'automatic' : 'explicit');
  }

  /** On the way back from the settings screen, `resumeFromBackground` goes on with the start. */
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
      this.message = i18n._(STOP_FAILED);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.status = StudentLocationStatus.idle;
    this.message = undefined;
    this.notifyListeners();

    const withdrawal = await withdrawConsent(
      this.repository,
      this.accessToken,
      this.consent,
      this.pendingConsentEnable,
    );
    if (withdrawal === undefined) {
      this.stopping = false;
      return;
    }
    if ('message' in withdrawal) this.message = withdrawal.message;
    else if (!this.disposed) this.consent = withdrawal.consent;
    this.stopping = false;
    this.pendingConsentEnable = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.sharingRequested = false;
    this.generation += 1;
    this._timers.cancelAll();
    this.locationService.stopBackgroundTracking().catch(() => {});
    const pending = this.pendingConsentEnable;
    if (pending) void withdrawPendingConsent(this.repository, this.accessToken, pending);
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

  private async _begin(mode: StartMode): Promise<void> {
    this.generation += 1;
    const g = this.generation;
    if (mode === 'explicit') this._explicitRun = g;
    try {
      await this._runStart(mode, g);
    } finally {
      if (this._explicitRun === g) this._explicitRun = undefined;
    }
  }

  /**
   * Only an explicit start asks for the permission and turns the server consent on; an automatic
   * one has checked beforehand that the consent is on.
   */
  private async _runStart(mode: StartMode, g: number): Promise<void> {
    this._cancelTimer();
    this._cycle.resetWeakReadings();
    this.status = StudentLocationStatus.checking;
    this.message = undefined;
    this.notifyListeners();
    try {
      const check = await checkBeforeStart(
        mode,
        this.locationService,
        () => this.repository.fetchConsent(this.accessToken),
        () => this._isStale(g),
      );
      if (check.kind === 'stale') return;
      if (check.consent) this.consent = check.consent;
      if (check.kind === 'end') {
        this._endRequest(check.status);
        return;
      }

      let consent = check.consent ?? (await this.repository.fetchConsent(this.accessToken));
      if (this._isStale(g)) return;
      this.consent = consent;
      if (!consent.enabled) {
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
      this._timers.startTracking(this.trackingInterval, () => {
        this._cycle.resetWeakReadings();
        return this._captureAndEvaluate(g);
      });
      this.notifyListeners();
      await this._captureAndEvaluate(g);
    } catch (error) {
      if (this._isStale(g)) return;
      this.sharingRequested = false;
      this.status = StudentLocationStatus.failed;
      // Nothing of the start may keep a timer or leave the page's progress bar spinning.
      this._cancelTimer();
      // Sharing has failed either way; a provider that also refuses to stop changes nothing
      // the student can do about the start.
      await this.locationService.stopBackgroundTracking().catch(() => {});
      if (this.disposed) return;
      this.message = error instanceof ApiException ? error.message : i18n._(START_FAILED);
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
      await this._cycle.run(g);
    } finally {
      if (!this._isStale(g)) {
        this.capturing = false;
        this.notifyListeners();
      }
    }
  }

  /** The server or the phone no longer allows sharing; the server consent stays as it is. */
  private async _stopForAuthorization(error: ApiException): Promise<void> {
    this.generation += 1;
    this.sharingRequested = false;
    this._cancelTimer();
    this._cycle.forgetReadings();
    this.status = StudentLocationStatus.failed;
    this.message = error.message;
    await this.locationService.stopBackgroundTracking().catch(() => {});
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    this._timers.cancelAll();
    this.capturing = false;
  }
}
