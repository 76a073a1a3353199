import { getPlatform } from '@/platform';

/**
 * Lower-case hex SHA-256 of a file of the platform's file system. The download streamed
 * into the file, so this read is the only time the package is in memory.
 */
export async function sha256OfFile(path: string): Promise<string> {
  const bytes = await getPlatform().files.readBytes(path);
  if (bytes === null) throw new Error(`No file to check: ${path}`);
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
