// The app's one debug log. Whatever is handed to it passes through redaction first, so that no password,
// bearer token, push token or cart cookie ever reaches the console or the kept entries.

const REDACTED = '[redacted]';
const KEEP_ENTRIES = 200;

// Compared in lower case; covers request bodies, headers and error bodies.
const SECRET_KEYS = new Set([
  'password',
  'currentpassword',
  'newpassword',
  'confirmpassword',
  'confirmpssword',
  'passwordhash',
  'ps',
  'token',
  'access_token',
  'devicetoken',
  'authorization',
  'cookie',
  'set-cookie',
  'x-cookie',
  'x-set-cookie',
  'sessioncookie',
]);

const SECRET_KEY_PATTERN = [...SECRET_KEYS].map((k) => k.replace(/-/g, '\\-')).join('|');
// "key": "value" inside JSON texts.
const JSON_SECRET = new RegExp(`("(?:${SECRET_KEY_PATTERN})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
// key=value in query texts, up to the next parameter.
const QUERY_SECRET = new RegExp(`([?&](?:${SECRET_KEY_PATTERN})=)[^&\\s#"']*`, 'gi');
// key: value or key=value in header dumps and messages, up to the end of the line.
const HEADER_SECRET = new RegExp(`(^|[\\s,{;(])((?:${SECRET_KEY_PATTERN})\\s*[:=]\\s*)[^\\r\\n]*`, 'gim');
const BEARER = /(Bearer\s+)[^\s"',;]+/gi;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

export function redactText(text: string): string {
  return text
    .replace(JSON_SECRET, `$1"${REDACTED}"`)
    .replace(QUERY_SECRET, `$1${REDACTED}`)
    .replace(HEADER_SECRET, `$1$2${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`);
}

/** A copy of any value with every secret replaced; errors keep their name, message and status. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) ? REDACTED : redact(v, seen);
    }
    if (value.cause !== undefined) out.cause = redact(value.cause, seen);
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? REDACTED : redact(v, seen);
  }
  return out;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

const entries: string[] = [];
let consoleEnabled = import.meta.env.MODE !== 'test';

/** Writes one entry: its parts, redacted, joined by blanks. */
export function debugLog(...parts: unknown[]): void {
  const clean = parts.map((p) => redact(p));
  entries.push(clean.map(format).join(' '));
  if (entries.length > KEEP_ENTRIES) entries.splice(0, entries.length - KEEP_ENTRIES);
  if (consoleEnabled) console.debug(...clean);
}

/** The last entries, oldest first. */
export function debugEntries(): readonly string[] {
  return [...entries];
}

export function clearDebugLog(): void {
  entries.length = 0;
}

/** Turns the console output on or off (it is off while the unit tests run). */
export function setDebugConsole(enabled: boolean): void {
  consoleEnabled = enabled;
}
