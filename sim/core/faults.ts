import { isServerName, type ServerName } from './names';

// truncate: the answer ends halfway through its body, as a download cut off does.
export const faultKinds = ['status', 'delay', 'malformed', 'drop', 'truncate'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  id: string;
  server: ServerName;
  /** Matches when it occurs in the request's path and query (an exact path also occurs). */
  path: string;
  /** Only requests of this method, when given. */
  method?: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  /** How many more requests it applies to; null until cleared. */
  remaining: number | null;
  hits: number;
  /** Applies to one matching request in this many (2: every other), the first of each turn. */
  every?: number;
  /** Matching requests seen, for `every`. */
  seen?: number;
}

const DEFAULT_STATUS = 500;
const DEFAULT_DELAY_MS = 1000;

export function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads an operator's fault request; gives the error text when it cannot be used. */
export function parseFault(input: unknown): Omit<Fault, 'id' | 'hits'> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'body must be a JSON object';
  const asked = input as Record<string, unknown>;
  if (typeof asked.path !== 'string') return 'path must be a string';
  if (typeof asked.kind !== 'string' || !(faultKinds as readonly string[]).includes(asked.kind)) {
    return `kind must be one of ${faultKinds.join(', ')}`;
  }
  const kind = asked.kind as FaultKind;
  const server = asked.server ?? 'backend';
  if (!isServerName(server)) return 'server must be backend, mdm, catalog or weather';
  if (asked.method !== undefined && typeof asked.method !== 'string')
    return 'method must be a string';
  if (asked.status !== undefined && !isWhole(asked.status, 200, 599))
    return 'status must be a whole number 200..599';
  if (asked.delayMs !== undefined && !isWhole(asked.delayMs, 0, 600_000))
    return 'delayMs must be a whole number 0..600000';
  if (asked.times !== undefined && !isWhole(asked.times, 1, Number.MAX_SAFE_INTEGER))
    return 'times must be a whole number of at least 1';
  if (asked.every !== undefined && !isWhole(asked.every, 1, 1000))
    return 'every must be a whole number 1..1000';

  const fault: Omit<Fault, 'id' | 'hits'> = {
    server,
    path: asked.path,
    kind,
    remaining: asked.times === undefined ? null : (asked.times as number),
  };
  if (asked.method !== undefined) fault.method = (asked.method as string).toUpperCase();
  if (asked.every !== undefined) fault.every = asked.every as number;
  if (kind === 'status') fault.status = (asked.status as number | undefined) ?? DEFAULT_STATUS;
  if (kind === 'delay') fault.delayMs = (asked.delayMs as number | undefined) ?? DEFAULT_DELAY_MS;
  return fault;
}

/** Faults switched on by the operator; the first one that matches a request is taken. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id' | 'hits'>): Fault {
    const stored: Fault = { ...fault, id: `f${this.nextId++}`, hits: 0 };
    this.faults.push(stored);
    return stored;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counted as used; one with no uses left is dropped. */
  take(server: ServerName, method: string, url: string): Fault | undefined {
    const fault = this.faults.find((candidate) => {
      const matches =
        candidate.server === server &&
        url.includes(candidate.path) &&
        (candidate.method === undefined || candidate.method === method.toUpperCase());
      if (!matches || candidate.every === undefined) return matches;
      candidate.seen = (candidate.seen ?? 0) + 1;
      return (candidate.seen - 1) % candidate.every === 0;
    });
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}
