// Developer log with two levels. Nothing that reaches it may carry the
// sign-in token or a password: values are redacted on the way in.

export interface Log {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface LogSink {
  log(line: string): void;
  error(line: string): void;
}

const SECRET_FIELDS = new Set(['token', 'password', 'user_password', 'userpass']);
const REDACTED = '[redacted]';

/** Hides `token=` / `password=` values in query texts and JSON-looking texts. */
export function redactText(text: string): string {
  return text
    .replace(/\b(token|password|user_password)=([^&\s#"']*)/gi, (_m, name: string) => `${name}=${REDACTED}`)
    .replace(/("(?:token|password|user_password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${REDACTED}"`);
}

function describe(value: unknown, depth = 0): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return String(value);
  if (depth > 3) return '[…]';
  if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1)).join(', ')}]`;
  const parts = Object.entries(value as Record<string, unknown>).map(([key, v]) =>
    SECRET_FIELDS.has(key.toLowerCase()) ? `${key}: ${REDACTED}` : `${key}: ${describe(v, depth + 1)}`,
  );
  return `{${parts.join(', ')}}`;
}

export function formatLine(args: unknown[]): string {
  return args.map((a) => describe(a)).join(' ');
}

export function createLog(sink: LogSink = consoleSink): Log {
  return {
    debug: (...args) => sink.log(formatLine(args)),
    error: (...args) => sink.error(formatLine(args)),
  };
}

const consoleSink: LogSink = {
  log: (line) => console.log(line),
  error: (line) => console.warn(line),
};

/** A log that keeps its lines, for tests and for counting what was logged. */
export function createMemoryLog(): Log & { lines: { level: 'debug' | 'error'; text: string }[] } {
  const lines: { level: 'debug' | 'error'; text: string }[] = [];
  return {
    lines,
    debug: (...args) => lines.push({ level: 'debug', text: formatLine(args) }),
    error: (...args) => lines.push({ level: 'error', text: formatLine(args) }),
  };
}
