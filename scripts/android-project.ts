// Checks of the parts of the Android build that cannot run on the project's machines (no Android SDK):
// the backup rules, the release build's settings and keep rules, the status bar's look and the hosted
// workflow that builds the APK. Each check returns the problems it finds, one sentence each; none is a
// pass. The XML checks need a DOMParser (the unit tests run them under jsdom).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDocument } from 'yaml';
import { DEMO_SETTINGS } from './android-settings.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = 'http://schemas.android.com/apk/res/android';

/** A file of the project by its path from the project root; undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

export function projectReader(root = ROOT): ReadFile {
  return (path) => {
    const full = join(root, path);
    return existsSync(full) && statSync(full).isFile() ? readFileSync(full, 'utf8') : undefined;
  };
}

function parseXml(text: string, name: string, problems: string[]): Document | undefined {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    problems.push(`${name} is not well-formed XML`);
    return undefined;
  }
  return doc;
}

const children = (element: Element, tag: string) =>
  Array.from(element.children).filter((c) => c.tagName === tag);

// ---------------------------------------------------------------------------------------------------
// Backups

/**
 * The plugins that keep the customer's credentials, and where each one's Android code names its
 * SharedPreferences file.
 */
const CREDENTIAL_STORES = [
  {
    what: 'the preference store (user name, Google e-mail, cart copies)',
    source:
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    name: /DEFAULTS\.group\s*=\s*"([^"]+)"/,
  },
  {
    what: 'the secure store (the saved passwords)',
    source:
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    name: /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
  },
  {
    what: "the Google sign-in's tokens",
    source:
      'node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/GoogleProvider.java',
    name: /SHARED_PREFERENCE_NAME\s*=\s*"([^"]+)"/,
  },
];

export interface CredentialFile {
  what: string;
  /** The file in the app's shared_prefs folder. */
  file: string;
}

/** The credential files as the installed plugins name them; throws when a plugin no longer says. */
export function credentialFiles(read: ReadFile = projectReader()): CredentialFile[] {
  return CREDENTIAL_STORES.map(({ what, source, name }) => {
    const found = read(source)?.match(name);
    if (!found) {
      throw new Error(`${source} no longer names the file of ${what}: find where it keeps its data now`);
    }
    return { what, file: `${found[1]}.xml` };
  });
}

/** Every domain of Android's backup rules (both formats). */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const MAIN = 'android/app/src/main';

function xmlResource(reference: string | null): string | undefined {
  const m = reference?.match(/^@xml\/(\w+)$/);
  return m ? `${MAIN}/res/xml/${m[1]}.xml` : undefined;
}

function sectionProblems(section: Element, label: string, credentials: CredentialFile[]): string[] {
  const problems: string[] = [];
  if (children(section, 'include').length > 0) {
    problems.push(`${label} includes files: nothing of the app's may be backed up`);
  }
  const excludes = children(section, 'exclude');
  const path = (e: Element) => e.getAttribute('path') ?? '';
  const whole = new Set(
    excludes.filter((e) => path(e) === '.' || path(e) === '').map((e) => e.getAttribute('domain')),
  );
  for (const domain of BACKUP_DOMAINS) {
    if (!whole.has(domain)) problems.push(`${label} does not exclude the whole ${domain} domain`);
  }
  for (const { what, file } of credentials) {
    const excluded = excludes.some(
      (e) =>
        e.getAttribute('domain') === 'sharedpref' &&
        ['.', '', file, file.replace(/\.xml$/, '')].includes(path(e)),
    );
    if (!excluded) problems.push(`${label} does not exclude ${file}, ${what}`);
  }
  return problems;
}

/**
 * Backups are off, and the rules that Android 12+ applies to transfers anyway (and older versions would
 * apply if backups came back) exclude every domain, the credential files included.
 */
