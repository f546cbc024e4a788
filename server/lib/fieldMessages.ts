import type { FastifySchemaValidationError } from 'fastify/types/schema';

// What a refused field means, in words a customer can act on. The schema's own messages quote its
// patterns, which say nothing to a customer and too much to anyone probing the service.
const FIELD_MESSAGES: Record<string, string> = {
  userName: 'A user name has 3 to 100 characters: Latin letters, digits and . _ @ + -',
  email: 'The e-mail address is not valid',
  password: 'A password has 6 to 128 characters',
  newPassword: 'A password has 6 to 128 characters',
  currentPassword: 'The current password is required',
  confirmPassword: 'The password confirmation is too long',
  confirmPssword: 'The password confirmation is too long',
  fullName: 'A name has 1 to 100 characters, without control characters',
  address: 'An address has 1 to 200 characters, without control characters',
  phone: 'The phone number is not valid: give it in international form, such as +970599123456',
  country: 'The country is not valid',
  state: 'The state is not valid',
  city: 'The city is not valid',
  deviceId: 'The device id is not valid',
  deviceToken: 'The device token is not valid',
  title: 'A title has 1 to 100 characters, without control, direction or other invisible characters',
  body: 'A message has 1 to 1000 characters, without control, direction or other invisible characters',
};

/** The sentence for a refused field. */
export const fieldMessage = (field: string): string =>
  FIELD_MESSAGES[field] ?? `The field ${field} is not valid`;

/** The first refused field of a request, as the stable code `invalid_<field>` and a plain sentence. */
export function describeValidation(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
): { code: string; message: string } {
  const first = errors[0];
  const params = (first?.params ?? {}) as { missingProperty?: unknown };
  const path = (first?.instancePath ?? '').split('/').filter((part) => part !== '');
  const field = path[0] ?? (typeof params.missingProperty === 'string' ? params.missingProperty : undefined);
  if (field === undefined || !/^\w{1,40}$/.test(field)) {
    return {
      code: 'invalid_request',
      message: `The request ${context ?? ''} is not valid`.replace('  ', ' '),
    };
  }
  if (first?.keyword === 'required')
    return { code: `invalid_${field}`, message: `The field ${field} is required` };
  return { code: `invalid_${field}`, message: fieldMessage(field) };
}
