import { BoundaryState } from '../../domain/BoundaryState';
import type { StudentGeofencePolicy } from '../../domain/StudentGeofencePolicy';
import type { StudentLocationSample } from '../../domain/StudentLocationSample';

// The rules that turn classified readings into confirmed exits and returns: which readings
// count together, which of them go to the server, and when one more reading is needed.

type ConfirmationCounts = Pick<
  StudentGeofencePolicy,
  'outsideConfirmations' | 'insideConfirmations'
>;

/**
 * Adds `sample` to `candidates`, kept a run of readings of one state none older than `window`
 * ms; returns the run's state.
 */
export function addCandidate(
  candidates: StudentLocationSample[],
  candidateState: BoundaryState | undefined,
  state: BoundaryState,
  sample: StudentLocationSample,
  window: number,
): BoundaryState {
  const cutoff = sample.recordedAt.getTime() - window;
  const last = candidates.at(-1);
  if (candidateState !== state || (last && last.recordedAt.getTime() < cutoff)) {
    candidates.length = 0;
  }
  const kept = candidates.filter((candidate) => candidate.recordedAt.getTime() >= cutoff);
  candidates.splice(0, candidates.length, ...kept, sample);
  return state;
}

/**
 * The readings to upload, oldest first: during an open exit every outside reading; otherwise the
 * run that confirms an exit or a return once it is long enough; none for anything else.
 */
export function samplesToUpload(
  state: BoundaryState,
  candidates: readonly StudentLocationSample[],
  breachOpen: boolean,
  policy: ConfirmationCounts,
): readonly StudentLocationSample[] {
  if (state === BoundaryState.outside) {
    if (breachOpen) return candidates.slice(-1);
    if (candidates.length >= policy.outsideConfirmations) {
      return candidates.slice(-policy.outsideConfirmations);
    }
  } else if (state === BoundaryState.inside && breachOpen) {
    if (candidates.length >= policy.insideConfirmations) {
      return candidates.slice(-policy.insideConfirmations);
    }
  }
  return [];
}

/** Whether an exit, a return or a reading near the outline still waits for confirmation. */
export function needsConfirmationReading(
  state: BoundaryState,
  count: number,
  breachOpen: boolean,
  policy: ConfirmationCounts,
): boolean {
  switch (state) {
    case BoundaryState.outside:
      return !breachOpen && count < policy.outsideConfirmations;
    case BoundaryState.inside:
      return breachOpen && count < policy.insideConfirmations;
    case BoundaryState.nearBoundary:
      return count < Math.max(policy.outsideConfirmations, policy.insideConfirmations);
    default:
      return false;
  }
}
