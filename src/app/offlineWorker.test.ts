import { followVersions, type WorkerHooks, type WorkerRegistration } from './offlineWorker';

/** A registration whose new version the test announces, and a page whose worker the test changes. */
function bench(controlled: boolean, answers: boolean[]) {
  const waiting: (() => void)[] = [];
  const changes: (() => void)[] = [];
  const wb: WorkerRegistration & { skips: number } = {
    skips: 0,
    addEventListener: (_type, listener) => waiting.push(listener),
    messageSkipWaiting() {
      wb.skips++;
    },
    register: async () => undefined,
  };
  const hooks: WorkerHooks & { asked: number; reloads: number } = {
    asked: 0,
    reloads: 0,
    ask: async () => answers[hooks.asked++] ?? false,
    reload: () => hooks.reloads++,
    onControllerChange: (listener) => changes.push(listener),
    controlled,
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    wb,
    hooks,
    newVersion: async () => {
      for (const l of waiting) l();
      await settle();
    },
    workerChanged: () => changes.forEach((l) => l()),
    settle,
  };
}

describe('following the versions of the web app', () => {
  it('takes a new version only when the customer says so, and then loads the page once it is in charge', async () => {
    const b = bench(true, [true]);
    await followVersions(b.wb, b.hooks);
    await b.newVersion();
    expect([b.hooks.asked, b.wb.skips, b.hooks.reloads]).toEqual([1, 1, 0]);
    // the page reloads only when the new worker has taken over, and once
    b.workerChanged();
    b.workerChanged();
    expect(b.hooks.reloads).toBe(1);
  });

  it('keeps the running version when the customer declines, and asks again for the next one', async () => {
    const b = bench(true, [false, true]);
    await followVersions(b.wb, b.hooks);
    await b.newVersion();
    expect([b.hooks.asked, b.wb.skips, b.hooks.reloads]).toEqual([1, 0, 0]);
    await b.newVersion();
    expect([b.hooks.asked, b.wb.skips]).toEqual([2, 1]);
  });

  it('asks once while its question is open', async () => {
    const b = bench(true, []);
    let answer!: (take: boolean) => void;
    b.hooks.ask = () => {
      b.hooks.asked++;
      return new Promise((r) => (answer = r));
    };
    await followVersions(b.wb, b.hooks);
    await b.newVersion();
    await b.newVersion();
    expect(b.hooks.asked).toBe(1);
    answer(true);
    await b.settle();
    expect(b.wb.skips).toBe(1);
  });

  it('loads a page again when another tab took the new version, but not when a first visit gets its worker', async () => {
    const other = bench(true, []);
    await followVersions(other.wb, other.hooks);
    other.workerChanged();
    expect(other.hooks.reloads).toBe(1);

    const first = bench(false, []);
    await followVersions(first.wb, first.hooks);
    first.workerChanged();
    expect(first.hooks.reloads).toBe(0);
  });
});