export function backupProblems(read: ReadFile, credentials: CredentialFile[]): string[] {
  const problems: string[] = [];
  const manifestText = read(`${MAIN}/AndroidManifest.xml`);
  if (manifestText === undefined) return ['AndroidManifest.xml is missing'];
  const manifest = parseXml(manifestText, 'AndroidManifest.xml', problems);
  const application = manifest?.getElementsByTagName('application')[0];
  if (!application) return [...problems, 'AndroidManifest.xml has no <application>'];

  if (application.getAttributeNS(ANDROID, 'allowBackup') !== 'false') {
    problems.push('AndroidManifest.xml: android:allowBackup is not "false"');
  }
  if (application.hasAttributeNS(ANDROID, 'backupAgent')) {
    problems.push('AndroidManifest.xml names a backup agent, which would back up what it chooses');
  }

  const rules = [
    { attribute: 'fullBackupContent', root: 'full-backup-content', sections: [] as string[] },
    {
      attribute: 'dataExtractionRules',
      root: 'data-extraction-rules',
      sections: ['cloud-backup', 'device-transfer'],
    },
  ];
  for (const { attribute, root, sections } of rules) {
    const reference = application.getAttributeNS(ANDROID, attribute);
    const file = xmlResource(reference);
    const text = file && read(file);
    if (!file || text === undefined) {
      problems.push(
        `AndroidManifest.xml: android:${attribute} does not name a rules file under res/xml (${reference})`,
      );
      continue;
    }
    const name = file.slice(file.lastIndexOf('/') + 1);
    const doc = parseXml(text, name, problems);
    if (!doc) continue;
    if (doc.documentElement.tagName !== root) {
      problems.push(`${name} is not <${root}>`);
      continue;
    }
    if (sections.length === 0) {
      problems.push(...sectionProblems(doc.documentElement, name, credentials));
    }
    for (const section of sections) {
      const found = children(doc.documentElement, section);
      if (found.length !== 1) problems.push(`${name} needs one <${section}>, has ${found.length}`);
      else problems.push(...sectionProblems(found[0], `${name} <${section}>`, credentials));
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// Release build

/** The text of the block that follows `head {`, braces matched; undefined when there is none. */
export function gradleBlock(text: string, head: RegExp): string | undefined {
  const m = head.exec(text);
  if (!m) return undefined;
  const start = m.index + m[0].length;
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i);
  }
  return undefined;
}

/** The rule that the Gradle build applies to package.json's version before deriving versionCode. */
export function versionCodeOf(version: string): number | undefined {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) return undefined;
  const [major, minor, patch] = m.slice(1).map(Number);
  if (major > 2099 || minor > 999 || patch > 999) return undefined;
  const code = major * 1_000_000 + minor * 1000 + patch;
  return code > 0 ? code : undefined;
}

/** The Java package of every Capacitor plugin class under `dir` (a plugin's android/ folder). */
function pluginPackages(dir: string): string[] {
  const found = new Set<string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(java|kt)$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        const pkg = /^package\s+([\w.]+)/m.exec(source);
        if (pkg && /@CapacitorPlugin\b/.test(source)) found.add(pkg[1]);
      }
    }
  };
  const sources = join(dir, 'src', 'main');
  if (existsSync(sources)) walk(sources);
  return [...found];
}

/** The installed plugins' packages, from the Android project's list of plugin modules. */
export function installedPluginPackages(root = ROOT): { module: string; packages: string[] }[] {
  const settings = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  const modules = [...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)];
  return modules
    .filter(([, module]) => module !== ':capacitor-android')
    .map(([, module, dir]) => ({ module, packages: pluginPackages(resolve(root, 'android', dir)) }));
}

/** Keep rules without their comments, one per line. */
function keepRules(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .join('\n');
}

/**
 * The release build shrinks with keep rules for the bridge and every installed plugin, takes its
 * version from package.json and its signing from outside the repository.
 */
