import { useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { sharedTexts } from '../../core/sharedTexts';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { failedWith, type Outcome } from '../../api/outcome';
import type { TranslationKey } from '../../i18n/Translate';
import { useTr } from '../../i18n/lookup';
import { isMissing, PasswordField } from '../../widgets/FormField';
import { TitleBar } from '../../widgets/TitleBar';
import { useTopToast } from '../../widgets/TopToast';
import './account.css';
import { Spinner } from '../../widgets/Spinner';
import { useGuardedAction } from '../../widgets/useGuardedAction';

/** Why a change may not be sent, in the order the checks run; null when it may. */
export type PasswordRefusal =
  | { toast: TranslationKey }
  // a field's own message, shown under the field
  | { field: 'newPassword'; message: TranslationKey };

/**
 * The checks before a change is sent, compared exactly (case and blanks count): the current password
 * first, then that a new one was typed at all, then the confirmation, then that it is really new.
 */
export function checkPasswordChange(
  stored: string,
  current: string,
  next: string,
  confirmation: string,
): PasswordRefusal | null {
  if (current !== stored) return { toast: 'you_enter_incorrect_current_password' };
  if (isMissing(next)) return { field: 'newPassword', message: 'this_field_is_required' };
  if (next !== confirmation) return { toast: 'the_two_passwords_do_not_match' };
  if (current === next) return { toast: 'you_enter_same_new_password_to_the_current_password' };
  return null;
}

/** Replaces the customer's password after checking the current one and the new one typed twice. */
export function UpdatePasswordView() {
  const tr = useTr();
  const [user] = useState(() => registry.find(UserController));
  useController(UserController);
  const [current, setCurrent] = useState(() => sharedTexts.password);
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [nextError, setNextError] = useState<string | null>(null);
  const { busy, run } = useGuardedAction();
  const [toast, showToast] = useTopToast();

  const save = () =>
    run(async () => {
      const refusal = checkPasswordChange(user.user?.passwordHash ?? '', current, next, confirmation);
      setNextError(refusal && 'field' in refusal ? tr(refusal.message) : null);
      if (refusal) {
        if ('toast' in refusal) showToast(tr(refusal.toast), 'error');
        return;
      }
      user.update();
      let changed: Outcome = failedWith('unreadable', tr('you_can_try_another_time'));
      try {
        // as typed, not trimmed
        changed = await user.changePassword(current, next);
      } catch (error) {
        debugLog('password change', error);
      } finally {
        user.loading = false;
        user.update();
      }
      if (changed.ok) {
        showToast(changed.text, 'success');
        setCurrent('');
        setNext('');
        setConfirmation('');
      } else {
        showToast(changed.text, 'error');
      }
    });

  return (
    <IonContent className="account-page" data-testid="password-page">
      <TitleBar title={tr('password')} />
      <form
        className="account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <PasswordField
          label={`${tr('current_password')} *`}
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label={`${tr('new_password')} *`}
          value={next}
          onChange={setNext}
          error={nextError}
          autoComplete="new-password"
        />
        <PasswordField
          label={`${tr('confirm_new_password')} *`}
          value={confirmation}
          onChange={setConfirmation}
          autoComplete="new-password"
        />
        <button type="submit" className="account-button" data-testid="save-password" aria-busy={busy}>
          {busy ? <Spinner size={26} color="#FFFFFF" stroke={3} /> : tr('save')}
        </button>
      </form>
      {toast}
    </IonContent>
  );
}
