/*
 * Posts the two steps of a parent enrollment, asking for a verification and accepting the
 * invitation, and checks each answer before anything is handed on. The id that
 * `requestVerification` returns is what `acceptInvitation` expects as `verificationId`, so the
 * calls belong in that order. An answer of the wrong shape throws instead of giving a half-filled
 * result.
 */
import type { ApiClient, JsonObject } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { isJsonObject, textOf } from '../../../core/json/JsonReaders';
import type { ParentEnrollmentResult } from '../domain/ParentEnrollment';
import type {
  AcceptInvitation,
  ParentEnrollmentRepository,
} from '../domain/ParentEnrollmentRepository';

const BASE = 'mobile/v1/parent-invitations';

function _map(value: unknown, message: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(message);
  return value;
}

function requireNumber(json: JsonObject, key: string): void {
  if (typeof json[key] !== 'number') throw new TypeError(`"${key}" must be a number`);
}

/** Stateless; the `ApiClient` is shared and not owned. */
export class ParentEnrollmentRepositoryImpl implements ParentEnrollmentRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async requestVerification(token: string): Promise<string> {
    const body = _map(
      await this._api.post(`${BASE}/verification`, { body: { token: token.trim() } }),
      'Invalid verification response.',
    );
    const id = body.verification_id;
    // Null and undefined are caught before `textOf`, so both end as the empty text that the next
    // line refuses. A numeric id such as 5 becomes '5'.
    const text = id === undefined || id === null ? '' : textOf(id);
    if (text === '') throw new FormatError('Missing verification identifier.');
    return text;
  }

  async acceptInvitation(request: AcceptInvitation): Promise<ParentEnrollmentResult> {
    const body: JsonObject = {
      token: request.token.trim(),
      verification_id: request.verificationId,
      code: request.code.trim(),
    };
    if (request.name !== undefined) body.name = request.name.trim();
    if (request.password !== undefined) {
      // Passwords are sent as typed: blanks at either end are part of them.
      body.password = request.password;
      body.password_confirmation = request.password;
    }
    const answer = _map(
      await this._api.post(`${BASE}/accept`, { body, token: request.accessToken }),
      'Invalid invitation acceptance response.',
    );
    const data = _map(answer.data, 'Missing invitation acceptance data.');
    const link = _map(data.link, 'Missing Parent link data.');
    // Both ids are checked for their type and then dropped. A missing id gives a TypeError, a
    // missing object above it a FormatError.
    requireNumber(data, 'parent_user_id');
    requireNumber(link, 'student_id');
    const identifier = data.login_identifier;
    // A missing, non-string or blank identifier ends as undefined, so callers need no check for
    // ''.
    const trimmed = typeof identifier === 'string' ? identifier.trim() : '';
    return { loginIdentifier: trimmed === '' ? undefined : trimmed };
  }
}
