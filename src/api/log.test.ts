import { ServiceError } from './request';
import { clearDebugLog, debugEntries, debugLog, setDebugConsole } from './log';

const SECRETS = ['hunter2', 'n3wPass', 'tok-SECRET', 'dev-tok', 'cart=abc123'];

beforeEach(() => clearDebugLog());
afterEach(() => setDebugConsole(false));

function logged(): string {
  return debugEntries().join('\n');
}

describe('debugLog redaction', () => {
  it.each<[string, unknown]>([
    ['a login body', { userName: 'sam', password: 'hunter2', deviceToken: 'dev-tok', deviceId: 'd1' }],
    [
      'a password change body',
      {
        currentPassword: 'hunter2',
        newPassword: 'n3wPass',
        confirmPassword: 'n3wPass',
        confirmPssword: 'n3wPass',
      },
    ],
    [
      'request headers',
      {
        url: '/api/Customer/GetCart',
        headers: { Authorization: 'Bearer tok-SECRET', cookie: 'cart=abc123' },
      },
    ],
    ['response headers', { 'Set-Cookie': 'cart=abc123; Path=/' }],
    ['a nested user record', { user: { userName: 'sam', token: 'tok-SECRET', passwordHash: 'hunter2' } }],
    ['a list of bodies', [{ password: 'hunter2' }, { Token: 'tok-SECRET' }]],
    ['a bearer token in a text', 'request failed, sent Authorization Bearer tok-SECRET'],
    ['a JSON text', '{"userName":"sam","password":"hunter2","token":"tok-SECRET"}'],
    ['a header dump', 'cookie: cart=abc123\nset-cookie: cart=abc123; Path=/'],
    ['a query', 'GET /push/events?token=dev-tok&x=1'],
    ['a push stream of a session', 'GET /push/events?token=dev-tok&access_token=tok-SECRET'],
    [
      'an error body',
      new ServiceError(
        401,
        { token: 'tok-SECRET', errors: [{ password: 'hunter2' }] },
        'POST x answered 401',
      ),
    ],
  ])('keeps the secrets of %s out', (_name, value) => {
    debugLog('request', value);
    const entry = logged();
    for (const secret of SECRETS) expect(entry).not.toContain(secret);
    expect(entry).toContain('[redacted]');
  });

  it('keeps what is not secret', () => {
    debugLog(
      'login',
      { userName: 'sam', deviceId: 'd1' },
      new ServiceError(500, 'boom', 'POST /api/x answered 500'),
    );
    const entry = logged();
    expect(entry).toContain('"userName":"sam"');
    expect(entry).toContain('"deviceId":"d1"');
    expect(entry).toContain('answered 500');
    expect(entry).toContain('"status":500');
  });

  it('survives a value that refers to itself', () => {
    const loop: Record<string, unknown> = { password: 'hunter2' };
    loop.self = loop;
    debugLog(loop);
    expect(logged()).not.toContain('hunter2');
  });
});

describe('debugLog output', () => {
  it('keeps entries in order and writes to the console only when enabled', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      debugLog('first');
      expect(spy).not.toHaveBeenCalled();
      setDebugConsole(true);
      debugLog('second', { password: 'hunter2' });
      expect(spy).toHaveBeenCalledWith('second', { password: '[redacted]' });
      expect(debugEntries()).toEqual(['first', 'second {"password":"[redacted]"}']);
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps only the most recent entries', () => {
    for (let i = 0; i < 500; i++) debugLog(`entry ${i}`);
    const entries = debugEntries();
    expect(entries.at(-1)).toBe('entry 499');
    expect(entries).not.toContain('entry 0');
  });
});
