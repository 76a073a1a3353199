/** The failure side of a service result: a user-facing, already translated message. */
export class Failure {
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.message === this.message;
  }

  toString(): string {
    return `Failure(message: ${this.message})`;
  }
}

/** Either a failure or a value; taken apart with `fold`, the failure callback first. */
export class Result<T> {
  private constructor(
    private readonly failure: Failure | null,
    private readonly value: T | undefined,
  ) {}

  static ok<T>(value: T): Result<T> {
    return new Result<T>(null, value);
  }

  static fail<T>(failure: Failure | string): Result<T> {
    return new Result<T>(typeof failure === 'string' ? new Failure(failure) : failure, undefined);
  }

  get isFailure(): boolean {
    return this.failure !== null;
  }

  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.failure !== null ? onFailure(this.failure) : onValue(this.value as T);
  }

  toString(): string {
    return this.fold(
      (f) => `Result(${f.toString()})`,
      (v) => `Result(value: ${String(v)})`,
    );
  }
}
