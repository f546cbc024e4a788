// @vitest-environment jsdom
// The app's plugin calls against what each plugin's Android source requires of them.
/// <reference types="vite/client" />
import { join } from 'node:path';
import { PushNotifications } from '@capacitor/push-notifications';
import { SocialLogin } from '@capgo/capacitor-social-login';
import config from '../capacitor.config';
import { pluginGoogleSignIn } from '../src/platform/googleSignIn';
import { nativePush } from '../src/platform/push';
import {
  appCalls,
  googleLoginRefusals,
  googleRefusedModes,
  googleRefusedOptions,
  methodsReachingFirebase,
  PLUGIN_SOURCES as SRC,
  pluginMethods,
  pluginPermissions,
  source,
  stringConstants,
} from './android-contracts';

// Vitest hoists vi.mock above the imports, so the app's sign-in module gets these stubs. login has
// no answer of its own; the tests that sign in set one.
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: { initialize: vi.fn(async () => undefined), login: vi.fn() },
}));

vi.mock('@capacitor/push-notifications', () => {
  // every method of the plugin's interface, each recording its calls
  const names = [
    'register',
    'unregister',
    'checkPermissions',
    'requestPermissions',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'removeAllListeners',
  ];
  // One answer serves all the methods: it has the permission state, the channels and the
  // notifications side by side. "prompt" is the state of a permission not decided yet, which
  // leaves room for the app to ask.
  const plugin: Record<string, unknown> = Object.fromEntries(
    names.map((n) => [n, vi.fn(async () => ({ receive: 'prompt', channels: [], notifications: [] }))]),
  );
  // addListener is set apart because its caller gets a handle with a remove method, not the common
  // answer.
  plugin.addListener = vi.fn(async () => ({ remove: async () => undefined }));
  return { PushNotifications: plugin };
});

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const xml = (path: string) => new DOMParser().parseFromString(source(path), 'application/xml');
/**
 * Attributes written with the android: prefix are looked up by this namespace, not by the prefix.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('Google sign-in against the social login plugin', () => {
  // The Java files are read as text and never run: the tests compare what the source says with
  // what the app passes.
  const provider = source(join(SRC.socialLogin, 'GoogleProvider.java'));
  const mainActivity = source(SRC.mainActivity);
  const login = vi.mocked(SocialLogin.login);
  const initialize = vi.mocked(SocialLogin.initialize);

  // login loses its answers along with its calls, while initialize loses only its calls and keeps
  // the answer given in the mock. The tests read calls[0], so a call left from an earlier test
  // would be taken for the current one.
  beforeEach(() => {
    login.mockReset();
    initialize.mockClear();
  });

  // Guards the reader itself: if it stopped finding refusals in the Java source, the lists would
  // be empty and the sign-in test below would pass without checking anything.
  it('reads the options and modes that the plugin takes only from a changed main activity', () => {
    expect(googleRefusedOptions(provider)).toContainEqual(
      expect.objectContaining({ option: 'scopes', needs: 'ModifiedMainActivityForSocialLoginPlugin' }),
    );
    expect(googleRefusedModes(provider)).toContainEqual({
      mode: 'offline',
      needs: 'ModifiedMainActivityForSocialLoginPlugin',
    });
  });

  it('signs in with a call that the plugin takes from our MainActivity', async () => {
    login.mockResolvedValue({
      provider: 'google',
      result: { responseType: 'online', profile: { email: 'g@example.com' } },
    } as never);
    await expect(pluginGoogleSignIn('client.apps.googleusercontent.com').signIn()).resolves.toEqual({
      kind: 'account',
      email: 'g@example.com',
    });
    // The arguments the app really passed are taken from the mocks and judged by the plugin's own
    // rules; an empty list means that nothing in them is refused.
    const google = (initialize.mock.calls[0][0] as { google: { mode?: string; webClientId?: string } })
      .google;
    const options = (login.mock.calls[0][0] as { options: Record<string, unknown> }).options;
    expect(googleLoginRefusals(provider, mainActivity, { mode: google.mode, options })).toEqual([]);
  });

  // A row holds the mode, the options, the activity's source and the refusals expected. The first
  // and last rows pass the same scopes and differ in the activity alone, which shows that its
  // declaration decides.
  it.each([
    ['scopes on a bare BridgeActivity', 'online', { scopes: ['email'] }, mainActivity, ['options.scopes']],
    ['the offline mode on a bare BridgeActivity', 'offline', {}, mainActivity, ['mode "offline"']],
    [
      'scopes on an activity changed as the plugin asks',
      'online',
      { scopes: ['email'] },
      'public class MainActivity extends BridgeActivity implements ModifiedMainActivityForSocialLoginPlugin {',
      [],
    ],
  ])('judges %s', (_what, mode, options, activity, refused) => {
    const found = googleLoginRefusals(provider, activity, { mode, options });
    // Only the first word of a refusal is compared, so the rest of its wording may change: 'mode
    // "offline"' becomes "mode", and no refusal at all gives an empty string on both sides.
    expect(found.map((r) => r.split(' ')[0]).join(' ')).toBe(refused.map((r) => r.split(' ')[0]).join(' '));
  });

  it("tells the plugin's cancel from its other refusals", async () => {
    // Ties the code used in the mocked rejection below to the constant in the plugin's source, so
    // a renamed code fails here.
    expect(stringConstants(provider).USER_CANCELLED_CODE).toBe('USER_CANCELLED');
    const signIn = pluginGoogleSignIn('client');
    login.mockRejectedValueOnce(
      Object.assign(new Error('Google Sign-In cancelled by user'), { code: 'USER_CANCELLED' }),
    );
    await expect(signIn.signIn()).resolves.toEqual({ kind: 'cancelled' });
    // A real refusal message from the plugin's source, rejected without a code: it has to reach
    // the caller as an error and not turn into a cancel.
    const refusal = googleRefusedOptions(provider)[0].message;
    login.mockRejectedValueOnce(new Error(refusal));
    await expect(signIn.signIn()).rejects.toThrow(refusal);
  });
});

describe('push messaging against the push notifications plugin', () => {
  const java = source(SRC.push);
  const plugin = PushNotifications as unknown as Record<string, ReturnType<typeof vi.fn>>;
  const firebase = methodsReachingFirebase(java);

  beforeEach(() => {
    for (const fn of Object.values(plugin)) fn.mockClear();
  });
  // Takes back the VITE_PUSH_CONFIGURED value a test has set, so that it does not carry over to
  // the next one.
  afterEach(() => vi.unstubAllEnvs());

  /** Every operation of the native side once, as the start, a login and a logout use them. */
  async function everything() {
    const push = nativePush(50);
    await push.requestPermission();
    await push.createChannel({ id: 'high_importance_channel', name: 'High', importance: 5 });
    push.onMessage(() => undefined);
    push.onTap(() => undefined);
    await push.getToken();
    await push.deleteToken();
    // Gives the name of every mocked method called at least once, in the order of the mock's keys
    // and not of the calls.
    return Object.entries(plugin)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
  }

  // The next test filters by this list, and an empty list would let it pass whatever the app
  // calls.
  it('reads which methods reach Firebase', () => {
    expect(firebase).toEqual(expect.arrayContaining(['register', 'unregister']));
  });

  it('makes no call that reaches Firebase, and asks for no permission, in a build without its configuration', async () => {
    // The value is set before everything() creates the native side, so it holds whether it is read
    // at creation or at a call.
    vi.stubEnv('VITE_PUSH_CONFIGURED', '0');
    const called = await everything();
    expect(called.filter((name) => firebase.includes(name))).toEqual([]);
    expect(called).not.toContain('requestPermissions');
  });

  it('registers, unregisters and asks for the permission in a build with it', async () => {
    vi.stubEnv('VITE_PUSH_CONFIGURED', '1');
    const called = await everything();
    expect(called).toEqual(expect.arrayContaining(['register', 'unregister', 'requestPermissions']));
  });

  it("declares the plugin's permissions in the app's manifest", () => {
    const declared = Array.from(xml(MANIFEST).getElementsByTagName('uses-permission')).map((e) =>
      e.getAttributeNS(ANDROID, 'name'),
    );
    const needed = pluginPermissions(java);
    expect(needed).toContain('android.permission.POST_NOTIFICATIONS');
    // What is left after the filter are the missing permissions, so a failure names them.
    expect(needed.filter((p) => !declared.includes(p))).toEqual([]);
  });
});

