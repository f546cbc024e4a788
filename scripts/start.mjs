// `npm start`: builds the app if needed, then runs the demo back-end, which also serves the app.
// `npm run serve` (--no-build): the back-end alone, for a host that serves an app built elsewhere.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuild } from './ensure-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!process.argv.includes('--no-build')) ensureBuild();

const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
let forwarded = false;
const stop = (signal) => {
  forwarded = true;
  child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// npm hands a SIGTERM to the shell that runs this script, and the shell ends without passing it on:
// this process is then left to init. Its parent gone, it stops the server as the signal would have.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent && !forwarded) stop('SIGTERM');
}, 250);
watch.unref();
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
