// @vitest-environment jsdom
import config from '../capacitor.config';
import { demoSocialPassword, releaseRefusals } from './android-settings.mjs';
import { MyThemes } from '../src/controllers/themes';
import {
  backupProblems,
  credentialFiles,
  installedPluginPackages,
  projectOnDisk,
  ROOT,
  projectReader,
  pushFlagProblems,
  releaseProblems,
  statusBarProblems,
  versionCodeOf,
  workflowProblems,
  wrapperProblems,
  type Project,
  type ReadFile,
} from './android-project';

const read = projectReader();
const MAIN = 'android/app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const EXTRACTION = `${MAIN}/res/xml/data_extraction_rules.xml`;
const FULL_BACKUP = `${MAIN}/res/xml/backup_rules.xml`;

/** The project's files with one of them changed (`replace` on its text) or taken away (undefined). */
function changed(path: string, edit: ((text: string) => string) | undefined): ReadFile {
  return (p) => {
    if (p !== path) return read(p);
    const text = read(p);
    if (text === undefined) throw new Error(`fixture: no ${p}`);
    if (edit === undefined) return undefined;
    const out = edit(text);
    if (out === text) throw new Error(`fixture: the edit of ${p} changed nothing`);
    return out;
  };
}

/** Removes the first line that contains `part`. */
const dropLine = (part: string) => (text: string) => {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => l.includes(part));
  return at < 0 ? text : [...lines.slice(0, at), ...lines.slice(at + 1)].join('\n');
};

/** Applies `edit` to the part of the text from `from` on only. */
const after = (from: string, edit: (text: string) => string) => (text: string) => {
  const at = text.indexOf(from);
  return at < 0 ? text : text.slice(0, at) + edit(text.slice(at));
};

describe('backups', () => {
  const credentials = credentialFiles();

  it('finds where the plugins keep the credentials, in their Android sources', () => {
    expect(credentials.map((c) => c.file)).toEqual([
      'CapacitorStorage.xml',
      'WSSecureStorageSharedPreferences.xml',
      'GOOGLE_LOGIN_F13oz0I_SHARED_PERF.xml',
    ]);
  });

  it('refuses to guess when a plugin no longer names its file', () => {
    const source =
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java';
    expect(() =>
      credentialFiles(changed(source, (t) => t.replace(/SHARED_PREFERENCES =/, 'PREFS ='))),
    ).toThrow(/secure store/);
  });

  it('are off, and the rules for transfers and older backups keep every file of the app out', () => {
    expect(backupProblems(read, credentials)).toEqual([]);
  });

  it.each([
    [
      'backups turned on',
      MANIFEST,
      (t: string) => t.replace('allowBackup="false"', 'allowBackup="true"'),
      'allowBackup',
    ],
    ['no rules for Android 12+', MANIFEST, dropLine('dataExtractionRules'), 'android:dataExtractionRules'],
    ['no rules before Android 12', MANIFEST, dropLine('fullBackupContent'), 'android:fullBackupContent'],
    ['the rules file gone', EXTRACTION, undefined, 'android:dataExtractionRules does not name a rules file'],
    [
      'transfers to a new phone without rules',
      EXTRACTION,
      (t: string) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      'needs one <device-transfer>',
    ],
    [
      'shared preferences left in device transfers',
      EXTRACTION,
      after('<device-transfer>', dropLine('"sharedpref"')),
      'data_extraction_rules.xml <device-transfer> does not exclude CapacitorStorage.xml',
    ],
    [
      'only the preference store excluded from cloud backups',
      EXTRACTION,
      (t: string) =>
        t.replace('domain="sharedpref" path="."', 'domain="sharedpref" path="CapacitorStorage.xml"'),
      'data_extraction_rules.xml <cloud-backup> does not exclude WSSecureStorageSharedPreferences.xml',
    ],
    [
      'an include in the older rules',
      FULL_BACKUP,
      (t: string) =>
        t.replace('<full-backup-content>', '<full-backup-content><include domain="file" path="." />'),
      'backup_rules.xml includes files',
    ],
    [
      'the web view data of the older rules backed up',
      FULL_BACKUP,
      dropLine('domain="root"'),
      'backup_rules.xml does not exclude the whole root domain',
    ],
    [
      'a broken rules file',
      FULL_BACKUP,
      (t: string) => t.replace('</full-backup-content>', ''),
      'not well-formed',
    ],
  ])('catch %s', (_, path, edit, problem) => {
    const problems = backupProblems(changed(path, edit), credentials);
    expect(problems.join('\n')).toContain(problem);
  });
});

