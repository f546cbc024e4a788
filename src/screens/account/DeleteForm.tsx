import { useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { mailOutline, personOutline } from 'ionicons/icons';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { platform } from '../../platform';
import { FormField, isMissing } from '../../widgets/FormField';
import { showInfoDialog } from '../../widgets/InfoDialog';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { showMessageDialog } from '../../widgets/MessageDialog';
import { TitleBar } from '../../widgets/TitleBar';
import './account.css';
import { Spinner } from '../../widgets/Spinner';
import { useGuardedAction } from '../../widgets/useGuardedAction';

// Kept for the whole run: what was typed and not sent is still there when the page opens again.
export const nameController = { text: '' };
export const emailController = { text: '' };
export const massageController = { text: '' };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const looksLikeEmail = (text: string): boolean => EMAIL.test(text.trim());

export interface DeletionRequest {
  /** The customer's user name; empty for nobody logged in. */
  userName: string;
  name: string;
  email: string;
  message: string;
}

type FieldName = 'name' | 'email' | 'message';

/** The form's messages; null for a field that is fine. */
export function deletionErrors(
  request: Omit<DeletionRequest, 'userName'>,
  tr: (key: string) => string,
): Record<FieldName, string | null> {
  const required = tr('this_field_is_required');
  return {
    name: isMissing(request.name) ? required : null,
    email: isMissing(request.email)
      ? required
      : looksLikeEmail(request.email)
        ? null
        : tr('delete_form_invalid_email'),
    message: isMissing(request.message) ? required : null,
  };
}

/**
 * The "mailto:" address of a deletion request to the shop: the subject names the user, the body holds
 * the user name and what the form says. Line breaks are CRLF, as mail headers and bodies expect.
 */
export function deletionMail(
  shopEmail: string,
  request: DeletionRequest,
  tr: (key: string) => string,
): string {
  const userName = request.userName.trim();
  const subject = userName === '' ? tr('delete_mail_subject') : `${tr('delete_mail_subject')}: ${userName}`;
  const lines = [
    tr('delete_mail_intro'),
    '',
    ...(userName === '' ? [] : [`${tr('userName')}: ${userName}`]),
    `${tr('sender_name')}: ${request.name.trim()}`,
    `${tr('sender_email')}: ${request.email.trim()}`,
    `${tr('message')}:`,
    request.message.trim(),
  ];
  // "@" may stand as it is in the address; everything else that is not plain is percent-encoded
  const to = encodeURIComponent(shopEmail.trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(lines.join('\r\n'))}`;
}

/** A text kept in one of the run's holders, drawn again on each change. */
function useHeld(holder: { text: string }): [string, (value: string) => void] {
  const [value, setValue] = useState(holder.text);
  return [
    value,
    (next) => {
      holder.text = next;
      setValue(next);
    },
  ];
}

/** The shop's e-mail address from the company record, loaded again once when the start could not. */
async function shopEmail(user: UserController): Promise<string> {
  if (!looksLikeEmail(user.appData.companyEmail)) {
    await LoadingScreen.withOverlay(() => user.getAppData());
  }
  const address = user.appData.companyEmail.trim();
  return looksLikeEmail(address) ? address : '';
}

/**
 * The request to delete the account. Send hands it to the phone's e-mail app, addressed to the shop,
 * where the customer sends it; the texts are emptied only once the e-mail app has taken it.
 */
export function DeleteForm() {
  const tr = useTr();
  const [name, setName] = useHeld(nameController);
  const [email, setEmail] = useHeld(emailController);
  const [message, setMessage] = useHeld(massageController);
  // once Send has been tapped, the messages follow the typing
  const [submitted, setSubmitted] = useState(false);
  // busy from Send until the e-mail app has the request (the shop's address may be fetched first); a
  // press stays refused until the dialog that follows has closed
  const { busy, run } = useGuardedAction();

  const errors = deletionErrors({ name, email, message }, tr);
  const shown = (field: FieldName) => (submitted ? errors[field] : null);

  const send = async () => {
    setSubmitted(true);
    if (Object.values(errors).some((e) => e !== null)) return;
    await run(async ({ idle }) => {
      const user = registry.find(UserController);
      const to = await shopEmail(user);
      if (to === '') {
        idle();
        await showMessageDialog(tr('delete_mail_no_shop_address'), 'error');
        return;
      }
      const url = deletionMail(to, { userName: user.user?.userName ?? '', name, email, message }, tr);
      let handed = false;
      try {
        handed = await platform.urlLauncher.open(url);
      } catch (error) {
        debugLog('deletion request not handed over', error);
      }
      idle();
      if (!handed) {
        await showMessageDialog(`${tr('delete_mail_not_handed')} ${to}`, 'error', { seconds: 5 });
        return;
      }
      setName('');
      setMessage('');
      setEmail('');
      setSubmitted(false);
      await showInfoDialog(tr('delete_mail_ready'), tr('agree'));
    });
  };

  return (
    <IonContent className="account-page" data-testid="delete-page">
      <TitleBar title={tr('delete_form')} />
      <form
        className="account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
      >
        <FormField
          label={tr('sender_name')}
          value={name}
          onChange={setName}
          icon={personOutline}
          autoComplete="name"
          error={shown('name')}
        />
        <FormField
          label={tr('sender_email')}
          value={email}
          onChange={setEmail}
          icon={mailOutline}
          type="email"
          inputMode="email"
          autoComplete="email"
          error={shown('email')}
        />
        <FormField
          label={tr('message')}
          value={message}
          onChange={setMessage}
          lines={4}
          error={shown('message')}
        />
        <button type="submit" className="account-button" data-testid="send-delete" aria-busy={busy}>
          {busy ? <Spinner size={26} color="#FFFFFF" stroke={3} /> : tr('send')}
        </button>
      </form>
    </IonContent>
  );
}
