// `npm run test:e2e [-- names]`: builds the app if needed and runs the browser journeys in e2e/.
//
// The journeys run as jobs side by side, each in a Node test process of its own: a journey file, or one
// top-level `describe` of a file whose every top-level `describe` sets up its own back-end and browser
// (`setUpJourneys()`), so that a long file does not hold the whole run up. The longest jobs start first:
// by the times of the last run (.cache/e2e-times.json, when there is one), else by the files' sizes. A
// job's output is printed whole when it ends.
//
// TAVIK_E2E_CONCURRENCY sets how many jobs run at once; the launch journey runs first, on its own.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuild } from './ensure-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const timesFile = join(root, '.cache', 'e2e-times.json');
/**
 * Journeys that note every frame the browser draws, and so see a loaded machine's slow frames: they run
 * first, with nothing beside them.
 */
const ALONE = ['e2e/launch.e2e.ts'];

/** The names of a file's top-level `describe`s when each of them has its own back-end, else none. */
export function ownSuites(source) {
  const describes = source.match(/^describe\(/gm) ?? [];
  const names = [...source.matchAll(/^describe\((['"])((?:\\.|(?!\1).)*)\1,/gm)].map((m) => m[2]);
  const setUps = source.match(/^ {2}const \w+ = setUpJourneys\(\);$/gm) ?? [];
  if (names.length < 2 || names.length !== describes.length || setUps.length !== names.length) return [];
  // a name with an escape in it is left to the whole file
  return names.some((n) => n.includes('\\')) ? [] : names;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function readTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return {};
  }
}

function jobs(only) {
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
  const times = readTimes();
  return files
    .flatMap((f) => {
      const path = join('e2e', f);
      const source = readFileSync(join(root, path), 'utf8');
      const size = statSync(join(root, path)).size;
      const suites = ownSuites(source);
      if (suites.length === 0) return [{ key: path, path, estimate: times[path] ?? size / 1000 }];
      return suites.map((suite) => {
        const key = `${path} > ${suite}`;
        return { key, path, suite, estimate: times[key] ?? size / 1000 / suites.length };
      });
    })
    .sort((a, b) => b.estimate - a.estimate);
}

/** Runs one job; its output, whether it passed, and its counts. */
function run(job) {
  const started = Date.now();
  const args = ['--import', 'tsx', '--test', '--test-reporter=spec'];
  if (job.suite) args.push(`--test-name-pattern=^${escape(job.suite)}$`);
  args.push(job.path);
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...(job.suite ? { TAVIK_E2E_SUITE: job.suite } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code, signal) => {
      const output = Buffer.concat(chunks).toString();
      // eslint-disable-next-line no-control-regex
      const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
      const count = (what) => Number(plain.match(new RegExp(`^ℹ ${what} (\\d+)$`, 'm'))?.[1] ?? 0);
      const ran = count('tests') - count('skipped');
      resolve({
        job,
        // a suite that its pattern missed would pass with nothing run
        ok: code === 0 && (!job.suite || ran > 0),
        output: signal ? `${output}\nstopped by ${signal}\n` : output,
        seconds: (Date.now() - started) / 1000,
        tests: count('tests'),
        pass: count('pass'),
        fail: count('fail'),
        skipped: count('skipped'),
      });
    });
  });
}

async function main() {
  ensureBuild();
  const todo = jobs(process.argv.slice(2));
  const concurrency =
    Number(process.env.TAVIK_E2E_CONCURRENCY) || Math.max(2, Math.min(8, availableParallelism() >> 1));
  console.log(`${todo.length} journey jobs, ${concurrency} at a time`);
  const results = [];
  const runAll = async (list, width) => {
    let next = 0;
    const worker = async () => {
      while (next < list.length) {
        const job = list[next++];
        const r = await run(job);
        process.stdout.write(
          `\n=== ${job.key} (${r.ok ? 'ok' : 'FAILED'}, ${r.seconds.toFixed(1)} s)\n${r.output}`,
        );
        results.push(r);
      }
    };
    await Promise.all(Array.from({ length: Math.min(width, list.length) }, worker));
  };
  await runAll(
    todo.filter((job) => ALONE.includes(job.path)),
    1,
  );
  await runAll(
    todo.filter((job) => !ALONE.includes(job.path)),
    concurrency,
  );

  const times = readTimes();
  for (const r of results) times[r.job.key] = Math.round(r.seconds * 10) / 10;
  mkdirSync(dirname(timesFile), { recursive: true });
  writeFileSync(timesFile, `${JSON.stringify(times, null, 2)}\n`);

  const sum = (k) => results.reduce((n, r) => n + r[k], 0);
  const failed = results.filter((r) => !r.ok);
  console.log(
    `\njourneys: ${sum('tests') - sum('skipped')} run, ${sum('pass')} passed, ${sum('fail')} failed`,
  );
  for (const r of failed) console.log(`FAILED: ${r.job.key}`);
  process.exit(failed.length === 0 ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
