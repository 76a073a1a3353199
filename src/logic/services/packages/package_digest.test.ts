/*
 * Feeds StreamingSha256 the same bytes in uneven pieces and compares its result with the
 * platform's one-shot digest, so a mistake at a chunk border would show.
 */
import { describe, expect, it } from 'vitest';
import { hexOf, StreamingSha256 } from './package_digest';

async function wholeDigest(bytes: Uint8Array): Promise<string> {
  // The copy's buffer holds exactly these bytes, even when the argument is a view into a larger
  // buffer.
  return hexOf(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer)));
}

function bytesOf(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) out[i] = (i * 131 + 7) % 251;
  return out;
}

describe('StreamingSha256', () => {
  // Block edges (55/56 bytes fit one padding block or not, 64 is a whole block).
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70_000])(
    'over %i bytes in uneven chunks gives the digest of the whole',
    async (length) => {
      const bytes = bytesOf(length);
      const hash = new StreamingSha256();
      // Steps run 1, 7, 49, 52, 73 and so on; a step of 0 would never advance.
      for (let at = 0, step = 1; at < length; at += step, step = (step * 7) % 97 || 3)
        hash.update(bytes.subarray(at, Math.min(length, at + step)));
      expect(hash.length).toBe(length);
      expect(hash.hex()).toBe(await wholeDigest(bytes));
    },
  );
});
