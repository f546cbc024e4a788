// The rules of the sign-up fields, written after what the service takes, so that the form can say what
// is allowed before anything is sent.
import { isMissing } from '../../widgets/FormField';
import { isValidPhone, type PhoneValue } from '../../widgets/phone';

export type FieldName = 'userName' | 'email' | 'address' | 'phone' | 'password' | 'confirm';

const USER_NAME = /^[A-Za-z0-9._@+-]{3,100}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const ADDRESS_MAX = 200;
const NAME_MAX = 100;

/** Length as the service counts it: by characters, not by UTF-16 units. */
const length = (text: string) => [...text].length;

/** The address rule of the sign-up forms: required, and no longer than the service keeps. */
export function addressError(address: string, tr: (key: string) => string): string | null {
  if (isMissing(address)) return tr('this_field_is_required');
  return length(address.trim()) > ADDRESS_MAX ? tr('address_rule') : null;
}

/** The phone rule of the sign-up forms: required, and a valid number of the country shown. */
export function phoneError(phone: PhoneValue, tr: (key: string) => string): string | null {
  if (isMissing(phone.national)) return tr('this_field_is_required');
  return isValidPhone(phone) ? null : tr('Invalid Mobile Number');
}

/** The messages of the form in field order; null for a field that is fine. */
export function registrationErrors(
  fields: {
    userName: string;
    email: string;
    address: string;
    phone: PhoneValue;
    password: string;
    confirm: string;
  },
  tr: (key: string) => string,
): Record<FieldName, string | null> {
  const required = tr('this_field_is_required');
  const rule = (text: string, fits: (text: string) => boolean, key: string) =>
    isMissing(text) ? required : fits(text) ? null : tr(key);
  return {
    userName: rule(fields.userName, (t) => USER_NAME.test(t), 'user_name_rule'),
    email: rule(fields.email, (t) => EMAIL.test(t) && t.length <= EMAIL_MAX, 'email_rule'),
    address: addressError(fields.address, tr),
    // the service refuses an account without a phone number, so the form asks for one
    phone: phoneError(fields.phone, tr),
    password: rule(
      fields.password,
      (t) => length(t) >= PASSWORD_MIN && length(t) <= PASSWORD_MAX,
      'password_rule',
    ),
    // compared exactly as typed, as the password is sent: blanks at either end belong to it
    confirm: isMissing(fields.confirm)
      ? required
      : fields.confirm !== fields.password
        ? tr('the_two_passwords_do_not_match')
        : null,
  };
}

/** A name is optional on the Google sheet, but the service keeps no longer one. */
export function fullNameError(name: string, tr: (key: string) => string): string | null {
  return length(name.trim()) > NAME_MAX ? tr('full_name_rule') : null;
}
