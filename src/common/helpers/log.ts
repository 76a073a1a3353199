// The program's one log: levels, a scope per caller, and a ring buffer of the latest
// entries that staff can read back later (device information, diagnostics). In a
// development build entries also go to the console.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly at: number;
  readonly level: LogLevel;
  readonly scope: string;
  readonly message: string;
  readonly detail?: string;
}

export interface Log {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/** Entries kept; older ones are dropped so the buffer never grows on a tablet that runs for months. */
export const LOG_CAPACITY = 400;
/** A detail longer than this is cut: a megabyte body must not sit in the buffer. */
const DETAIL_LIMIT = 2_000;

const env = (import.meta as unknown as { env?: { DEV?: boolean; MODE?: string } }).env;
const toConsole = env?.DEV === true && env.MODE !== 'test';

const buffer: LogEntry[] = [];
let next = 0;

function describe(detail: unknown): string | undefined {
  if (detail === undefined) return undefined;
  let text: string;
  if (detail instanceof Error) text = `${detail.name}: ${detail.message}`;
  else if (typeof detail === 'string') text = detail;
  else {
    try {
      text = JSON.stringify(detail) ?? String(detail);
    } catch {
      // A cyclic or exotic value: its plain text form is enough for a log line.
      text = String(detail);
    }
  }
  return text.length > DETAIL_LIMIT ? `${text.slice(0, DETAIL_LIMIT)}…` : text;
}

function write(level: LogLevel, scope: string, message: string, detail: unknown): void {
  const text = describe(detail);
  const entry: LogEntry = Object.freeze({
    at: Date.now(),
    level,
    scope,
    message,
    ...(text === undefined ? {} : { detail: text }),
  });
  if (buffer.length < LOG_CAPACITY) buffer.push(entry);
  else buffer[next] = entry;
  next = (next + 1) % LOG_CAPACITY;
  if (toConsole) {
    const line = `[${scope}] ${message}${text === undefined ? '' : ` ${text}`}`;
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else console.info(line);
  }
}

/** A log whose entries carry the caller's scope ("api", "mdm", "login" …). */
export function createLog(scope: string): Log {
  return {
    debug: (message, detail) => write('debug', scope, message, detail),
    info: (message, detail) => write('info', scope, message, detail),
    warn: (message, detail) => write('warn', scope, message, detail),
    error: (message, detail) => write('error', scope, message, detail),
  };
}

/** The kept entries, oldest first. */
export function readLog(): readonly LogEntry[] {
  if (buffer.length < LOG_CAPACITY) return buffer.slice();
  return [...buffer.slice(next), ...buffer.slice(0, next)];
}

/** Empties the buffer (tests, and staff after reading it). */
export function clearLog(): void {
  buffer.length = 0;
  next = 0;
}
