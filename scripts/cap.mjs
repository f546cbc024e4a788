// Runs the Capacitor CLI, which needs Node 22, with one pinned Node 22 release taken from the npm
// registry (scripts/node22.mjs).
// Usage: node scripts/cap.mjs <cli arguments>, e.g. `node scripts/cap.mjs sync android`.
// `--release` (`npm run android:sync -- --release`) syncs a store release: it refuses, one line per
// problem, an address that is not https://, an empty VITE_GOOGLE_CLIENT_ID and a missing social sign-in
// password or the committed demo one; the network security config it writes then allows no plain HTTP,
// and the Capacitor config no mixed content.
//
// `sync`, `copy` and `run` (which syncs first) first check the Android build's two service settings (VITE_SERVICE_BASE_URL and
// VITE_IMAGE_BASE_URL, from the environment or the .env files), build the web app with them into
// android/build/web (apart from dist/, which the demo host serves with its own origin as the default),
// and write the network security config that follows from them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  androidSettings,
  demoSocialPassword,
  networkSecurityConfig,
  releaseRefusals,
} from './android-settings.mjs';
import { ensureNode22 } from './node22.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, '.cache', 'node22');
const release = process.argv.includes('--release');
const args = process.argv.slice(2).filter((a) => a !== '--release');

function run(cmd, argv, opts = {}) {
  const r = spawnSync(cmd, argv, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (release && !['sync', 'copy', 'run'].includes(args[0])) {
  console.error(`--release goes with sync, copy or run, not with ${args[0] ?? 'nothing'}`);
  process.exit(1);
}

let env = process.env;
if (['sync', 'copy', 'run'].includes(args[0])) {
  // the variables a production build sees: the environment over the .env files
  env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  if (release) {
    const refusals = releaseRefusals(env, demoSocialPassword(join(root, '.env')));
    if (refusals.length > 0) {
      for (const line of refusals) console.error(line);
      process.exit(1);
    }
  }
  let urls;
  try {
    urls = androidSettings(env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  // the phone holds the app's files: the build registers no service worker (vite.config.ts)
  env.TAVIK_BUILD_TARGET = 'android';
  // Without the push platform's configuration the app must make no call into Firebase (see the README).
  // The file decides, never a setting; capacitor.config.ts writes the same flag into the synced config,
  // and android/app/build.gradle refuses to build when google-services.json has come or gone since.
  const services = join(root, 'android', 'app', 'google-services.json');
  env.VITE_PUSH_CONFIGURED = existsSync(services) && readFileSync(services, 'utf8').trim() !== '' ? '1' : '0';
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', join('android', 'build', 'web'), '--emptyOutDir'],
    { stdio: 'inherit', cwd: root, env },
  );
  if (built.status !== 0) {
    console.error('The web build for Android failed.');
    process.exit(built.status ?? 1);
  }
  const xml = join(root, 'android', 'app', 'src', 'main', 'res', 'xml');
  mkdirSync(xml, { recursive: true });
  writeFileSync(join(xml, 'network_security_config.xml'), networkSecurityConfig(urls));
}

if (process.platform !== 'linux' || process.arch !== 'x64') {
  // elsewhere the developer's own Node 22 or newer runs the CLI
  run('npx', ['cap', ...args], { env });
  process.exit(0);
}

let node22;
try {
  node22 = ensureNode22(cache);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
run(node22, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], { env });
