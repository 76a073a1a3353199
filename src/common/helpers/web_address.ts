const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Whether the text is an absolute http or https address. Addresses from the servers are
 * opened, downloaded or made the management server only when they are: any other scheme
 * (`javascript:`, `data:`, `file:` …) would run, navigate or read as it is.
 */
export function isWebAddress(text: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(text).protocol);
  } catch {
    // Not an absolute address at all.
    return false;
  }
}
