/** The hospital backend's answer envelope. */
export interface Envelope<T> {
  succeeded: boolean;
  data: T;
  message?: string;
}

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { succeeded: true, data } : { succeeded: true, data, message };
}

export function fail(message: string): Envelope<null> {
  return { succeeded: false, data: null, message };
}

/** The named fields of a JSON object body when every one is a string, else null. */
export function stringFields<K extends string>(
  body: unknown,
  keys: readonly K[],
): Record<K, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const source = body as Record<string, unknown>;
  const fields = {} as Record<K, string>;
  for (const key of keys) {
    const value = source[key];
    if (typeof value !== 'string') return null;
    fields[key] = value;
  }
  return fields;
}
