import { sha256 } from '@noble/hashes/sha2.js';

/** Lower-case hex of a digest. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * SHA-256 fed chunk by chunk as a package arrives: the browser's digest takes only a whole
 * buffer, and a package is never held in memory whole.
 */
export class StreamingSha256 {
  private readonly hash = sha256.create();
  private bytes = 0;

  update(chunk: Uint8Array): void {
    this.hash.update(chunk);
    this.bytes += chunk.byteLength;
  }

  get length(): number {
    return this.bytes;
  }

  /** The digest as lower-case hex; the hash takes no more chunks after it. */
  hex(): string {
    return hexOf(this.hash.digest());
  }
}
