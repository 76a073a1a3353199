/**
 * The servers the page may fetch from, as its security policy names them. The build writes
 * the policy from the same settings, so a server this refuses is one every request to would
 * be blocked: an address on it is never made a server of the tablet.
 */
export class PageServers {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: Iterable<string>) {
    this.origins = new Set(origins);
  }

  /** The origin of an absolute address ("" when it is none), as the policy writes it. */
  static originOf(address: string): string {
    try {
      const origin = new URL(address.trim()).origin;
      return origin === 'null' ? '' : origin;
    } catch {
      // Not an absolute address: no server it could name.
      return '';
    }
  }

  /** Whether the page may reach the server of `address`. */
  allows(address: string): boolean {
    const origin = PageServers.originOf(address);
    return origin !== '' && this.origins.has(origin);
  }
}
