import { useRef } from 'react';
import { logOutOutline } from 'ionicons/icons';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { Icon } from '../../widgets/Icon';
import { showMessageDialog } from '../../widgets/MessageDialog';
import './account.css';

/**
 * The profile header's logout icon. A second tap while the logout runs does nothing; a logout that
 * failed half-way says so (its overlay is down by then).
 */
export function LogoutButton() {
  const tr = useTr();
  const running = useRef(false);
  const logout = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await registry.find(UserController).logout();
    } catch (error) {
      debugLog('logout failed', error);
      void showMessageDialog(tr('you_can_try_another_time'), 'error');
    } finally {
      running.current = false;
    }
  };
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
