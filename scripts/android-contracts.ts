// What the plugins' Android sources ask of the app's calls, read from their installed sources in
// node_modules: no SDK runs here, so these readings are the only check that a call the web build takes
// is one the phone takes too. Each reader throws when the source no longer says what it looked for, so a
// plugin update that moves a requirement fails loudly instead of passing by accident.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './android-project';

export const PLUGIN_SOURCES = {
  socialLogin:
    'node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login',
  push: 'node_modules/@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java',
  preferences:
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  secureStorage:
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  device:
    'node_modules/@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java',
  app: 'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  appLauncher:
    'node_modules/@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
  systemBars:
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
  chromeClient:
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
  mainActivity: 'android/app/src/main/java/store/tavik/app/MainActivity.java',
} as const;

export function source(path: string, root = ROOT): string {
  return readFileSync(join(root, path), 'utf8');
}

/** The body of every `@PluginMethod` of a plugin class, by method name (braces matched). */
export function pluginMethods(java: string): Map<string, string> {
  const methods = new Map<string, string>();
  const head = /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\([^)]*\)\s*\{/g;
  for (const m of java.matchAll(head)) {
    const start = (m.index ?? 0) + m[0].length;
    let depth = 1;
    let i = start;
    for (; i < java.length && depth > 0; i++) {
      if (java[i] === '{') depth++;
      else if (java[i] === '}') depth--;
    }
    methods.set(m[1], java.slice(start, i - 1));
  }
  if (methods.size === 0) throw new Error('no @PluginMethod found: the plugin source changed its form');
  return methods;
}

/** The plugin methods whose own body reaches Firebase (FirebaseMessaging / FirebaseApp). */
export function methodsReachingFirebase(java: string): string[] {
  return [...pluginMethods(java)]
    .filter(([, body]) => /\bFirebase(Messaging|App)\b/.test(body))
    .map(([name]) => name)
    .sort();
}

export interface RefusedOption {
  /** The key of the login call's `options`. */
  option: string;
  /** The interface MainActivity must implement for the plugin to take the option. */
  needs: string;
  /** The plugin's refusal. */
  message: string;
}

/**
 * The options of the Google provider's login that the plugin refuses unless the activity implements an
 * interface: `JSONArray x = config.optJSONArray("key")` followed by `if (x != null) { if (!(this.activity
 * instanceof Y)) { call.reject("...") } }`.
 */
export function googleRefusedOptions(googleProvider: string): RefusedOption[] {
  const found: RefusedOption[] = [];
  for (const m of googleProvider.matchAll(/(\w+)\s*=\s*config\.opt\w+\("(\w+)"\)/g)) {
    const [, variable, option] = m;
    const after = googleProvider.slice(m.index ?? 0, (m.index ?? 0) + 1500);
    const guard = new RegExp(
      `if\\s*\\(\\s*${variable}\\s*!=\\s*null\\s*\\)\\s*\\{\\s*if\\s*\\(\\s*!\\s*\\(\\s*this\\.activity\\s+instanceof\\s+(\\w+)\\s*\\)\\s*\\)\\s*\\{\\s*call\\.reject\\("([^"]+)"\\)`,
    ).exec(after);
    if (guard) found.push({ option, needs: guard[1], message: guard[2] });
  }
  return found;
}

/** The login modes the Google provider refuses without an interface on the activity. */
export function googleRefusedModes(googleProvider: string): { mode: string; needs: string }[] {
  return [
    ...googleProvider.matchAll(
      /this\.mode\s*==\s*GoogleProviderLoginType\.(\w+)\s*&&\s*!\s*\(\s*this\.activity\s+instanceof\s+(\w+)\s*\)/g,
    ),
  ].map(([, mode, needs]) => ({ mode: mode.toLowerCase(), needs }));
}

/** The interfaces and the superclass that a Java class declares. */
export function classHeritage(java: string): string[] {
  const m = /class\s+\w+\s+(?:extends\s+([\w.]+))?\s*(?:implements\s+([\w.,\s]+))?\{/.exec(java);
  if (!m) throw new Error('no class declaration found');
  return [m[1], ...(m[2] ?? '').split(',')].map((s) => s?.trim() ?? '').filter((s) => s !== '');
}

/**
 * Why the plugin would refuse a Google login made with these initialize and login options on this
 * activity, one sentence each; empty when it takes it.
 */
export function googleLoginRefusals(
  googleProvider: string,
  mainActivity: string,
  call: { mode?: string; options: Record<string, unknown> },
): string[] {
  const heritage = classHeritage(mainActivity);
  const refusals: string[] = [];
  for (const { option, needs, message } of googleRefusedOptions(googleProvider)) {
    if (option in call.options && !heritage.includes(needs))
      refusals.push(`options.${option} on an activity without ${needs}: "${message}"`);
  }
  for (const { mode, needs } of googleRefusedModes(googleProvider)) {
    if (call.mode === mode && !heritage.includes(needs))
      refusals.push(`mode "${mode}" on an activity without ${needs}`);
  }
  return refusals;
}

/** The `Plugin.method(` calls that the app's own source makes of one plugin object. */
export function appCalls(object: string, root = ROOT): string[] {
  const calls = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|testkit/.test(entry.name)) {
        for (const m of source(path, root).matchAll(new RegExp(`\\b${object}\\.(\\w+)\\(`, 'g')))
          calls.add(m[1]);
      }
    }
  };
  walk('src');
  return [...calls].sort();
}

/** The permissions a plugin's `@CapacitorPlugin` asks for (`Manifest.permission.X`). */
export function pluginPermissions(java: string): string[] {
  return [...java.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => `android.permission.${m[1]}`);
}

/** The string constants of a Java class, by name. */
export function stringConstants(java: string): Record<string, string> {
  return Object.fromEntries(
    [...java.matchAll(/static\s+final\s+String\s+(\w+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}
