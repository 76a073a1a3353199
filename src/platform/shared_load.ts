/**
 * A value loaded once and shared by every caller; a load that fails reaches the callers
 * waiting for it and is tried again at the next call. `forget` makes the next call load
 * afresh (a key that was deleted, say).
 */
export class SharedLoad<T> {
  private loading: Promise<T> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {}

  get(): Promise<T> {
    if (this.loading === null) {
      const attempt = this.load();
      this.loading = attempt;
      attempt.catch((error: unknown) => {
        // The callers see the failure; the next call loads again.
        this.onFailure(error);
        if (this.loading === attempt) this.loading = null;
      });
    }
    return this.loading;
  }

  forget(): void {
    this.loading = null;
  }
}
