import { getPlatform } from '@/platform';

export { APK_MIME_TYPE } from '@/platform';

/**
 * Lower-case hex SHA-256 of a file of the platform's file system. Downloads stream into
 * the file, so this read is the only time a package is in memory.
 */
export async function sha256OfFile(path: string): Promise<string> {
  const bytes = await getPlatform().files.readBytes(path);
  if (bytes === null) throw new Error(`No file to check: ${path}`);
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    // Not an absolute address: it has no origin to share.
    return null;
  }
}

/** Whether two absolute addresses name the same server; a server's keys go to it alone. */
export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== null && origin === originOf(b);
}