describe('the release build', () => {
  const plugins = installedPluginPackages();
  const GRADLE = 'android/app/build.gradle';
  const RULES = 'android/app/proguard-rules.pro';

  it('finds the package of every installed plugin', () => {
    expect(plugins.map((p) => p.module)).toContain(':capacitor-preferences');
    for (const plugin of plugins) expect(plugin.packages.length, plugin.module).toBeGreaterThan(0);
  });

  it('shrinks with keep rules for the bridge and every plugin, and takes its version and signing from outside', () => {
    expect(releaseProblems(read, plugins)).toEqual([]);
  });

  it.each([
    [
      'no minifying',
      GRADLE,
      (t: string) => t.replace('minifyEnabled true', 'minifyEnabled false'),
      'does not minify',
    ],
    ['no resource shrinking', GRADLE, dropLine('shrinkResources true'), 'does not shrink resources'],
    [
      'a version written into the Gradle file',
      GRADLE,
      (t: string) => t.replace('versionCode appVersionCode', 'versionCode 7'),
      'instead of taking it from package.json',
    ],
    [
      'a password in the repository',
      GRADLE,
      (t: string) =>
        t.replace('storePassword signingValues.TAVIK_KEYSTORE_PASSWORD', "storePassword 'hunter2'"),
      'signing value storePassword',
    ],
    [
      'a version that gives no versionCode',
      'package.json',
      (t: string) => t.replace(/"version": "[^"]+"/, '"version": "1.2.0-beta.1"'),
      'gives no versionCode',
    ],
    [
      "a plugin's classes left to R8",
      RULES,
      dropLine('-keep class com.capacitorjs.plugins.preferences.**'),
      'does not keep com.capacitorjs.plugins.preferences.** (the plugin :capacitor-preferences)',
    ],
    [
      "the web view's interfaces left to R8",
      RULES,
      (t: string) => t.replace('    @android.webkit.JavascriptInterface <methods>;', '#'),
      "the web view's JavaScript interfaces",
    ],
    ['keystores not ignored', 'android/.gitignore', dropLine('*.jks'), '*.jks'],
  ])('catch %s', (_, path, edit, problem) => {
    expect(releaseProblems(changed(path, edit), plugins).join('\n')).toContain(problem);
  });

  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1002003],
    ['12.345.678', 12345678],
    ['2099.999.999', 2099999999],
    ['0.0.0', undefined],
    ['1.2', undefined],
    ['1.2.3-beta.1', undefined],
    ['1.1000.0', undefined],
    ['2100.0.0', undefined],
  ])('derives versionCode from %s as %s', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });
});

describe('the status bar', () => {
  const bars = MyThemes.lightTheme.screenBackground;
  const style = config.plugins?.SystemBars?.style;
  const STYLES = `${MAIN}/res/values/styles.xml`;

  it("has dark icons over the app's light bars, in light and dark mode", () => {
    expect(statusBarProblems(read, bars, style)).toEqual([]);
  });

  it.each([
    ['the phone-dependent default style', read, 'DEFAULT', 'plugins.SystemBars.style is DEFAULT'],
    [
      'white icons on the launch window',
      changed(STYLES, after('AppTheme.NoActionBarLaunch', dropLine('windowLightStatusBar'))),
      style,
      'AppTheme.NoActionBarLaunch: android:windowLightStatusBar',
    ],
    [
      'a dark bar above the light page',
      changed(STYLES, (t) => t.replace('@android:color/white', '#303F9F')),
      style,
      'AppTheme.NoActionBar: android:statusBarColor',
    ],
  ])('catch %s', (_, reader, given, problem) => {
    expect(statusBarProblems(reader, bars, given).join('\n')).toContain(problem);
  });
});

