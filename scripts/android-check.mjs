// `npm run test:android`: the committed Android project is what the tools make of it.
// 1. android:sync without the two service settings stops with its one-line message.
// 2. android:sync -- --release refuses an http:// address, an empty Google client id and the committed
//    demo social password, one line each; with https:// addresses, a client id and a password of its
//    own it syncs, and the synced config allows no plain HTTP and no mixed content.
// 3. android:sync with the demo settings (the demo back-end as the Android emulator reaches the host)
//    succeeds and changes no file under android/ that git knows or would pick up.
// 4. The web build it carries has no service worker and no code that registers one: the phone holds the
//    app's files.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { DEMO_SETTINGS, REQUIRED, demoSocialPassword } from './android-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cap = join(root, 'scripts', 'cap.mjs');
let passed = 0;
let failed = 0;

function check(ok, what) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (ok) passed++;
  else failed++;
}

const bare = { ...process.env };
for (const name of [...REQUIRED, 'VITE_GOOGLE_CLIENT_ID', 'VITE_SOCIAL_PASSWORD']) delete bare[name];
if (REQUIRED.some((name) => loadEnv('production', root, 'VITE_')[name])) {
  console.log('skipped: a .env file sets the service settings, so the sync without them cannot be tried');
} else {
  const r = spawnSync(process.execPath, [cap, 'sync', 'android'], { cwd: root, env: bare, encoding: 'utf8' });
  const lines = r.stderr.trim().split('\n');
  check(
    r.status !== 0 && lines.length === 1 && REQUIRED.every((name) => lines[0].includes(name)),
    `the sync without ${REQUIRED.join(' and ')} stops with one line naming both (${lines[0]})`,
  );
}

const synced = {
  config: join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
  network: join(root, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
};
const readSynced = () => ({
  config: existsSync(synced.config) ? JSON.parse(readFileSync(synced.config, 'utf8')) : undefined,
  network: existsSync(synced.network) ? readFileSync(synced.network, 'utf8') : '',
});

const RELEASE = {
  VITE_SERVICE_BASE_URL: 'https://shop.example',
  VITE_IMAGE_BASE_URL: 'https://pictures.shop.example',
  VITE_GOOGLE_CLIENT_ID: 'release-check.apps.googleusercontent.com',
  VITE_SOCIAL_PASSWORD: 'release-check-social-password',
};
const demoPassword = demoSocialPassword(join(root, '.env'));
const refusals = [
  [
    'an http:// service address',
    { VITE_SERVICE_BASE_URL: 'http://shop.example' },
    /VITE_SERVICE_BASE_URL must be https:\/\//,
  ],
  ['an empty Google client id', { VITE_GOOGLE_CLIENT_ID: '' }, /VITE_GOOGLE_CLIENT_ID is empty/],
  ['the demo social password', { VITE_SOCIAL_PASSWORD: demoPassword }, /committed demo value/],
];
for (const [what, change, line] of refusals) {
  const r = spawnSync(process.execPath, [cap, 'sync', 'android', '--release'], {
    cwd: root,
    env: { ...bare, ...RELEASE, ...change },
    encoding: 'utf8',
  });
  const lines = r.stderr.trim().split('\n');
  check(
    r.status !== 0 && lines.length === 1 && line.test(lines[0]),
    `the release sync refuses ${what} with one line (${lines.join(' / ')})`,
  );
}

const rel = spawnSync(process.execPath, [cap, 'sync', 'android', '--release'], {
  cwd: root,
  env: { ...bare, ...RELEASE },
  stdio: 'inherit',
});
check(
  rel.status === 0,
  'the release sync with https:// addresses, a client id and its own password succeeds',
);
if (rel.status === 0) {
  const { config, network } = readSynced();
  check(
    config !== undefined && config.android?.allowMixedContent !== true && config.server?.cleartext !== true,
    'the release sync writes a Capacitor config without mixed content or cleartext',
  );
  check(
    /<base-config cleartextTrafficPermitted="false"/.test(network) &&
      !/cleartextTrafficPermitted="true"/.test(network),
    'the release sync writes a network security config without a cleartext exception',
  );
}

const r = spawnSync(process.execPath, [cap, 'sync', 'android'], {
  cwd: root,
  env: { ...bare, ...DEMO_SETTINGS },
  stdio: 'inherit',
});
check(r.status === 0, `the sync with ${REQUIRED.map((n) => `${n}=${DEMO_SETTINGS[n]}`).join(' ')} succeeds`);

check(
  readSynced().config?.android?.allowMixedContent === true &&
    /cleartextTrafficPermitted="true"/.test(readSynced().network),
  "the debug sync keeps the demo's plain HTTP to the emulator's host",
);

const web = join(root, 'android', 'build', 'web');
const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
const registering = existsSync(web)
  ? walk(web).filter(
      (f) => f.endsWith('.js') && /serviceWorker|["'`/]sw\.js|workbox/.test(readFileSync(f, 'utf8')),
    )
  : [];
check(
  existsSync(join(web, 'index.html')) && !existsSync(join(web, 'sw.js')) && registering.length === 0,
  `the Android web build has no service worker and registers none${registering.length ? ` (${registering.join(', ')})` : ''}`,
);

const status = spawnSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' });
const changed = status.stdout.trim();
check(status.status === 0 && changed === '', 'the sync leaves the committed android/ as it is');
if (changed !== '') {
  console.log(changed);
  spawnSync('git', ['--no-pager', 'diff', '--', 'android'], { cwd: root, stdio: 'inherit' });
  console.log('Commit what the sync wrote (or fix the setting that made it differ).');
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
