// `npm test`: the checks, the build and the Android check side by side, then the browser journeys on
// their own: they need the build, and they wait on the browser, which a loaded machine slows.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beside, checks, runSideBySide } from './parallel.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!(await runSideBySide([...checks, ...beside]))) process.exit(1);
const e2e = spawnSync(process.execPath, [join(root, 'scripts', 'e2e.mjs')], { cwd: root, stdio: 'inherit' });
process.exit(e2e.status ?? 1);
