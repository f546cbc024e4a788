// `npm run lighthouse [-- URL]`: Lighthouse's accessibility score of the start screen, as a phone sees
// it, and what it finds. It measures a running shop (`npm start` in another terminal; the address
// defaults to http://localhost:8080) in the Chromium that the journeys use (CHROME_PATH, or chromium on
// PATH). Lighthouse 12 comes through npx, so the project does not depend on it; it is no test.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const url = process.argv[2] ?? 'http://localhost:8080/';

function chromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it or set CHROME_PATH');
}

const run = spawnSync(
  'npx',
  [
    '--yes',
    'lighthouse@12.8.2',
    url,
    '--only-categories=accessibility',
    '--form-factor=mobile',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    // root on a build machine has no sandbox to give Chromium
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ],
  {
    env: { ...process.env, CHROME_PATH: chromium() },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  },
);
if (run.status !== 0) {
  process.stderr.write(run.stderr);
  process.exit(run.status ?? 1);
}
const report = JSON.parse(run.stdout);
console.log(`Lighthouse ${report.lighthouseVersion}, accessibility (mobile) of ${url}`);
console.log(`score: ${Math.round(report.categories.accessibility.score * 100)}`);
for (const ref of report.categories.accessibility.auditRefs) {
  const audit = report.audits[ref.id];
  if (audit.score === null || audit.score >= 1 || ref.weight === 0) continue;
  console.log(`- ${audit.id} (weight ${ref.weight}): ${audit.title}`);
  for (const item of audit.details?.items ?? []) {
    if (item.node) console.log(`    ${item.node.selector}`);
  }
}
