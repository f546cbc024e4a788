import { useState, type ReactElement, type ReactNode } from 'react';
import { IonContent } from '../../widgets/ionic';
import {
  callOutline,
  globeOutline,
  informationCircleOutline,
  listOutline,
  lockClosedOutline,
  logOutOutline,
  personCircleOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { openScreen } from '../../navigation/openScreen';
import { screens } from '../../navigation/routes';
import { settings } from '../../core/settings';
import { sharedTexts } from '../../core/sharedTexts';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { OrdersController } from '../../controllers/OrdersController';
import { UserController } from '../../controllers/UserController';
import { sessionFlow } from '../../flows/session';
import { LangController } from '../../i18n/LangController';
import { useTr } from '../../i18n/lookup';
import { platform } from '../../platform';
import { openPreferences, PrefKeys } from '../../platform/preferences';
import { SecureKey } from '../../platform/secureStore';
import { Dropdown } from '../../widgets/Dropdown';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { showMessageDialog } from '../../widgets/MessageDialog';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import './account.css';
import { openPrivacyPolicy } from './privacyPolicy';
import { Icon } from '../../widgets/Icon';

/** Each language in its own script, whatever the current language is. */
const LANGUAGES: Record<string, string> = { en: 'English', ar: 'العربية' };
const languageName = (code: string) => LANGUAGES[code] ?? code;

/** Stores the choice for the next start first, then switches every open screen. */
export async function chooseLanguage(code: string): Promise<void> {
  const prefs = await openPreferences();
  prefs.setString(PrefKeys.lang, code);
  registry.find(LangController).changeLoc(code);
}

/**
 * Once per installation, after a Google sign-in stored the social sign-in password, the password change
 * starts with it as the current password (the customer never typed it).
 */
export async function prefillCurrentPassword(): Promise<void> {
  const stored = (await platform.secureStore.get(SecureKey.ps)) ?? '';
  const prefs = await openPreferences();
  if (stored !== '' && prefs.getBool(PrefKeys.first) !== false) {
    sharedTexts.password = stored;
    prefs.setBool(PrefKeys.first, false);
  }
}

function Row({
  icon,
  label,
  onOpen,
  change,
  testId,
}: {
  icon: string;
  label: string;
  onOpen: () => void;
  change?: string;
  testId: string;
}) {
  return (
    <div className="profile-row" data-testid={testId}>
      <button type="button" className="profile-row-main" onClick={onOpen}>
        <Icon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </button>
      {change && (
        <button type="button" className="profile-row-change hit-area" onClick={onOpen}>
          {change}
        </button>
      )}
    </div>
  );
}

function Avatar() {
  const [failed, setFailed] = useState(settings.avatarUrl === '');
  if (failed) return <Icon icon={personCircleOutline} className="profile-avatar profile-avatar-drawn" />;
  return <img className="profile-avatar" src={settings.avatarUrl} alt="" onError={() => setFailed(true)} />;
}

/**
 * The profile header's logout icon. A second tap while the logout runs does nothing; a logout that
 * failed half-way says so (its overlay is down by then).
 */
function LogoutButton() {
  const tr = useTr();
  const { run } = useGuardedAction();
  const logout = () =>
    run(async () => {
      try {
        await sessionFlow.logout();
      } catch (error) {
        debugLog('logout failed', error);
        void showMessageDialog(tr('you_can_try_another_time'), 'error');
      }
    });
  return (
    <button
      type="button"
      className="profile-logout"
      aria-label={tr('logout')}
      data-testid="logout"
      onClick={() => void logout()}
    >
      <Icon icon={logOutOutline} />
    </button>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 className="profile-heading">{children}</h2>;
}

/** What a row's tap needs from the screen. */
interface RowContext {
  tr: (key: string) => string;
  orders: OrdersController;
}

/** The orders are fetched under the overlay before their screen opens. */
async function openOrders({ orders }: RowContext): Promise<void> {
  await LoadingScreen.withOverlay(() => orders.allOrders());
  try {
    await openScreen('MyOrdersView', async () => (await screens.myOrders())());
  } catch (error) {
    debugLog('orders', error);
  }
}

async function openPassword(): Promise<void> {
  try {
    await prefillCurrentPassword();
  } catch (error) {
    debugLog('password prefill failed', error);
  }
  await openScreen('UpdatePasswordView', async () => {
    const { UpdatePasswordView } = await import('./UpdatePasswordView');
    return <UpdatePasswordView />;
  });
}

const opener = (name: string, build: () => Promise<ReactElement>) => () => void openScreen(name, build);

const openDeleteForm = opener('DeleteForm', async () => {
  const { DeleteForm } = await import('./DeleteForm');
  return <DeleteForm />;
});

/** One row of the personal details: its icon, its text's key, whether it shows "Change", what it opens. */
interface ProfileRow {
  testId: string;
  icon: string;
  label: string;
  change?: boolean;
  open: (context: RowContext) => void;
}

/** The personal details' rows, top to bottom. */
const PERSONAL_ROWS: readonly ProfileRow[] = [
  { testId: 'row-orders', icon: listOutline, label: 'orders', open: (context) => void openOrders(context) },
  {
    testId: 'row-profile',
    icon: personOutline,
    label: 'profile',
    change: true,
    open: opener('EditProfileView', async () => {
      const { EditProfileView } = await import('./EditProfileView');
      return <EditProfileView />;
    }),
  },
  {
    testId: 'row-password',
    icon: lockClosedOutline,
    label: 'password',
    change: true,
    open: () => void openPassword(),
  },
  {
    testId: 'row-contact',
    icon: callOutline,
    label: 'contact_us',
    open: opener('ContactUs', async () => {
      const { ContactUs } = await import('./ContactUs');
      return <ContactUs />;
    }),
  },
  {
    testId: 'row-about',
    icon: informationCircleOutline,
    label: 'about_us',
    open: opener('AboutUs', async () => {
      const { AboutUs } = await import('./AboutUs');
      return <AboutUs />;
    }),
  },
  {
    testId: 'row-privacy',
    icon: shieldCheckmarkOutline,
    label: 'privacy_policy',
    open: ({ tr }) => void openPrivacyPolicy(tr),
  },
];

/** The account tab of a logged-in customer. */
export function ProfileView() {
  const tr = useTr();
  const lang = useController(LangController);
  const [user] = useState(() => registry.find(UserController));
  const [orders] = useState(() => registry.find(OrdersController));
  // copies taken once: a change made on the edit screen shows when this screen is made again
  const [header] = useState(() => ({ name: user.user?.fullName ?? '', email: user.user?.email ?? '' }));
  const context: RowContext = { tr, orders };

  return (
    <IonContent className="account-page" data-testid="profile-page">
      <div className="account-title-bar">
        <h1>{tr('account')}</h1>
      </div>
      <div className="profile-header">
        <Avatar />
        <div className="profile-who">
          <div className="profile-name" data-testid="profile-name">
            {header.name}
          </div>
          <div className="profile-email">{header.email}</div>
        </div>
        <LogoutButton />
      </div>

      <Heading>{tr('settings')}</Heading>
      <div className="profile-row profile-language">
        <Icon icon={globeOutline} aria-hidden="true" className="profile-language-icon" />
        <Dropdown
          label=""
          value={lang.languageCode}
          options={['en', 'ar']}
          optionLabel={languageName}
          onChange={(code) => void chooseLanguage(code)}
          menuClassName="language-menu"
          className="language-dropdown"
          name={tr('a11y_language')}
          testId="language-picker"
        />
      </div>

      {/* not a key of the table: it reads the same in both languages */}
      <Heading>{tr('Personal Details')}</Heading>
      {PERSONAL_ROWS.map((row) => (
        <Row
          key={row.testId}
          icon={row.icon}
          label={tr(row.label)}
          change={row.change ? tr('Change') : undefined}
          testId={row.testId}
          onOpen={() => row.open(context)}
        />
      ))}
      <div className="profile-delete">
        <button type="button" className="hit-area" data-testid="delete-account" onClick={openDeleteForm}>
          {tr('delete_account')}
        </button>
      </div>
    </IonContent>
  );
}
