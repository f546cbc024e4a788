import { debugLog } from '../api/log';
import { tr } from '../i18n/lookup';
import { isNativePlatform } from '../platform';
import { showChoiceDialog } from '../widgets/ChoiceDialog';

// The web build's service worker keeps the app's own files, so that a reload without a network opens
// the app (which then shows the catalogue it saved). A new version installs beside the running one and
// waits: the customer is asked, and only once the new worker has taken over does the page load again,
// so that no page runs its code with the files of another version.

/** What the page needs of workbox-window's `Workbox`. */
export interface WorkerRegistration {
  addEventListener(type: 'waiting', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export interface WorkerHooks {
  /** Asks whether to load the new version now; true to take it. */
  ask: () => Promise<boolean>;
  /** Loads the page again, with the files of the worker now in charge. */
  reload: () => void;
  /** Tells when another worker takes charge of this page. */
  onControllerChange: (listener: () => void) => void;
  /** Whether a worker was already in charge of this page when it loaded. */
  controlled: boolean;
}

/** Asks for the reload prompt in the customer's language. */
function askToReload(): Promise<boolean> {
  return showChoiceDialog({
    kind: 'question',
    name: 'UpdateDialog',
    body: tr('update_ready'),
    ok: { text: tr('update_reload'), color: '#ff9800' },
    cancel: { text: tr('update_later') },
  });
}

/**
 * Follows the versions of the app: when a new one is waiting, asks; taken, the new worker takes over and
 * the page loads again. A page (in this tab or another) whose worker changes under it loads again too,
 * so its old code never runs on with the new files. A new version declined is asked again at the next
 * start.
 */
export async function followVersions(wb: WorkerRegistration, hooks: WorkerHooks): Promise<void> {
  let reloading = false;
  hooks.onControllerChange(() => {
    // the first worker of a first visit takes no page over; any later change is a new version
    if (!hooks.controlled || reloading) return;
    reloading = true;
    hooks.reload();
  });
  let asking = false;
  wb.addEventListener('waiting', () => {
    if (asking) return;
    asking = true;
    void hooks
      .ask()
      .then((take) => {
        if (take) wb.messageSkipWaiting();
      })
      .finally(() => (asking = false));
  });
  await wb.register();
}

/** Registers the service worker of the web build; the Android app, whose files are on the phone, has none. */
export async function registerOfflineWorker(): Promise<void> {
  if (!__OFFLINE_WORKER__ || isNativePlatform || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const container = navigator.serviceWorker;
    await followVersions(new Workbox('/sw.js'), {
      ask: askToReload,
      reload: () => window.location.reload(),
      onControllerChange: (listener) => container.addEventListener('controllerchange', listener),
      controlled: container.controller !== null,
    });
  } catch (error) {
    // the app works without it; it only cannot start offline
    debugLog('service worker not registered', error);
  }
}
