import * as z from 'zod/mini';
import { integer, mapObject, requiredInteger, text } from '../api/mapping';
import { defineRecord } from './record';

// The login answer: "loginResponse" carries the account and its token, "customerinfo" the profile.
const accountShape = {
  userId: requiredInteger(),
  customerId: requiredInteger(),
  token: text(),
  role: text(),
  userName: text(),
  fullName: text(),
  expires: text(),
};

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
  loginResponse: z.object(accountShape),
  customerinfo: customerInfoSchema,
});

/** The user as the app holds it: the account, then the profile with the login's password after the e-mail. */
export const userSchema = z.object({
  ...accountShape,
  email: text(),
  passwordHash: text(),
  countryId: integer(1),
  stateId: integer(1),
  cityId: integer(1),
  address: text(),
  phone: text(),
});

export type UserFields = z.output<typeof userSchema>;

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
 * that the change-password screen can check the current one before asking the service. Nothing stores
 * or sends its JSON text; the debug log redacts its secrets.
 */
export class User extends defineRecord(userSchema, { one: 'user', many: 'users' }) {
  /**
   * Builds the user from a status-200 login answer. Throws a MappingError when "loginResponse", its
   * "userId" or its "customerId" is missing, or a value has the wrong type.
   */
  static fromLoginResponse(answer: unknown, password: string): User {
    const { loginResponse: r, customerinfo: c } = mapObject(loginAnswerSchema, answer, 'login answer');
    return new User({ ...r, ...c, passwordHash: password });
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
}