export function releaseProblems(read: ReadFile, plugins: { module: string; packages: string[] }[]): string[] {
  const problems: string[] = [];
  const gradle = read('android/app/build.gradle') ?? '';
  const release = gradleBlock(gradleBlock(gradle, /buildTypes\s*\{/) ?? '', /\brelease\s*\{/);
  if (release === undefined) {
    problems.push('android/app/build.gradle has no release build type');
  } else {
    if (!/\bminifyEnabled\s*=?\s*true\b/.test(release)) problems.push('the release build does not minify');
    if (!/\bshrinkResources\s*=?\s*true\b/.test(release))
      problems.push('the release build does not shrink resources');
    if (!/proguardFiles\b[^\n]*'proguard-rules\.pro'/.test(release)) {
      problems.push('the release build does not apply proguard-rules.pro');
    }
  }
  const defaults = gradleBlock(gradle, /defaultConfig\s*\{/) ?? '';
  if (/\bversion(Code|Name)\s*=?\s*(\d|["'])/.test(defaults)) {
    problems.push(
      'android/app/build.gradle writes the version itself instead of taking it from package.json',
    );
  }
  const literal = /\b(storeFile|storePassword|keyAlias|keyPassword)\s*=?\s*(["']|file\s*\(\s*["'])/.exec(
    gradle,
  );
  if (literal)
    problems.push(`android/app/build.gradle writes the signing value ${literal[1]} into the repository`);

  const version = (JSON.parse(read('package.json') ?? '{}') as { version?: string }).version ?? '';
  if (versionCodeOf(version) === undefined) {
    problems.push(
      `package.json: version "${version}" gives no versionCode (major.minor.patch, minor and patch up to 999)`,
    );
  }

  const rules = keepRules(read('android/app/proguard-rules.pro') ?? '');
  const needed = [
    ["the web view's JavaScript interfaces", /@android\.webkit\.JavascriptInterface <methods>;/],
    ['the Capacitor bridge', /^-keep class com\.getcapacitor\.\*\* \{ \*; \}$/m],
    ["Capacitor's annotations", /^-keep @interface com\.getcapacitor\.annotation\.\*\* \{ \*; \}$/m],
    ['the @PluginMethod annotation', /^-keep @interface com\.getcapacitor\.PluginMethod \{ \*; \}$/m],
  ] as const;
  for (const [what, rule] of needed) {
    if (!rule.test(rules)) problems.push(`proguard-rules.pro does not keep ${what}`);
  }
  for (const { module, packages } of plugins) {
    if (packages.length === 0) problems.push(`${module}: no Capacitor plugin class found in its sources`);
    for (const pkg of packages) {
      if (!rules.split('\n').includes(`-keep class ${pkg}.** { *; }`)) {
        problems.push(`proguard-rules.pro does not keep ${pkg}.** (the plugin ${module})`);
      }
    }
  }
  const ignored = (read('android/.gitignore') ?? '').split('\n').map((l) => l.trim());
  for (const pattern of ['*.jks', '*.keystore']) {
    if (!ignored.includes(pattern)) problems.push(`android/.gitignore does not keep ${pattern} files out`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// Status bar

/** Relative luminance of #RRGGBB (0 black .. 1 white). */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The status bar's icons are dark where the app is light under them, whatever the phone's dark-mode
 * setting: the system bars' style in the Capacitor config, and the bar of the Android windows before
 * the page is drawn.
 */
export function statusBarProblems(
  read: ReadFile,
  barsBackground: string,
  systemBarsStyle: unknown,
): string[] {
  const problems: string[] = [];
  const light = luminance(barsBackground) > 0.5;
  const wanted = light ? 'LIGHT' : 'DARK';
  if (systemBarsStyle !== wanted) {
    problems.push(
      `capacitor.config.ts: plugins.SystemBars.style is ${String(systemBarsStyle)}, but the app's bars are ` +
        `${barsBackground}, which needs ${wanted} (${light ? 'dark' : 'light'} icons) in light and dark mode`,
    );
  }
  const colors = parseXml(read(`${MAIN}/res/values/colors.xml`) ?? '', 'colors.xml', problems);
  const colour = (value: string): string | undefined => {
    if (value === '@android:color/white') return '#FFFFFF';
    if (value === '@android:color/black') return '#000000';
    const named = /^@color\/(\w+)$/.exec(value);
    if (named) {
      const entry = Array.from(colors?.getElementsByTagName('color') ?? []).find(
        (c) => c.getAttribute('name') === named[1],
      );
      return entry?.textContent?.trim().replace(/^#FF(?=[0-9A-F]{6}$)/i, '#');
    }
    return /^#[0-9A-F]{6}$/i.test(value) ? value : undefined;
  };
  const styles = parseXml(read(`${MAIN}/res/values/styles.xml`) ?? '', 'styles.xml', problems);
  for (const name of ['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar']) {
    const style = Array.from(styles?.getElementsByTagName('style') ?? []).find(
      (s) => s.getAttribute('name') === name,
    );
    const item = (attr: string) =>
      Array.from(style?.getElementsByTagName('item') ?? [])
        .find((i) => i.getAttribute('name') === attr)
        ?.textContent?.trim();
    const bar = colour(item('android:statusBarColor') ?? '');
    if (bar === undefined || luminance(bar) > 0.5 !== light) {
      problems.push(
        `styles.xml ${name}: android:statusBarColor is not ${light ? 'light' : 'dark'} like the app's bars`,
      );
    }
    if ((item('android:windowLightStatusBar') === 'true') !== light) {
      problems.push(`styles.xml ${name}: android:windowLightStatusBar is not ${light}`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// Hosted workflow

export interface Project {
  read: ReadFile;
  scripts: Record<string, string>;
  isDirectory(path: string): boolean;
  isExecutable(path: string): boolean;
}

export function projectOnDisk(root = ROOT): Project {
  const read = projectReader(root);
  const pkg = JSON.parse(read('package.json') ?? '{}') as { scripts?: Record<string, string> };
  return {
    read,
    scripts: pkg.scripts ?? {},
    isDirectory: (path) => existsSync(join(root, path)) && statSync(join(root, path)).isDirectory(),
    isExecutable: (path) => existsSync(join(root, path)) && (statSync(join(root, path)).mode & 0o111) !== 0,
  };
}

interface Step {
  name?: string;
  id?: string;
  if?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, unknown>;
  'working-directory'?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The names that build.gradle reads for the release signing. */
export function signingNames(gradle: string): string[] {
  const list = /def signingNames = \[([^\]]*)\]/.exec(gradle);
  return list ? [...list[1].matchAll(/'(\w+)'/g)].map((m) => m[1]) : [];
}

/**
 * The workflow parses, every command it calls and path it names is in the project, secrets reach only
 * the steps that use them, and it does what the APK build needs: Java 21, Node 22, `npm ci`, the unit
 * tests, the sync with the demo settings, the debug APK kept as an artifact; cancels a running build for
 * pull requests only; and, when the repository's release variables and secrets are set (a gate step says
 * which are missing otherwise), the release sync from them, the app bundle and APK signed with the
 * names build.gradle reads, and the bundle, APK and R8 mapping kept.
 */
export function workflowProblems(text: string, project: Project): string[] {
  const doc = parseDocument(text, { prettyErrors: false });
  if (doc.errors.length > 0) return doc.errors.map((e) => `the workflow is not valid YAML: ${e.message}`);
  const workflow: unknown = doc.toJS();
  if (!isRecord(workflow)) return ['the workflow is not a mapping'];
  const problems: string[] = [];
  if (!('on' in workflow)) problems.push('the workflow has no `on`: it never runs');
  if (JSON.stringify(workflow.env ?? {}).includes('secrets.')) {
    problems.push('the workflow hands secrets to every job (workflow env)');
  }
  const jobs = isRecord(workflow.jobs) ? Object.entries(workflow.jobs) : [];
  if (jobs.length === 0) problems.push('the workflow has no jobs');

  const steps: Step[] = [];
  for (const [id, job] of jobs) {
    if (!isRecord(job) || !job['runs-on']) {
      problems.push(`job ${id} has no runs-on`);
      continue;
    }
    if (JSON.stringify(job.env ?? {}).includes('secrets.')) {
      problems.push(`job ${id} hands secrets to all its steps (job env), npm ci's install scripts included`);
    }
    if (!Array.isArray(job.steps)) {
      problems.push(`job ${id} has no steps`);
      continue;
    }
    steps.push(...(job.steps as Step[]));
  }

  const commands = steps.flatMap((s) => (s.run ? [{ step: s, line: s.run }] : []));
  for (const step of steps) {
    const label = step.name ?? step.uses ?? step.run?.split('\n')[0] ?? 'a step';
    if ((step.uses === undefined) === (step.run === undefined))
      problems.push(`${label}: needs one of uses and run`);
    if (step.uses && !/^[\w.-]+\/[\w./-]+@(v\d+(\.\d+){0,2}|[0-9a-f]{40})$/.test(step.uses)) {
      problems.push(`${step.uses}: not pinned to a release or commit`);
    }
    if (step.run?.includes('secrets.') || JSON.stringify(step.with ?? {}).includes('secrets.')) {
      problems.push(`${label}: a secret is written into the command or an action's input; pass it in env`);
    }
    const dir = step['working-directory'];
    if (dir !== undefined && !project.isDirectory(dir)) problems.push(`${label}: no folder ${dir}`);
  }

  for (const { step, line } of commands) {
    const dir = step['working-directory'] ?? '.';
    for (const [, script] of line.matchAll(/\bnpm run(?:-script)? ([\w:.-]+)/g)) {
      if (!(script in project.scripts)) problems.push(`npm run ${script}: package.json has no such script`);
    }
    for (const [, script] of line.matchAll(/\bnpm (test|start)\b/g)) {
      if (!(script in project.scripts)) problems.push(`npm ${script}: package.json has no such script`);
    }
    if (/(^|\s)\.\/gradlew\b/.test(line) && !project.isExecutable(join(dir, 'gradlew'))) {
      problems.push(`./gradlew in ${dir}: no executable gradlew there`);
    }
    for (const [, file] of line.matchAll(/\b(?:node|bash|sh)\s+((?:\.\/)?[\w./-]+\.(?:m?js|sh))/g)) {
      if (project.read(join(dir, file)) === undefined) problems.push(`${file}: no such file in ${dir}`);
    }
  }

  const uses = (action: string) => steps.filter((s) => s.uses?.startsWith(`${action}@`));
  const input = (s: Step, key: string) => String(s.with?.[key] ?? '');
  if (!uses('actions/checkout').length) problems.push('the workflow does not check out the project');
  if (!uses('actions/setup-java').some((s) => input(s, 'java-version') === '21')) {
    problems.push('the workflow does not set up Java 21');
  }
  if (!uses('actions/setup-node').some((s) => input(s, 'node-version') === '22')) {
    problems.push('the workflow does not set up Node 22');
  }
  const runs = (pattern: RegExp) => commands.filter(({ line }) => pattern.test(line)).map(({ step }) => step);
  if (!runs(/\bnpm ci\b/).length) problems.push('the workflow does not install with npm ci');
  if (!runs(/\bnpm run test:unit\b/).length) problems.push('the workflow does not run the unit tests');
  const sync = runs(/\bnpm run android:sync\b/);
  const demo = Object.entries(DEMO_SETTINGS);
  if (!sync.some((s) => demo.every(([name, value]) => s.env?.[name] === value))) {
    problems.push(
      `the workflow does not run npm run android:sync with ${demo.map(([n, v]) => `${n}=${v}`).join(' ')}`,
    );
  }
  const gradleIn = (task: string) =>
    runs(new RegExp(`\\./gradlew\\b.*\\b${task}\\b`)).filter((s) => s['working-directory'] === 'android');
  if (!gradleIn('assembleDebug').length)
    problems.push('the workflow does not run ./gradlew assembleDebug in android/');
  const kept = (kind: string) =>
    uses('actions/upload-artifact').some((s) =>
      input(s, 'path')
        .split('\n')
        .some((p) => p.trim().startsWith(`android/app/build/outputs/apk/${kind}/`)),
    );
  if (!kept('debug')) problems.push('the workflow does not keep the debug APK as an artifact');

  const demoSync = sync.filter((s) => demo.every(([name, value]) => s.env?.[name] === value));
  if (demoSync.some((s) => /--release\b/.test(s.run ?? ''))) {
    problems.push('the demo sync is a release sync: the debug APK must stay the demo build');
  }

  const concurrency = isRecord(workflow.concurrency) ? workflow.concurrency : {};
  if (
    String(concurrency['cancel-in-progress'] ?? '').replace(/\s+/g, ' ') !==
    "${{ github.event_name == 'pull_request' }}"
  ) {
    problems.push(
      "concurrency: cancel-in-progress is not ${{ github.event_name == 'pull_request' }}: a build of main must not be cancelled",
    );
  }

  // The release: its settings from the repository's variables and secrets, a gate that says what is
  // missing, the release sync, the signed bundle and APK, and the three files kept.
  const fromRepository = (step: Step, name: string, kind: 'vars' | 'secrets' | 'either') => {
    const value = String(step.env?.[name] ?? '');
    const source = kind === 'either' ? '(vars|secrets)' : kind;
    return new RegExp(`^\\$\\{\\{\\s*${source}\\.\\w+\\s*\\}\\}$`).test(value);
  };
  const releaseSync = sync.filter((s) => /\bnpm run android:sync -- --release\b/.test(s.run ?? ''));
  const gate = steps.find(
    (s) => s.id !== undefined && releaseSync.some((r) => r.if?.includes(`steps.${s.id}.outputs.`)),
  );
  if (releaseSync.length === 0) problems.push('the workflow has no npm run android:sync -- --release');
  for (const step of releaseSync) {
    for (const name of ['VITE_SERVICE_BASE_URL', 'VITE_IMAGE_BASE_URL', 'VITE_GOOGLE_CLIENT_ID']) {
      if (!fromRepository(step, name, 'either'))
        problems.push(`the release sync does not take ${name} from a repository variable or secret`);
    }
    if (!fromRepository(step, 'VITE_SOCIAL_PASSWORD', 'secrets'))
      problems.push('the release sync does not take VITE_SOCIAL_PASSWORD from a repository secret');
  }
  if (releaseSync.length > 0 && gate === undefined) {
    problems.push('the release sync runs even when the release settings are not set');
  }
  if (gate !== undefined) {
    const run = gate.run ?? '';
    const checked = Object.values(releaseSync[0].env ?? {})
      .map(String)
      .filter((v) => /\b(vars|secrets)\./.test(v) && !/GOOGLE_SERVICES/.test(v));
    const gateValues = Object.values(gate.env ?? {}).map(String);
    const unchecked = checked.filter((v) => !gateValues.includes(v));
    if (unchecked.length > 0) problems.push(`the release gate does not look at ${unchecked.join(', ')}`);
    if (!/::(notice|warning)\b/.test(run)) {
      problems.push('the release gate does not say why the release steps are skipped');
    }
  }

  const names = signingNames(project.read('android/app/build.gradle') ?? '');
  const signed = gradleIn('bundleRelease').filter((s) => JSON.stringify(s.env ?? {}).includes('secrets.'));
  if (names.length === 0) problems.push('android/app/build.gradle names no signing settings');
  else if (signed.length === 0) problems.push('the workflow has no release bundle signed from its secrets');
  for (const step of signed) {
    const given = new Set([
      ...Object.keys(step.env ?? {}),
      ...[...(step.run ?? '').matchAll(/\b([A-Z_]+)=/g)].map((m) => m[1]),
    ]);
    const missing = names.filter((n) => !given.has(n));
    if (missing.length > 0) problems.push(`the signed release build does not pass ${missing.join(', ')}`);
    if (!/\bassembleRelease\b/.test(step.run ?? '')) problems.push('the signed release build makes no APK');
    if (gate === undefined || !step.if?.includes(`steps.${gate.id}.outputs.`))
      problems.push('the signed release build runs even when the release settings are not set');
    if (!/base64 (--decode|-d)/.test(step.run ?? '') || !/mktemp/.test(step.run ?? '')) {
      problems.push('the signed release build does not decode the keystore into a temporary file');
    }
  }
  const releaseArtifact = uses('actions/upload-artifact').find((s) =>
    /android\/app\/build\/outputs\/(bundle|apk)\/release\//.test(input(s, 'path')),
  );
  const keptPaths = input(releaseArtifact ?? {}, 'path')
    .split('\n')
    .map((p) => p.trim());
  for (const [what, path] of [
    ['app bundle', 'android/app/build/outputs/bundle/release/*.aab'],
    ['release APK', 'android/app/build/outputs/apk/release/*.apk'],
    ['R8 mapping', 'android/app/build/outputs/mapping/release/mapping.txt'],
  ]) {
    if (!keptPaths.includes(path))
      problems.push(`the workflow does not keep the release's ${what} (${path})`);
  }
  if (releaseArtifact && (gate === undefined || !releaseArtifact.if?.includes(`steps.${gate.id}.outputs.`))) {
    problems.push('the release artifact is kept even when no store release was built');
  }
  return problems;
}

/** Known SHA-256 sums of Gradle distributions (https://gradle.org/release-checksums/). */
export const GRADLE_DISTRIBUTION_SHA256: Record<string, string> = {
  'gradle-8.14.3-all.zip': 'ed1a8d686605fd7c23bdf62c7fc7add1c5b23b2bbc3721e661934ef4a4911d7c',
};

/** The Gradle wrapper downloads only the distribution whose checksum it pins. */
export function wrapperProblems(read: ReadFile): string[] {
  const text = read('android/gradle/wrapper/gradle-wrapper.properties') ?? '';
  const url = /^distributionUrl=(.*)$/m.exec(text)?.[1]?.replace(/\\:/g, ':');
  const sum = /^distributionSha256Sum=(.*)$/m.exec(text)?.[1]?.trim();
  if (!url) return ['gradle-wrapper.properties names no distributionUrl'];
  if (!url.startsWith('https://services.gradle.org/distributions/'))
    return [`gradle-wrapper.properties: ${url} is not Gradle's own distribution server`];
  const file = url.slice(url.lastIndexOf('/') + 1);
  if (!sum) return [`gradle-wrapper.properties pins no distributionSha256Sum for ${file}`];
  const known = GRADLE_DISTRIBUTION_SHA256[file];
  if (known === undefined)
    return [
      `${file}: add its SHA-256 from https://gradle.org/release-checksums/ to GRADLE_DISTRIBUTION_SHA256`,
    ];
  return sum.toLowerCase() === known
    ? []
    : [`gradle-wrapper.properties: distributionSha256Sum is not the sum of ${file}`];
}

// ---------------------------------------------------------------------------------------------------
// Push configuration

/**
 * The web app's push flag and the APK's google-services.json cannot part ways: the sync decides the flag
 * from the file and writes it into the synced Capacitor config, and the Gradle build refuses to build
 * when the synced flag and the file disagree.
 */
export function pushFlagProblems(read: ReadFile, syncedFlag: (env: string | undefined) => unknown): string[] {
  const problems: string[] = [];
  const cap = read('scripts/cap.mjs') ?? '';
  if (
    !/env\.VITE_PUSH_CONFIGURED\s*=\s*existsSync\(services\)/.test(cap) ||
    !/'google-services\.json'/.test(cap)
  ) {
    problems.push('scripts/cap.mjs does not decide VITE_PUSH_CONFIGURED from google-services.json alone');
  }
  for (const [env, wanted] of [
    ['0', false],
    ['1', true],
  ] as const) {
    if (syncedFlag(env) !== wanted) {
      problems.push(
        `capacitor.config.ts: plugins.TavikBuild.pushConfigured is ${String(syncedFlag(env))} for VITE_PUSH_CONFIGURED=${env}`,
      );
    }
  }
  const gradle = read('android/app/build.gradle') ?? '';
  const check = gradleBlock(gradle, /tasks\.register\('checkPushConfiguration'\)\s*\{/);
  if (check === undefined) {
    problems.push('android/app/build.gradle has no checkPushConfiguration task');
  } else {
    const needed: [RegExp, string][] = [
      [/file\('src\/main\/assets\/capacitor\.config\.json'\)/, 'does not read the synced Capacitor config'],
      [/file\('google-services\.json'\)/, 'does not look for google-services.json'],
    ];
    for (const [pattern, what] of needed) if (!pattern.test(gradle)) problems.push(`build.gradle ${what}`);
    if (!/\.plugins\?\.TavikBuild\?\.pushConfigured/.test(check)) {
      problems.push('checkPushConfiguration does not read plugins.TavikBuild.pushConfigured');
    }
    if (!/if\s*\(\s*synced\s*!=\s*present\s*\)\s*\{\s*throw new GradleException/.test(check)) {
      problems.push('checkPushConfiguration does not stop the build when the flag and the file disagree');
    }
  }
  if (
    !/tasks\.matching \{ it\.name == 'preBuild' \}\.configureEach \{\s*dependsOn checkPushConfiguration\s*\}/.test(
      gradle,
    )
  ) {
    problems.push('preBuild does not depend on checkPushConfiguration: the check never runs');
  }
  return problems;
}
