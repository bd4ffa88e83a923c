import {
  listOrEmpty,
  readBoolean,
  readString,
  requireInteger,
  textOf,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { PortalRole } from './PortalRole';

interface AuthUserFields {
  id: number;
  name: string;
  email: string;
  phone: string;
  studentNumber: string;
  photoUrl: string | undefined;
  roles: readonly string[];
  needsPasswordChange: boolean;
}

/** The signed-in account as the server describes it. */
export class AuthUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly studentNumber: string;
  readonly photoUrl: string | undefined;
  readonly roles: readonly string[];
  readonly needsPasswordChange: boolean;

  private constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.studentNumber = fields.studentNumber;
    this.photoUrl = fields.photoUrl;
    this.roles = Object.freeze([...fields.roles]);
    this.needsPasswordChange = fields.needsPasswordChange;
  }

  /** Fails with a TypeError when "id" is not a number or a member has the wrong JSON kind. */
  static fromJson(json: JsonObject): AuthUser {
    const phone = readString(json, 'phone');
    const phoneE164 = readString(json, 'phone_e164');
    return new AuthUser({
      id: requireInteger(json, 'id'),
      name: readString(json, 'name') ?? '',
      email: readString(json, 'email') ?? '',
      phone: phone ?? phoneE164 ?? '',
      studentNumber: readString(json, 'student_number') ?? '',
      photoUrl: readString(json, 'photo_url'),
      roles: listOrEmpty(json.roles).map(textOf),
      needsPasswordChange: readBoolean(json, 'needs_password_change') ?? false,
    });
  }

  /** The account in the server's own shape, as `fromJson` reads it back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      student_number: this.studentNumber,
      photo_url: this.photoUrl ?? null,
      roles: [...this.roles],
      needs_password_change: this.needsPasswordChange,
    };
  }

  /** An account with both roles is a student account. */
  get portalRole(): PortalRole | undefined {
    if (this.roles.includes(PortalRole.student)) return PortalRole.student;
    if (this.roles.includes(PortalRole.parent)) return PortalRole.parent;
    return undefined;
  }

  /** What names the account on screen: student number, else e-mail, else phone. */
  get displayIdentifier(): string {
    if (this.portalRole === PortalRole.student && this.studentNumber !== '') {
      return this.studentNumber;
    }
    if (/\S/.test(this.email)) return this.email;
    return this.phone;
  }
}
