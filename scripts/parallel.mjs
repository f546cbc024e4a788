// Runs a few commands side by side. Each one's output is held back and printed whole, under its name,
// when it ends, so that the outputs do not interleave; the run fails when any one of them fails, and the
// summary names the ones that did.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A task, and the one that runs after it when it has passed.
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string>, then?: Task }} Task
 * @param {Task} task
 * @returns {Promise<{ name: string, ok: boolean, seconds: number }>}
 */
function run(task) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(task.command, task.args, {
      cwd: root,
      // colours as on a terminal, when the run itself is on one
      env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...task.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    const finish = (ok, extra = '') => {
      const seconds = (Date.now() - started) / 1000;
      const out = Buffer.concat(chunks).toString().trimEnd();
      process.stdout.write(`\n=== ${task.name} (${ok ? 'ok' : 'FAILED'}, ${seconds.toFixed(1)} s)\n`);
      if (out) process.stdout.write(`${out}\n`);
      if (extra) process.stdout.write(`${extra}\n`);
      resolve({ name: task.name, ok, seconds });
    };
    child.on('error', (error) => finish(false, String(error)));
    child.on('close', (code, signal) => finish(code === 0, signal ? `stopped by ${signal}` : ''));
  });
}

async function runChain(task) {
  const first = await run(task);
  return first.ok && task.then ? [first, ...(await runChain(task.then))] : [first];
}

/** Runs the tasks side by side; true when all of them passed. */
export async function runSideBySide(tasks) {
  const results = (await Promise.all(tasks.map(runChain))).flat();
  const failed = results.filter((r) => !r.ok).map((r) => r.name);
  console.log(
    failed.length === 0
      ? `\nAll ${results.length} passed: ${results.map((r) => r.name).join(', ')}`
      : `\nFAILED: ${failed.join(', ')}`,
  );
  return failed.length === 0;
}

const npm = (name, script) => ({ name, command: 'npm', args: ['run', '--silent', script] });

/** `npm run check`: the type checks, lint, the format check and the unit tests. */
export const checks = [
  npm('typecheck (app)', 'typecheck:app'),
  npm('typecheck (node)', 'typecheck:node'),
  npm('lint', 'lint'),
  npm('format', 'format:check'),
  npm('unit tests', 'test:unit'),
];

/**
 * What `npm test` runs beside the checks: the journeys' build, then the Android check, which builds into
 * a folder of its own (Vite refuses two builds of one project at once).
 */
export const beside = [
  {
    name: 'build',
    command: process.execPath,
    args: [join(root, 'scripts', 'ensure-build.mjs')],
    then: npm('android check', 'test:android'),
  },
];
