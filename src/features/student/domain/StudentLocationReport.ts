import { FormatError } from '../../../core/network/FormatError';
import {
  isJsonObject,
  readBoolean,
  readNumber,
  readString,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { BoundaryState } from './BoundaryState';

/** The server's verdict on one uploaded sample. */
export class StudentLocationReport {
  readonly accepted: boolean;
  readonly boundaryState: BoundaryState;
  /** "open" or "acknowledged" while an exit of the student is open on the server. */
  readonly breachStatus: string | undefined;

  constructor(accepted: boolean, boundaryState: BoundaryState, breachStatus: string | undefined) {
    this.accepted = accepted;
    this.boundaryState = boundaryState;
    this.breachStatus = breachStatus;
  }

  /** Reads the whole answer of the sample endpoint; the report lies under "data". */
  static fromMobileJson(object: JsonObject): StudentLocationReport {
    const data = object.data;
    if (!isJsonObject(data)) throw new FormatError('Missing student location report data.');
    const accepted = readBoolean(data, 'accepted') ?? true;
    // Checked for their kind only: a wrong kind means the answer is not what we think it is.
    readNumber(data, 'sample_id');
    readNumber(data, 'breach_event_id');
    readBoolean(data, 'tracking_window_active');
    const breachStatus = readString(data, 'breach_status');
    return new StudentLocationReport(
      accepted,
      parseBoundaryState(data.boundary_state),
      breachStatus,
    );
  }

  get reportsOpenExit(): boolean {
    return this.breachStatus === 'open' || this.breachStatus === 'acknowledged';
  }
}

/** Only the two words the server decides on count; "near_boundary" and the rest are unknown. */
function parseBoundaryState(value: unknown): BoundaryState {
  if (value === 'inside') return BoundaryState.inside;
  if (value === 'outside') return BoundaryState.outside;
  return BoundaryState.unknown;
}