describe("every plugin method the app calls is one of the plugin's Android methods", () => {
  it.each([
    ['PushNotifications', SRC.push],
    ['Preferences', SRC.preferences],
    ['Device', SRC.device],
    ['App', SRC.app],
    ['AppLauncher', SRC.appLauncher],
    ['SocialLogin', join(SRC.socialLogin, 'SocialLoginPlugin.java')],
  ])('%s', (object, path) => {
    // The map goes from a method's name to its source text; here the names are enough, while the
    // tests of the answers below search the text.
    const methods = pluginMethods(source(path));
    const calls = appCalls(object);
    // With no calls found the next check would pass for nothing, for instance after the object was
    // renamed in the app.
    expect(calls.length, `the app calls no ${object} method`).toBeGreaterThan(0);
    // addListener and removeAllListeners belong to every plugin (Capacitor's Plugin class)
    expect(calls.filter((c) => !methods.has(c) && c !== 'addListener' && c !== 'removeAllListeners')).toEqual(
      [],
    );
  });

  // The app calls a JavaScript wrapper here, so its method names are not the native ones. The
  // check goes one step further: the internal methods the wrapper calls on itself must exist in
  // the Java plugin.
  it('SecureStorage, through the methods its wrapper calls', () => {
    const calls = appCalls('SecureStorage');
    // The list is exact, so a further method used by the app fails here until it is added.
    expect(calls).toEqual(['getItem', 'removeItem', 'setItem']);
    const wrapper = source('node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.js');
    const internal = new Set([...wrapper.matchAll(/this\.(internal\w+)\(/g)].map((m) => m[1]));
    const methods = pluginMethods(source(SRC.secureStorage));
    expect([...internal].filter((m) => !methods.has(m))).toEqual([]);
    expect(internal.size).toBeGreaterThan(0);
  });
});

describe('what the app reads from the answers', () => {
  // A row is checked from both ends. For Device.getId the Java method must contain
  // put("identifier", and src/platform/device.ts must read .identifier from the answer; a key
  // renamed on one side alone fails.
  it.each([
    ['Device.getId', SRC.device, 'getId', 'identifier', 'src/platform/device.ts', /\)\)\.identifier\b/],
    ['Preferences.get', SRC.preferences, 'get', 'value', 'src/platform/preferenceBackends.ts', /\{ value \}/],
    ['Preferences.keys', SRC.preferences, 'keys', 'keys', 'src/platform/preferenceBackends.ts', /\{ keys \}/],
    [
      'AppLauncher.openUrl',
      SRC.appLauncher,
      'openUrl',
      'completed',
      'src/platform/urlLauncher.ts',
      /\bcompleted\b/,
    ],
  ])('%s answers the key the app reads', (_what, path, method, key, ours, read) => {
    expect(pluginMethods(source(path)).get(method)).toContain(`put("${key}"`);
    expect(source(ours)).toMatch(read);
  });
});

