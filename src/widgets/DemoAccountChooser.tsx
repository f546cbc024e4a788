import { useState } from 'react';

import { flaskOutline } from 'ionicons/icons';
import { rootNavigator } from '../navigation/navigator';
import { useDialogTitleId, useRoute } from '../navigation/routeContext';
import { useTr } from '../i18n/lookup';
import { FormField } from './FormField';
import './DemoAccountChooser.css';
import { Icon } from './Icon';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Stands in for Google's account choice in a web build without a Google client id. It says plainly that
 * it is the demo's and that no Google account is involved.
 */
function DemoAccountChooser() {
  const tr = useTr();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const close = (value: string | undefined) => {
    if (route) rootNavigator.remove(route, value);
  };
  const choose = () => {
    const typed = email.trim();
    if (!EMAIL.test(typed)) {
      setError(typed === '' ? tr('this_field_is_required') : tr('demo_google_invalid_email'));
      return;
    }
    close(typed);
  };
  return (
    <form
      className="demo-chooser"
      data-testid="demo-google-chooser"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        choose();
      }}
    >
      <div className="demo-chooser-badge" id={titleId}>
        <Icon icon={flaskOutline} aria-hidden="true" />
        {tr('demo_google_title')}
      </div>
      <p className="demo-chooser-note">{tr('demo_google_note')}</p>
      <FormField
        label={tr('email')}
        value={email}
        onChange={setEmail}
        error={error}
        type="email"
        inputMode="email"
      />
      <div className="demo-chooser-buttons">
        <button type="button" className="demo-chooser-cancel" onClick={() => close(undefined)}>
          {tr('cancle')}
        </button>
        <button type="submit" className="demo-chooser-ok">
          {tr('confirm')}
        </button>
      </div>
    </form>
  );
}

/** The e-mail address the user typed, or null when the chooser was closed without one. */
export async function chooseDemoAccount(): Promise<string | null> {
  const chosen = await rootNavigator.push<string>(<DemoAccountChooser />, {
    kind: 'dialog',
    dismissible: true,
    name: 'DemoAccountChooser',
  });
  return chosen ?? null;
}
