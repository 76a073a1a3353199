import type { AppConfigType } from './env';

// The page's security policy, written into index.html by the build from the same settings
// the program reads. Scripts come only from the program itself; the program talks only to
// the servers named in the settings; the web view shows what its navigation rule allows.

/** The settings that name a server the program fetches from, by setting name. */
function serverSettings(config: AppConfigType): [string, string][] {
  return [
    ['backendBaseUrl', config.backendBaseUrl],
    ['updateRootUrl', config.updateRootUrl],
    ['hubOrigin', config.hubOrigin],
    ['mdmBaseUrl', config.mdmBaseUrl],
    ['launcherBaseUrl', config.launcherBaseUrl],
    ['weatherBaseUrl', config.weatherBaseUrl],
    ['faviconServiceUrl', config.faviconServiceUrl],
    ...config.slideShowPictures.map((url): [string, string] => ['slideShowPictures', url]),
    ['reachabilityUrl', config.reachabilityUrl],
    ['speedTestUrl', config.speedTestUrl],
    ['simDeviceUrl', config.simDeviceUrl],
    ...config.extraServerOrigins.map((url): [string, string] => ['extraServerOrigins', url]),
  ];
}

// An origin the policy can name: a scheme and a host with an optional port, nothing that
// could end the source list or start another directive.
const PLAIN_ORIGIN =
  /^(https?|wss?):\/\/[a-z0-9._-]+(:\d{1,5})?$|^(https?|wss?):\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/;

/** The origin of `address` when the policy can name it; null otherwise. */
function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all: the caller lists the setting as refused.
    return null;
  }
  return PLAIN_ORIGIN.test(url.origin) ? url.origin : null;
}

/** The hub's socket origin for an http(s) origin: the device hub speaks WebSocket only. */
function socketOrigin(origin: string): string | null {
  if (origin.startsWith('https://')) return `wss://${origin.slice('https://'.length)}`;
  if (origin.startsWith('http://')) return `ws://${origin.slice('http://'.length)}`;
  return null;
}

export interface PolicyServers {
  /** Origins the program may fetch from and show pictures of, in the settings' order. */
  readonly servers: readonly string[];
  /** Socket origins of the device hub. */
  readonly sockets: readonly string[];
  /** Settings whose value the policy cannot name, as "name: value"; they stay unreachable. */
  readonly refused: readonly string[];
}

/** The servers named in the settings, each origin once. */
export function policyServers(config: AppConfigType): PolicyServers {
  const servers = new Set<string>();
  const sockets = new Set<string>();
  const refused: string[] = [];
  for (const [name, value] of serverSettings(config)) {
    // An empty optional setting names no server.
    if (value.trim() === '') continue;
    const origin = originOf(value.trim());
    if (origin === null) {
      refused.push(`${name}: ${value}`);
      continue;
    }
    if (origin.startsWith('ws')) {
      sockets.add(origin);
      continue;
    }
    servers.add(origin);
    if (name === 'hubOrigin') {
      const socket = socketOrigin(origin);
      if (socket !== null) sockets.add(socket);
    }
  }
  return { servers: [...servers], sockets: [...sockets], refused };
}

/**
 * The web view's navigation rule allows http, https, about, data and blob addresses; about:
 * frames need no source.
 */
const FRAME_SCHEMES = ['http:', 'https:', 'data:', 'blob:'];

/** The policy text of the page's Content-Security-Policy meta element. */
export function contentSecurityPolicy(config: AppConfigType): string {
  const { servers, sockets } = policyServers(config);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Emotion writes the components' styles into style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...servers],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...servers, ...sockets],
    // The document viewer's worker is one of the program's own files.
    ['worker-src', "'self'"],
    ['frame-src', ...FRAME_SCHEMES],
    ['media-src', "'self'", 'data:', 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}