describe('the back button against the app plugin', () => {
  const java = source(SRC.app);

  it('hands the press to the app only while it listens, and the app listens and can close itself', () => {
    // The event's name comes from the Java constant, so the app's listener is compared with the
    // name the plugin really uses.
    const event = stringConstants(java).EVENT_BACK_BUTTON;
    expect(java).toMatch(/if\s*\(\s*!hasListeners\(EVENT_BACK_BUTTON\)\s*\)/);
    expect(source('src/navigation/backButton.ts')).toContain(`App.addListener('${event}'`);
    expect(pluginMethods(java).has('exitApp')).toBe(true);
  });

  it('is not turned off in the Capacitor config', () => {
    // Pins the plugin's default to false. The ?? false below relies on it: a setting left out of
    // the config counts as a handler that is on.
    expect(java).toContain('getBoolean("disableBackButtonHandler", false)');
    const app = (config.plugins as Record<string, Record<string, unknown> | undefined>).App;
    expect(app?.disableBackButtonHandler ?? false).toBe(false);
  });
});

describe('the system bars and the keyboard', () => {
  const java = source(SRC.systemBars);
  const systemBars = (config.plugins as Record<string, Record<string, unknown>>).SystemBars;

  it('uses a style and an insets handling that the plugin knows', () => {
    const constants = stringConstants(java);
    const styles = Object.entries(constants)
      .filter(([name]) => name.startsWith('STYLE_'))
      .map(([, v]) => v);
    expect(styles).toContain(systemBars.style);
    // A config without insetsHandling is judged as the CSS handling; the one value refused is the
    // constant that disables it.
    expect(systemBars.insetsHandling ?? constants.INSETS_HANDLING_CSS).not.toBe(
      constants.INSETS_HANDLING_DISABLE,
    );
  });

  it('keeps a focused field above the keyboard: the activity resizes, it neither pans nor ignores the keyboard', () => {
    // the plugin pads the web view by the keyboard's height unless the window's mode is adjustNothing,
    // which it takes as "the keyboard overlays the web view"; adjustPan would move the window on top
    expect(java).toMatch(
      /softInputMode\s*&\s*WindowManager\.LayoutParams\.SOFT_INPUT_MASK_ADJUST\)\s*==\s*WindowManager\.LayoutParams\.SOFT_INPUT_ADJUST_NOTHING/,
    );
    // [^;]* keeps the match inside one Java statement, so the keyboard's height has to be part of
    // this very setPadding call.
    expect(java).toMatch(/v\.setPadding\([^;]*keyboardVisible \? imeInsets\.bottom/);
    const activity = Array.from(xml(MANIFEST).getElementsByTagName('activity')).find(
      (a) => a.getAttributeNS(ANDROID, 'name') === '.MainActivity',
    );
    // If the activity is not found, the optional call gives undefined and the test fails.
    expect(activity?.getAttributeNS(ANDROID, 'windowSoftInputMode')).toBe('adjustResize');
  });
});

describe('the file provider', () => {
  it('shares only the folder that Capacitor puts camera pictures in', () => {
    const client = source(SRC.chromeClient);
    // Android finds a provider by its authority, so the name built in Java and the one in the
    // manifest must end alike. ${applicationId} is a placeholder of the manifest, kept literal
    // here by the single quotes.
    expect(client).toContain('getPackageName() + ".fileprovider"');
    expect(client).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    const manifest = source(MANIFEST);
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    // The comparison takes in every child of the root element, so sharing one more folder fails
    // the test as much as dropping this one.
    const paths = Array.from(xml('android/app/src/main/res/xml/file_paths.xml').documentElement.children).map(
      (e) => `${e.tagName} ${e.getAttribute('path')}`,
    );
    // Environment.DIRECTORY_PICTURES is "Pictures"
    expect(paths).toEqual(['external-files-path Pictures/']);
  });
});
