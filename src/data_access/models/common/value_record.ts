// Base of the immutable records: equality over every field (lists element by element),
// a copy with some fields replaced, and the text form `Name(field: value, ...)`.
// Subclasses assign their fields in the constructor from one props object, in table order.

export abstract class ValueRecord<P extends object> {
  /** The record's name for its text form (class names do not survive minification). */
  protected abstract get recordName(): string;

  /** The record's fields as given to its constructor. */
  protected fields(): P {
    return { ...this } as unknown as P;
  }

  copyWith(patch: Partial<P>): this {
    const ctor = this.constructor as new (props: P) => this;
    return new ctor({ ...this.fields(), ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValueRecord &&
      other.constructor === this.constructor &&
      deepEqual(this.fields(), (other as this).fields())
    );
  }

  toString(): string {
    const parts = Object.entries(this.fields()).map(([k, v]) => `${k}: ${show(v)}`);
    return `${this.recordName}(${parts.join(', ')})`;
  }
}

function show(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  try {
    return String(value);
  } catch {
    // An object read from outside may hold a "toString" that is no function.
    return Object.prototype.toString.call(value);
  }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ValueRecord) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) =>
        deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return false;
}
