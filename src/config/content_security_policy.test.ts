import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyServers } from './content_security_policy';
import { readAppConfig, type Env } from './env';

const STAND_INS = [
  'http://127.0.0.1:4010',
  'http://127.0.0.1:4020',
  'http://127.0.0.1:4030',
  'http://127.0.0.1:4040',
];
// The default reachability probe: the public connectivity check.
const PROBE = 'https://connectivitycheck.gstatic.com';

describe('policyServers', () => {
  it.each<[string, Env, { servers: string[]; sockets: string[]; refused?: string[] }]>([
    [
      'the stand-ins by default',
      {},
      { servers: [...STAND_INS, PROBE], sockets: ['ws://127.0.0.1:4010'] },
    ],
    [
      'https servers: origins only, default ports dropped, the hub on wss',
      {
        VITE_BACKEND_BASE_URL: 'https://HIS.benhvien.example.vn:443/api',
        VITE_UPDATE_ROOT_URL: 'https://HIS.benhvien.example.vn:443',
        VITE_HUB_ORIGIN: 'https://HIS.benhvien.example.vn:443',
        VITE_FAVICON_SERVICE_URL: 'https://icons.example.com/s2/favicons',
        VITE_REACHABILITY_URL: 'https://HIS.benhvien.example.vn/api/health',
        VITE_SPEED_TEST_URL: 'https://speed.example.vn',
        VITE_MDM_BASE_URL: 'https://mdm.example.vn:8443/',
        VITE_LAUNCHER_BASE_URL: 'https://apps.example.vn/market/',
        VITE_WEATHER_BASE_URL: 'https://weather.example.com/data/2.5',
        VITE_SLIDESHOW_PICTURES: 'https://benhvien.example.vn/a.jpg, https://cdn.example.vn/b.png',
        VITE_SIM_DEVICE_URL: '',
      },
      {
        servers: [
          'https://his.benhvien.example.vn',
          'https://mdm.example.vn:8443',
          'https://apps.example.vn',
          'https://weather.example.com',
          'https://icons.example.com',
          'https://benhvien.example.vn',
          'https://cdn.example.vn',
          'https://speed.example.vn',
        ],
        sockets: ['wss://his.benhvien.example.vn'],
      },
    ],
    [
      'a hub on an origin of its own, given as http or as ws',
      { VITE_HUB_ORIGIN: 'http://hub.local:5000', VITE_EXTRA_SERVER_ORIGINS: 'ws://push.local' },
      {
        servers: [...STAND_INS.slice(0, 1), 'http://hub.local:5000', ...STAND_INS.slice(1), PROBE],
        sockets: ['ws://hub.local:5000', 'ws://push.local'],
      },
    ],
    [
      'extra origins: trimmed, each once, an IPv6 host kept',
      {
        VITE_EXTRA_SERVER_ORIGINS:
          ' https://files.example.vn/apk/ ,http://[::1]:8080,https://files.example.vn',
      },
      {
        servers: [...STAND_INS, PROBE, 'https://files.example.vn', 'http://[::1]:8080'],
        sockets: ['ws://127.0.0.1:4010'],
      },
    ],
    [
      'odd settings are refused, never written into the policy',
      {
        VITE_MDM_BASE_URL: 'not an address',
        VITE_LAUNCHER_BASE_URL: 'javascript:alert(1)',
        VITE_WEATHER_BASE_URL: 'ftp://weather.example.com',
        VITE_FAVICON_SERVICE_URL: "http://x;script-src 'unsafe-inline'",
        VITE_EXTRA_SERVER_ORIGINS: 'http://evil;script-src,data:text/html,x',
      },
      {
        servers: ['http://127.0.0.1:4010', PROBE],
        sockets: ['ws://127.0.0.1:4010'],
        refused: [
          'mdmBaseUrl: not an address',
          'launcherBaseUrl: javascript:alert(1)',
          'weatherBaseUrl: ftp://weather.example.com',
          "faviconServiceUrl: http://x;script-src 'unsafe-inline'",
          'extraServerOrigins: http://evil;script-src',
          'extraServerOrigins: data:text/html',
          'extraServerOrigins: x',
        ],
      },
    ],
  ])('%s', (_, env, expected) => {
    const result = policyServers(readAppConfig(env));
    expect(result).toEqual({ refused: [], ...expected });
  });
});

describe('contentSecurityPolicy', () => {
  // Splits the policy text back into a map from directive name to sources. The map keeps insertion
  // order, which the check of the directive names below relies on.
  const directives = (policy: string) =>
    new Map(
      policy.split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );

  it('lets scripts come only from the program and names the configured servers', () => {
    const policy = directives(contentSecurityPolicy(readAppConfig({})));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      ...STAND_INS,
      PROBE,
      'ws://127.0.0.1:4010',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...STAND_INS, PROBE]);
    expect(policy.get('frame-src')).toEqual(['http:', 'https:', 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  // Both values fail to parse as addresses, one for the space in its host and one for having no
  // scheme, so neither reaches the policy text.
  it('keeps its directives whatever the settings hold', () => {
    const policy = contentSecurityPolicy(
      readAppConfig({
        VITE_MDM_BASE_URL: "http://x;script-src 'unsafe-eval'",
        VITE_HUB_ORIGIN: '"',
      }),
    );
    // Compares names and order, so adding, removing or moving a directive means changing this list
    // too.
    expect([...directives(policy).keys()]).toEqual([
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'font-src',
      'connect-src',
      'worker-src',
      'frame-src',
      'media-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    // Searches the raw text as well, since the map's keys would not show a foreign source inside
    // an existing directive.
    expect(policy).not.toMatch(/unsafe-eval|"/);
  });
});
