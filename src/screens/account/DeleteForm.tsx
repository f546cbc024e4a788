import { useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { mailOutline, personOutline } from 'ionicons/icons';
import { useTr } from '../../i18n/lookup';
import { FormField } from '../../widgets/FormField';
import { showInfoDialog } from '../../widgets/InfoDialog';
import { TitleBar } from '../../widgets/TitleBar';
import './account.css';

// Kept for the whole run: what was typed and not sent is still there when the page opens again.
export const nameController = { text: '' };
export const emailController = { text: '' };
export const massageController = { text: '' };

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

/**
 * The request to delete the account. It sends nothing anywhere: it empties the form and says that the
 * shop will get in touch.
 */
export function DeleteForm() {
  const tr = useTr();
  const [name, setName] = useHeld(nameController);
  const [email, setEmail] = useHeld(emailController);
  const [message, setMessage] = useHeld(massageController);

  const send = () => {
    setName('');
    setMessage('');
    setEmail('');
    void showInfoDialog(tr('delete_connect'), tr('agree'));
  };

  return (
    <IonContent className="account-page" data-testid="delete-page">
      <TitleBar title={tr('delete_form')} />
      <form
        className="account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <FormField label={tr('sender_name')} value={name} onChange={setName} icon={personOutline} />
        <FormField
          label={tr('sender_email')}
          value={email}
          onChange={setEmail}
          icon={mailOutline}
          type="email"
          inputMode="email"
        />
        <FormField label={tr('message')} value={message} onChange={setMessage} lines={4} />
        <button type="submit" className="account-button" data-testid="send-delete">
          {tr('send')}
        </button>
      </form>
    </IonContent>
  );
}
