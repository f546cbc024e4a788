// What the login and sign-up screens say when the service did not let the customer in: the reason the
// service gave (its stable code in the customer's language, else its own sentence), or what kept it
// from answering. Only a 401 refusal of the login is "Not Correct User Information".
import type { Failure } from '../../api/outcome';
import { useEffect, useRef } from 'react';
import { rootNavigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/routeContext';
import { showMessageDialog } from '../../widgets/MessageDialog';
import { AccountMessages } from '../../controllers/UserController';

type Tr = (key: string) => string;

/** Registration refusals the app can say in the customer's language, by the service's code. */
const REGISTRATION_CODES: Record<string, string> = {
  user_exists: AccountMessages.registerFailed,
  password_mismatch: 'register_password_mismatch',
  name_address_required: 'register_name_address_required',
  unknown_place: 'register_unknown_place',
  invalid_country: 'register_unknown_place',
  invalid_state: 'register_unknown_place',
  invalid_city: 'register_unknown_place',
  invalid_userName: 'user_name_rule',
  invalid_email: 'email_rule',
  invalid_password: 'password_rule',
  invalid_confirmPassword: 'password_rule',
  invalid_confirmPssword: 'password_rule',
  invalid_fullName: 'full_name_rule',
  invalid_address: 'address_rule',
  invalid_phone: 'Invalid Mobile Number',
};

/** "Too many attempts", with the wait the service asked for when it named one. */
export function tooManyText(failure: Failure, tr: Tr): string {
  const seconds = failure.retryAfterSeconds;
  return seconds === undefined
    ? tr('too_many_attempts_later')
    : tr('too_many_attempts').replace('{seconds}', String(seconds));
}

/** A failure that is not a refusal the customer can act on: no answer, the service failing, too many. */
function commonText(failure: Failure, tr: Tr, serviceFailed: string): string | null {
  if (failure.kind === 'noAnswer') return tr('load_failed_no_connection');
  if (failure.kind === 'unreadable' || (failure.status ?? 0) >= 500) return tr(serviceFailed);
  if (failure.status === 429) return tooManyText(failure, tr);
  return null;
}

export function registrationFailureText(failure: Failure, tr: Tr): string {
  const common = commonText(failure, tr, 'register_failed');
  if (common !== null) return common;
  const key = failure.code === undefined ? undefined : REGISTRATION_CODES[failure.code];
  if (key !== undefined) return tr(key);
  return failure.reason ?? tr('register_failed');
}

export function loginFailureText(failure: Failure | null, tr: Tr): string {
  if (failure === null) return tr('login_failed');
  if (failure.kind === 'refused' && failure.status === 401) return tr('not_correct_email_or_password');
  return commonText(failure, tr, 'login_failed') ?? failure.reason ?? tr('login_failed');
}

/** Why a sign-up did not end logged in: the registration's reason when it failed, else the login's. */
export function signUpFailureText(
  outcome: { registerFailure: Failure | null; loginFailure: Failure | null },
  tr: Tr,
): string {
  if (outcome.registerFailure !== null) return registrationFailureText(outcome.registerFailure, tr);
  return loginFailureText(outcome.loginFailure, tr);
}

/**
 * Shows a failure with the failure look: in the screen's own toast while the screen is still up, else
 * (the customer went back while the request was on its way) in the message dialog, so that it is
 * never lost.
 */
export function useFailureTeller(showToast: (text: string, kind: 'error') => void): (text: string) => void {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (text) => {
    if (mounted.current && (route === null || rootNavigator.routes.includes(route))) showToast(text, 'error');
    else void showMessageDialog(text, 'error');
  };
}
