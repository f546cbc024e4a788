import { debugLog } from '../../api/log';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { showMessageDialog } from '../../widgets/MessageDialog';

/**
 * Opens the shop's privacy policy in the browser through the URL launcher. When nothing took the
 * address the customer is told so, with the address to open by hand.
 */
export async function openPrivacyPolicy(tr: (key: string) => string): Promise<void> {
  const url = settings.privacyPolicyUrl;
  let handed = false;
  try {
    handed = await platform.urlLauncher.open(url);
  } catch (error) {
    debugLog('privacy policy', error);
  }
  if (!handed) await showMessageDialog(`${tr('privacy_not_opened')} ${url}`, 'error', { seconds: 8 });
}
