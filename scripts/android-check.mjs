// `npm run test:android`: the committed Android project is what the tools make of it.
// 1. android:sync without the two service settings stops with its one-line message.
// 2. android:sync with the demo settings (the demo back-end as the Android emulator reaches the host)
//    succeeds and changes no file under android/ that git knows or would pick up.
// 3. The web build it carries has no service worker and no code that registers one: the phone holds the
//    app's files.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { DEMO_SETTINGS, REQUIRED } from './android-settings.mjs';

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
for (const name of REQUIRED) delete bare[name];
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

const r = spawnSync(process.execPath, [cap, 'sync', 'android'], {
  cwd: root,
  env: { ...bare, ...DEMO_SETTINGS },
  stdio: 'inherit',
});
check(r.status === 0, `the sync with ${REQUIRED.map((n) => `${n}=${DEMO_SETTINGS[n]}`).join(' ')} succeeds`);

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
