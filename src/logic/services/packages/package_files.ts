export { APK_MIME_TYPE } from '@/platform';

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
