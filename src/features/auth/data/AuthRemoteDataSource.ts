/*
 * Translates account operations into HTTP calls and their JSON answers into domain objects. It
 * keeps no session: methods that need a token take it as an argument, and storing one is left to
 * the caller. Answers that are used pass through `objectAnswer` first, and accounts are then built
 * in `_userFromJson`, so both the shape check and the photo filter apply to each account returned.
 * Failures of the API client pass through unchanged.
 */
import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';
import {
  isJsonObject,
  readInteger,
  readString,
  requireString,
} from '../../../core/json/JsonReaders';
import type { JsonObject } from '../../../core/json/JsonReaders';
import { parseIsoDateTime } from '../../../core/json/parseIsoDateTime';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { canTravelInHeader } from '../../../core/network/headerValue';
import type { AuthSession } from '../domain/AuthSession';
import { AuthUser } from '../domain/AuthUser';
import type { PasswordRecoveryRequest } from '../domain/PasswordRecoveryRequest';

const UNEXPECTED_RESPONSE = 'The server returned an unexpected response.';
/**
 * Used when the server sends no message of its own; it is translated at the time of the call, not
 * at module load.
 */
const DEFAULT_RESET_MESSAGE = msg`If that account exists, a reset code has been sent.`;
const DEFAULT_RESEND_SECONDS = 60;
const PROFILE_PHOTO_PATH = 'mobile/v1/account/profile-photo';

/** The client of the authentication and account endpoints. */
export class AuthRemoteDataSource {
  private readonly apiClient: ApiClient;
  private readonly deviceName: string;

  /** `deviceName` names the product and the client platform, such as "Vorlix Android". */
  constructor(apiClient: ApiClient, deviceName: string) {
    this.apiClient = apiClient;
    this.deviceName = deviceName;
  }

  async login(identifier: string, installationId: string, password: string): Promise<AuthSession> {
    // No token is passed, so the request goes out unauthenticated.
    const body = objectAnswer(
      await this.apiClient.post('mobile/v1/auth/login', {
        body: {
          identifier,
          password,
          device_name: this.deviceName,
          installation_id: installationId,
        },
      }),
    );
    const accessToken = requireString(body, 'access_token');
    // Such a token would make every later request fail before it is sent.
    if (!canTravelInHeader(accessToken)) throw new FormatError(UNEXPECTED_RESPONSE);
    // A missing or null expiry is allowed and leaves `expiresAt` undefined, in contrast to the
    // token, which is required.
    const expiresAt = readString(body, 'expires_at');
    return {
      accessToken,
      user: this._userFromJson(objectAnswer(body.user)),
      expiresAt: expiresAt === undefined ? undefined : parseIsoDateTime(expiresAt),
    };
  }

  async getCurrentUser(token: string): Promise<AuthUser> {
    const body = objectAnswer(await this.apiClient.get('me', token));
    // Falls back to `user` only when `data` is null or missing. Any other value in `data`, such as
    // a list, is kept and rejected by the check below.
    const account = body.data ?? body.user;
    return this._userFromJson(objectAnswer(account));
  }

  /**
   * The answer is not inspected, so an empty 204 is fine.
   */
  async logout(token: string): Promise<void> {
    await this.apiClient.post('logout', { body: {}, token });
  }

  async changePassword(
    token: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<AuthUser> {
    return this._userAnswer(
      await this.apiClient.post('change-password', {
        body: {
          current_password: currentPassword,
          password: newPassword,
          password_confirmation: newPassword,
        },
        token,
      }),
    );
  }

  async requestPasswordReset(identifier: string): Promise<PasswordRecoveryRequest> {
    const body = objectAnswer(
      await this.apiClient.post('password/forgot', { body: { identifier } }),
    );
    // With `resend_in` 12.7 the integer 12 is read and 12,000 ms returned; without it, 60 seconds
    // become 60,000 ms.
    return {
      message: readString(body, 'message') ?? i18n._(DEFAULT_RESET_MESSAGE),
      resendAfter: (readInteger(body, 'resend_in') ?? DEFAULT_RESEND_SECONDS) * 1000,
    };
  }

  async resetPassword(code: string, identifier: string, password: string): Promise<void> {
    await this.apiClient.post('password/reset', {
      body: { identifier, code, password, password_confirmation: password },
    });
  }

  /**
   * The part name and file name are fixed, and the bytes are passed on as given, with no check
   * that they hold an image.
   */
  async uploadProfilePhoto(token: string, bytes: Uint8Array): Promise<AuthUser> {
    return this._userAnswer(
      await this.apiClient.postMultipart(
        PROFILE_PHOTO_PATH,
        {},
        bytes,
        'photo',
        'profile.png',
        token,
      ),
    );
  }

  async removeProfilePhoto(token: string): Promise<AuthUser> {
    return this._userAnswer(await this.apiClient.delete(PROFILE_PHOTO_PATH, token));
  }

  /**
   * Checks twice, once for the answer and once for its `user` member, so a missing account ends in
   * the same FormatError as a malformed answer.
   */
  private _userAnswer(answer: unknown): AuthUser {
    return this._userFromJson(objectAnswer(objectAnswer(answer).user));
  }

  /** Photo references outside the API's origin are dropped before the account is built. */
  private _userFromJson(json: JsonObject): AuthUser {
    // `photo_url` has to come after the spread, or the server's raw value would overwrite the
    // filtered one. A dropped reference becomes null.
    return AuthUser.fromJson({
      ...json,
      photo_url: this.apiClient.publicAssetUrl(readString(json, 'photo_url')) ?? null,
    });
  }
}

/** What the repository needs of the endpoint client, so that tests can put a fake in its place. */
export type AuthEndpoints = Pick<AuthRemoteDataSource, keyof AuthRemoteDataSource>;

/** An answer, or a member of one, that must be a JSON object. */
function objectAnswer(answer: unknown): JsonObject {
  // Callers rely on this throwing: after it they read members without further checks on the
  // container.
  if (!isJsonObject(answer)) throw new FormatError(UNEXPECTED_RESPONSE);
  return answer;
}
