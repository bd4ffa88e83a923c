import { FormatError } from '../../../core/network/FormatError';
import { isJsonObject, textOf, type JsonObject } from '../../../core/json/JsonReaders';

/** The student's consent to campus location sharing, as the server holds it. */
export class StudentLocationConsent {
  readonly enabled: boolean;
  /** The version of the policy the consent refers to; never empty. */
  readonly policyVersion: string;

  constructor(enabled: boolean, policyVersion: string) {
    this.enabled = enabled;
    this.policyVersion = policyVersion;
  }

  /** Reads the whole answer of the consent endpoint; the record lies under "data". */
  static fromJson(object: JsonObject): StudentLocationConsent {
    const data = object.data;
    if (!isJsonObject(data)) throw new FormatError('Missing location consent data.');
    const version = data.policy_version;
    const policyVersion = version === undefined || version === null ? '' : textOf(version);
    if (policyVersion === '') throw new FormatError('Missing location consent policy version.');
    return new StudentLocationConsent(data.enabled === true, policyVersion);
  }
}
