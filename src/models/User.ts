import * as z from 'zod/mini';
import { integer, mapObject, requiredInteger, text } from '../api/mapping';

// The login answer: "loginResponse" carries the account and its token, "customerinfo" the profile.
const loginResponseSchema = z.object({
  userId: requiredInteger(),
  customerId: requiredInteger(),
  token: text(),
  role: text(),
  userName: text(),
  fullName: text(),
  expires: text(),
});

// A missing profile reads as an empty one; the address numbers fall back to 1.
const customerInfoFields = z.object({
  email: text(),
  countryId: integer(1),
  stateId: integer(1),
  cityId: integer(1),
  address: text(),
  phone: text(),
});
const customerInfoSchema = z.pipe(
  z.nullish(customerInfoFields),
  z.transform(
    (v: z.output<typeof customerInfoFields> | null | undefined) =>
      v ?? { email: '', countryId: 1, stateId: 1, cityId: 1, address: '', phone: '' },
  ),
);

export const loginAnswerSchema = z.object({
  loginResponse: loginResponseSchema,
  customerinfo: customerInfoSchema,
});

export interface UserFields {
  userId: number;
  customerId: number;
  token: string;
  role: string;
  userName: string;
  fullName: string;
  expires: string;
  email: string;
  passwordHash: string;
  countryId: number;
  stateId: number;
  cityId: number;
  address: string;
  phone: string;
}

/** The map form, keys in field order. */
export type UserMap = UserFields;

/** A 32-bit string hash (31 * h + code unit), so that equal texts hash alike. */
function textHash(value: string): number {
  let h = 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(31, h) + value.charCodeAt(i)) | 0;
  return h;
}

/**
 * The logged-in customer. Lives in memory only; `passwordHash` is the password the login sent, kept so
 * that the change-password screen can check the current one before asking the service.
 */
export class User implements UserFields {
  userId: number;
  customerId: number;
  token: string;
  role: string;
  userName: string;
  fullName: string;
  expires: string;
  email: string;
  passwordHash: string;
  countryId: number;
  stateId: number;
  cityId: number;
  address: string;
  phone: string;

  constructor(fields: UserFields) {
    this.userId = fields.userId;
    this.customerId = fields.customerId;
    this.token = fields.token;
    this.role = fields.role;
    this.userName = fields.userName;
    this.fullName = fields.fullName;
    this.expires = fields.expires;
    this.email = fields.email;
    this.passwordHash = fields.passwordHash;
    this.countryId = fields.countryId;
    this.stateId = fields.stateId;
    this.cityId = fields.cityId;
    this.address = fields.address;
    this.phone = fields.phone;
  }

  /**
   * Builds the user from a status-200 login answer. Throws a MappingError when "loginResponse", its
   * "userId" or its "customerId" is missing, or a value has the wrong type.
   */
  static fromLoginResponse(answer: unknown, password: string): User {
    const { loginResponse: r, customerinfo: c } = mapObject(loginAnswerSchema, answer, 'login answer');
    return new User({
      userId: r.userId,
      customerId: r.customerId,
      token: r.token,
      role: r.role,
      userName: r.userName,
      fullName: r.fullName,
      expires: r.expires,
      email: c.email,
      passwordHash: password,
      countryId: c.countryId,
      stateId: c.stateId,
      cityId: c.cityId,
      address: c.address,
      phone: c.phone,
    });
  }

  /** Equal when the account fields and the token are; the profile and the password do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.userId === this.userId &&
      other.customerId === this.customerId &&
      other.token === this.token &&
      other.role === this.role &&
      other.userName === this.userName &&
      other.fullName === this.fullName &&
      other.expires === this.expires
    );
  }

  hashCode(): number {
    return textHash(this.userName) ^ textHash(this.fullName) ^ textHash(this.token) ^ textHash(this.expires);
  }

  toMap(): UserMap {
    return {
      userId: this.userId,
      customerId: this.customerId,
      token: this.token,
      role: this.role,
      userName: this.userName,
      fullName: this.fullName,
      expires: this.expires,
      email: this.email,
      passwordHash: this.passwordHash,
      countryId: this.countryId,
      stateId: this.stateId,
      cityId: this.cityId,
      address: this.address,
      phone: this.phone,
    };
  }

  /** Compact JSON of the map form. Nothing stores or sends it; the debug log redacts its secrets. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