describe('the hosted APK workflow', () => {
  const PATH = '.github/workflows/android.yml';
  const text = read(PATH) ?? '';
  const project = projectOnDisk();
  const edited = (from: string | RegExp, to: string) => {
    const out = text.replace(from, to);
    if (out === text) throw new Error(`fixture: ${String(from)} is not in the workflow`);
    return out;
  };

  it('parses, calls only what the project has, and builds the debug and the signed release APK', () => {
    expect(workflowProblems(text, project)).toEqual([]);
  });

  it.each([
    ['broken YAML', () => edited('name: Android APK', 'name: [Android APK'), 'not valid YAML'],
    [
      'an npm script that does not exist',
      () => edited('npm run test:unit', 'npm run test:units'),
      'npm run test:units',
    ],
    [
      'a folder that does not exist',
      () => edited('working-directory: android\n', 'working-directory: apk\n'),
      'no folder apk',
    ],
    ['Java 17', () => edited("java-version: '21'", "java-version: '17'"), 'Java 21'],
    ['Node 20', () => edited("node-version: '22'", "node-version: '20'"), 'Node 22'],
    [
      'the sync without the demo settings',
      () => edited(/\n {10}VITE_IMAGE_BASE_URL: .*/, ''),
      'android:sync with',
    ],
    [
      'an action on a moving branch',
      () => edited('actions/checkout@v5', 'actions/checkout@main'),
      'not pinned',
    ],
    [
      'the debug APK not kept',
      () => edited('path: android/app/build/outputs/apk/debug/*.apk', 'path: android/app/build/*.apk'),
      'debug APK as an artifact',
    ],
    [
      'a signing name that build.gradle does not read',
      () => edited('TAVIK_KEY_ALIAS: ${{', 'TAVIK_ALIAS: ${{'),
      'does not pass TAVIK_KEY_ALIAS',
    ],
    [
      'secrets for every step of the job',
      () =>
        edited(
          '    timeout-minutes: 45\n',
          '    timeout-minutes: 45\n    env:\n      K: ${{ secrets.ANDROID_KEY_PASSWORD }}\n',
        ),
      'job env',
    ],
    [
      'a secret written into a command',
      () =>
        edited('printf \'%s\' "$KEYSTORE_BASE64"', "printf '%s' '${{ secrets.ANDROID_KEYSTORE_BASE64 }}'"),
      'written into the command',
    ],
    [
      'a build of main cancelled by the next push',
      () =>
        edited("cancel-in-progress: ${{ github.event_name == 'pull_request' }}", 'cancel-in-progress: true'),
      'a build of main must not be cancelled',
    ],
    [
      'a release address from the committed settings',
      () => edited(/\n {10}VITE_SERVICE_BASE_URL: \$\{\{ vars\.TAVIK_SERVICE_BASE_URL \}\}/, ''),
      'the release sync does not take VITE_SERVICE_BASE_URL',
    ],
    [
      'the social password as a plain variable',
      () =>
        edited(
          'VITE_SOCIAL_PASSWORD: ${{ secrets.TAVIK_SOCIAL_PASSWORD }}',
          'VITE_SOCIAL_PASSWORD: ${{ vars.TAVIK_SOCIAL_PASSWORD }}',
        ),
      'VITE_SOCIAL_PASSWORD from a repository secret',
    ],
    [
      'a gate that does not look at the client id',
      () => edited('          GOOGLE_CLIENT_ID: ${{ vars.TAVIK_GOOGLE_CLIENT_ID }}\n', ''),
      'the release gate does not look at ${{ vars.TAVIK_GOOGLE_CLIENT_ID }}',
    ],
    [
      'a release skipped without a word',
      () => edited(/\n {12}echo "::notice [^\n]*/, ''),
      'does not say why',
    ],
    [
      'the release sync ungated',
      () =>
        edited(
          "if: steps.release.outputs.configured == 'true'\n        env:\n          VITE_SERVICE_BASE_URL",
          'env:\n          VITE_SERVICE_BASE_URL',
        ),
      'runs even when the release settings are not set',
    ],
    [
      'no app bundle for the store',
      () => edited('./gradlew bundleRelease assembleRelease', './gradlew assembleRelease'),
      'no release bundle signed',
    ],
    [
      'the R8 mapping not kept',
      () => edited(/\n {12}android\/app\/build\/outputs\/mapping\/release\/mapping\.txt/, ''),
      'R8 mapping',
    ],
    [
      'the debug APK made from the release sync',
      () =>
        edited(
          /(VITE_IMAGE_BASE_URL: http:\/\/10\.0\.2\.2:8080\n {8}run: npm run android:sync)/,
          '$1 -- --release',
        ),
      'the debug APK must stay the demo build',
    ],
  ])('catches %s', (_, workflow, problem) => {
    expect(workflowProblems(workflow(), project).join('\n')).toContain(problem);
  });

  it('catches a gradlew that the runner could not execute', () => {
    const notExecutable: Project = { ...project, isExecutable: () => false };
    expect(workflowProblems(text, notExecutable).join('\n')).toContain('no executable gradlew');
  });
});

describe('the push flag and google-services.json', () => {
  const GRADLE = 'android/app/build.gradle';
  /** plugins.TavikBuild.pushConfigured of capacitor.config.ts as a sync with this flag writes it. */
  async function syncedFlag(env: string | undefined): Promise<unknown> {
    vi.resetModules();
    vi.stubEnv('VITE_PUSH_CONFIGURED', env);
    try {
      const fresh = (await import('../capacitor.config')).default;
      return (fresh.plugins as Record<string, Record<string, unknown>>).TavikBuild?.pushConfigured;
    } finally {
      vi.unstubAllEnvs();
    }
  }
  let flags: Map<string | undefined, unknown>;
  beforeAll(async () => {
    flags = new Map();
    for (const env of ['0', '1']) flags.set(env, await syncedFlag(env));
  });
  const flag = (env: string | undefined) => flags.get(env);

  it('are decided by the sync from the file, and the Gradle build refuses them apart', () => {
    expect(pushFlagProblems(read, flag)).toEqual([]);
  });

  it.each([
    [
      'a flag taken from the environment',
      'scripts/cap.mjs',
      (t: string) =>
        t.replace('env.VITE_PUSH_CONFIGURED = existsSync', 'env.VITE_PUSH_CONFIGURED ??= existsSync'),
      'scripts/cap.mjs does not decide',
    ],
    [
      'a check that only warns',
      GRADLE,
      (t: string) =>
        t.replace(
          /if \(synced != present\) \{\s*throw new GradleException/,
          'if (synced != present) { logger.warn',
        ),
      'does not stop the build',
    ],
    [
      'a check that never runs',
      GRADLE,
      dropLine("tasks.matching { it.name == 'preBuild' }"),
      'the check never runs',
    ],
  ])('catch %s', (_, path, edit, problem) => {
    expect(pushFlagProblems(changed(path, edit), flag).join('\n')).toContain(problem);
  });

  it('catches a synced config that does not carry the flag', () => {
    expect(pushFlagProblems(read, () => undefined).join('\n')).toContain(
      'plugins.TavikBuild.pushConfigured is undefined',
    );
  });
});

describe('the settings of a store release', () => {
  const demo = demoSocialPassword(`${ROOT}/.env`);
  const good = {
    VITE_SERVICE_BASE_URL: 'https://shop.example',
    VITE_IMAGE_BASE_URL: 'https://pictures.shop.example',
    VITE_GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com',
    VITE_SOCIAL_PASSWORD: 'a password of its own',
  };

  it('reads the demo password from the committed .env', () => {
    expect(demo).toBeTruthy();
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['https addresses, a client id and an own password', {}, []],
    [
      'an http picture server',
      { VITE_IMAGE_BASE_URL: 'http://pictures.shop.example' },
      ['VITE_IMAGE_BASE_URL must be https://'],
    ],
    ['no client id', { VITE_GOOGLE_CLIENT_ID: '' }, ['VITE_GOOGLE_CLIENT_ID is empty']],
    ['no social password', { VITE_SOCIAL_PASSWORD: undefined }, ['VITE_SOCIAL_PASSWORD is missing']],
    ['the demo social password', { VITE_SOCIAL_PASSWORD: demo }, ['committed demo value']],
    [
      'no addresses and nothing else',
      {
        VITE_SERVICE_BASE_URL: undefined,
        VITE_IMAGE_BASE_URL: '',
        VITE_GOOGLE_CLIENT_ID: '',
        VITE_SOCIAL_PASSWORD: '',
      },
      [
        'needs VITE_SERVICE_BASE_URL and VITE_IMAGE_BASE_URL',
        'VITE_GOOGLE_CLIENT_ID is empty',
        'VITE_SOCIAL_PASSWORD is missing',
      ],
    ],
  ])('%s', (_, change, expected) => {
    const lines = releaseRefusals({ ...good, ...change }, demo);
    expect(lines).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(lines[i]).toContain(part));
    for (const line of lines) expect(line).not.toContain('\n');
  });
});

describe('the Gradle wrapper', () => {
  const PROPS = 'android/gradle/wrapper/gradle-wrapper.properties';
  it('downloads only the distribution whose checksum it pins', () => {
    expect(wrapperProblems(read)).toEqual([]);
  });

  it.each([
    ['no checksum', dropLine('distributionSha256Sum'), 'pins no distributionSha256Sum'],
    [
      'a wrong checksum',
      (t: string) => t.replace(/distributionSha256Sum=\w/, 'distributionSha256Sum=0'),
      'is not the sum of',
    ],
    [
      'another version with the old checksum',
      (t: string) => t.replace('gradle-8.14.3-all.zip', 'gradle-8.14.4-all.zip'),
      'add its SHA-256',
    ],
  ])('catches %s', (_, edit, problem) => {
    expect(wrapperProblems(changed(PROPS, edit)).join('\n')).toContain(problem);
  });
});
