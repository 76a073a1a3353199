import { createLog } from '@/common/helpers/log';
import { getPlatform, type NavigationDecision } from '@/platform';

const log = createLog('web-view');

/** Schemes the web view may show; every other is blocked without a message. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
/** Schemes the web view may be opened with: a link list never runs inline content here. */
const ENTRY_SCHEMES = new Set(['http:', 'https:']);

export type NavigationVerdict = 'allow' | 'package' | 'block';

/** The stand-in servers' operator interface: their request log holds the tablets' tokens. */
const OPERATOR_PATH = '/__sim';

/** Whether `url` is on the operator interface, however its path is spelt or encoded. */
function isOperatorAddress(url: URL): boolean {
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape: the path is judged as written.
  }
  path = path.toLowerCase();
  return path === OPERATOR_PATH || path.startsWith(`${OPERATOR_PATH}/`);
}

/** What the web view does with a navigation to `address`. */
export function judgeNavigation(address: string): NavigationVerdict {
  const lower = address.toLowerCase();
  const cut = lower.indexOf('?');
  if ((cut === -1 ? lower : lower.slice(0, cut)).endsWith('.apk')) return 'package';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all: blocked like an unknown scheme.
    log.debug('blocked an unreadable address', address);
    return 'block';
  }
  if (isOperatorAddress(url)) return 'block';
  return ALLOWED_SCHEMES.has(url.protocol) ? 'allow' : 'block';
}

/**
 * The address the web view is opened with: only a web page. A `data:` or `blob:` address
 * from a link list would run its content inside the program's frame.
 */
export function judgeEntry(address: string): NavigationVerdict {
  const verdict = judgeNavigation(address);
  if (verdict !== 'allow') return verdict;
  return ENTRY_SCHEMES.has(new URL(address).protocol) ? 'allow' : 'block';
}

function decide(verdict: NavigationVerdict, address: string): NavigationDecision {
  if (verdict === 'package') {
    // A package is the system's to download and install; the web view never shows it.
    void getPlatform()
      .intents.openUrlOutside(address)
      .catch((error: unknown) => log.warn('handing a package address over failed', error));
    return 'block';
  }
  return verdict;
}

export const WebNavigation = {
  /** The navigation handler of the web view, for every navigation it can see. */
  handle(address: string): NavigationDecision {
    return decide(judgeNavigation(address), address);
  },

  /** The handler for the address the web view is opened with. */
  handleEntry(address: string): NavigationDecision {
    return decide(judgeEntry(address), address);
  },
};
