import { randomBytes } from 'node:crypto';

/** What an access token stands for. */
export interface AccessGrant {
  token: string;
  refreshToken: string;
  patientCode: string;
  deviceId: string;
  issuedAt: number;
  expiresAt: number;
}

interface RefreshEntry {
  token: string;
  patientCode: string;
  deviceId: string;
  used: boolean;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

function opaque(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Issued access and refresh tokens. Access tokens live `ttlSeconds`; a refresh token is
 * bound to the access token it was issued with and can be traded once.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, RefreshEntry>();

  constructor(
    public ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(patientCode: string, deviceId: string): TokenPair {
    const token = opaque();
    const refreshToken = opaque();
    const issuedAt = this.now();
    this.access.set(token, {
      token,
      refreshToken,
      patientCode,
      deviceId,
      issuedAt,
      expiresAt: issuedAt + this.ttlSeconds * 1000,
    });
    this.refresh.set(refreshToken, { token, patientCode, deviceId, used: false });
    return { token, refreshToken };
  }

  /** The grant of a known, unexpired access token. */
  verify(token: string): AccessGrant | undefined {
    const grant = this.access.get(token);
    return grant && grant.expiresAt > this.now() ? grant : undefined;
  }

  /**
   * Trades a refresh token for a new pair. The old access token is withdrawn, so a client
   * that keeps sending it after the refresh is caught at once rather than when it expires.
   */
  trade(token: string, refreshToken: string): TokenPair | undefined {
    const entry = this.refresh.get(refreshToken);
    if (!entry || entry.used || entry.token !== token) return undefined;
    entry.used = true;
    this.access.delete(token);
    return this.issue(entry.patientCode, entry.deviceId);
  }

  /** Every issued access token expires now; refresh tokens stay usable. */
  expireAll(): number {
    const now = this.now();
    let count = 0;
    for (const grant of this.access.values()) {
      if (grant.expiresAt > now) count += 1;
      grant.expiresAt = Math.min(grant.expiresAt, now);
    }
    return count;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  counts(): { activeTokens: number; expiredTokens: number; unusedRefreshTokens: number } {
    const now = this.now();
    let activeTokens = 0;
    for (const grant of this.access.values()) if (grant.expiresAt > now) activeTokens += 1;
    let unusedRefreshTokens = 0;
    for (const entry of this.refresh.values()) if (!entry.used) unusedRefreshTokens += 1;
    return { activeTokens, expiredTokens: this.access.size - activeTokens, unusedRefreshTokens };
  }
}
