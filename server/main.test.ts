// The start command as an operator runs it: a process of its own, stopped with a signal.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exited };
}

const jsonLines = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the start command', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-start-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // `npm start` runs the same script after the build, which `npm test` makes beside these tests
  it(
    'SIGTERM to `npm run serve` reaches the server, which stops and says so in one line; stdout holds JSON only',
    { timeout: 90_000 },
    async () => {
      const start = run('npm', ['run', 'serve'], {
        PORT: '0',
        HOST: '127.0.0.1',
        SHOP_DB: join(dir, 'shop.db'),
      });
      let serverPid: number | undefined;
      try {
        await vi.waitFor(
          () => expect(jsonLines(start.out()).some((l) => /Server listening/.test(String(l.msg)))).toBe(true),
          { timeout: 60_000, interval: 100 },
        );
        const listening = jsonLines(start.out()).find((l) => /Server listening/.test(String(l.msg)));
        serverPid = Number(listening?.pid);
        const url = String(listening?.msg).replace(/^.* at /, '');
        const stream = await fetch(`${url}/push/events?token=t`);
        expect(stream.status).toBe(200);

        start.child.kill('SIGTERM');
        await start.exited;
        await vi.waitFor(() => expect(alive(serverPid ?? 0)).toBe(false), { timeout: 15_000, interval: 100 });
        await expect(fetch(`${url}/health`)).rejects.toThrow();
        const stopped = jsonLines(start.out()).filter((l) => /^Stopped/.test(String(l.msg)));
        expect(stopped).toEqual([expect.objectContaining({ level: 30, signal: 'SIGTERM' })]);
        // not a terminal: no banner, no demo password among the log lines
        const own = start
          .out()
          .split('\n')
          .filter((line) => line.trim() !== '' && !line.startsWith('>'));
        expect(own.every((line) => line.startsWith('{'))).toBe(true);
        expect(start.out()).not.toContain('Demo@1234');
      } finally {
        start.child.kill('SIGKILL');
        if (serverPid !== undefined && alive(serverPid)) process.kill(serverPid, 'SIGKILL');
      }
    },
  );

  it(
    'a busy port stops the start with one line, before any database is created',
    { timeout: 30_000 },
    async () => {
      const holder: Server = createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const { port } = holder.address() as { port: number };
      try {
        const db = join(dir, 'data', 'shop.db');
        const start = run(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
          PORT: String(port),
          HOST: '127.0.0.1',
          SHOP_DB: db,
        });
        expect(await start.exited).toBe(1);
        expect(start.err()).toBe(
          `Cannot start: port ${port} on 127.0.0.1 is in use by another program (another server?)\n`,
        );
        expect(existsSync(join(dir, 'data'))).toBe(false);
      } finally {
        holder.close();
      }
    },
  );
});
