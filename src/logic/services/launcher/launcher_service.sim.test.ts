// Against the real catalog stand-in, with the browser platform's file store and stand-in host.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import { DEMO_INSTITUTE_KEY } from '../../../../sim/data/catalog';
import { initTranslations } from '@/common/helpers/translate';
import { PageServers } from '@/config';
import { MarketRelease } from '@/data_access/models/launcher/market_app';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { browserPlatform, getPlatform } from '@/platform';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { digestForm } from '@/data_access/models/launcher/market_app';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { PackageInstaller } from '@/logic/services/packages/package_installer';
import { CATALOG_CACHE_FILE } from './launcher_catalog';
import { LauncherWork } from './launcher_work';
import {
  FIRST_SYNC_DELAY_MS,
  LAUNCHER_KEY_KEY,
  LAUNCHER_URL_KEY,
  LauncherService,
  RETRY_AFTER_FAILURE_MS,
} from './launcher_service';

const t = sharedTestSim();
beforeAll(async () => {
  // The expectations compare whole Vietnamese messages, so the texts must be loaded before a
  // service builds one.
  await initTranslations();
});
beforeEach(async () => {
  // One test below removes the host and others leave a cached catalog or a package behind. Without
  // this clean-up a new service would start with the apps of the test before it.
  browserPlatform().kiosk.setHost(browserPlatform().nativeHost);
  for (const path of await getPlatform().files.list('/support'))
    await getPlatform().files.delete(path);
});

/**
 * Month 11 is December. Noon lies outside the install window, so with a patient logged in a sync
 * alone installs nothing unless the release is urgent.
 */
const NOON = new Date(2026, 11, 20, 12, 0);

/**
 * No server is expected on this port. The address is still among the allowed servers in `setUp`,
 * so a sync fails at the connection and not at the page policy.
 */
const CLOSED = 'http://127.0.0.1:9';

interface Setup {
  key?: string;
  loggedIn?: boolean;
  now?: Date;
  baseUrl?: string;
  servers?: PageServers;
}

function setUp(options: Setup = {}) {
  const store = new MemorySecureStore();
  // An omitted key means the demo institute's key, while an empty string leaves the store without
  // an entry, which is the state of a tablet nobody has set up.
  if (options.key !== '') store.entries.set(LAUNCHER_KEY_KEY, options.key ?? DEMO_INSTITUTE_KEY);
  const leaveKiosk = vi.fn(async () => {});
  const openWithInstaller = vi.fn(async (_path: string) => false);
  const http = new OutsideHttpClient({ requestMs: 5_000 });
  const service = new LauncherService({
    store: () => store,
    files: () => getPlatform().files,
    packageInfo: async () => ({
      appName: 'Quillon',
      packageName: 'vn.quillon.bedside',
      version: '1.0.0',
      buildNumber: '1',
    }),
    isLoggedIn: () => options.loggedIn ?? true,
    http,
    now: () => options.now ?? NOON,
    defaultBaseUrl: options.baseUrl ?? t.sim.urls.catalog,
    servers:
      options.servers ??
      new PageServers([t.sim.urls.catalog, t.sim.urls.backend, CLOSED, 'http://m.example']),
    installer: new PackageInstaller({
      http,
      files: () => getPlatform().files,
      silentInstall: (path) => KioskChannelCalls.silentInstall(path),
      // Goes through the same guarded channel call as the program. A null answer stays null and
      // never reaches `digestForm`, so a silent host ends as a failed certificate check.
      certificateSha256: async (path) => {
        const answer = await KioskChannelCalls.apkCertSha256(path);
        return answer === null ? null : digestForm(answer);
      },
      leaveKiosk,
      openWithInstaller,
      capBytes: 1024 * 1024,
    }),
  });
  return { service, store, leaveKiosk, openWithInstaller };
}

/**
 * Reads the simulator's own log of catalog requests, which lets a test prove what was sent and
 * also that nothing more was sent.
 */
async function catalogRequests() {
  return t.op<{ headers: Record<string, string>; path: string }[]>(
    '/requests?server=catalog&path=/catalog',
  );
}

describe('LauncherService sync', () => {
  it('syncs the catalog, caches it, then asks with the revision until the settings change', async () => {
    const { service } = setUp();
    await service.start();
    // Starting schedules a first and a daily sync. Stopping at once leaves only the explicit calls
    // below in the request log.
    service.stop();
    // The message counts all 6 apps of the catalog, while `visibleApps` holds just the 4 listed
    // next.
    expect(await service.sync()).toBe('Đã đồng bộ 6 ứng dụng của Bệnh viện Đa khoa Quillon');
    expect(service.visibleApps.map((a) => a.packageName)).toEqual([
      'vn.quillon.menu',
      'vn.quillon.payment',
      'vn.quillon.radio',
      'vn.quillon.survey',
    ]);
    expect(service.configString('hotline')).toBe('Hotline: 1900 1234');
    expect(service.configString('missing')).toBeNull();
    expect(service.lastSync).toEqual(NOON);
    expect(await getPlatform().files.exists(`/support/${CATALOG_CACHE_FILE}`)).toBe(true);

    expect(await service.sync()).toBe('Không có thay đổi');
    // The key is padded and the address blank: a blank address falls back to the default one, as
    // the next expectation shows.
    await service.saveSettings(` ${DEMO_INSTITUTE_KEY} `, '  ');
    service.stop();
    expect(service.baseUrl).toBe(t.sim.urls.catalog);
    await service.sync();

    const sent = await catalogRequests();
    // The first request has no revision to send, the second sends the cached one in quotes, and
    // the third has none again because saving the settings dropped it, even though key and address
    // ended up the same.
    expect(sent.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"1"', undefined]);
    expect(sent[0]!.headers['x-api-key']).toBe(DEMO_INSTITUTE_KEY);
    expect(sent[0]!.path).toMatch(/device_ref=[0-9a-f]+&sdk=34/);

    // A new instance starts from the cache without asking the server.
    const fresh = setUp({ key: '' }).service;
    // This instance has its own empty store but shares the support directory, so its 4 apps can
    // only come from the cache file. Its sync then stops at the missing key, and the log stays at
    // 3 requests.
    await fresh.start();
    expect(fresh.visibleApps).toHaveLength(4);
    expect(await fresh.sync()).toBe('Chưa nhập API key của viện');
    expect(await catalogRequests()).toHaveLength(3);
  });

  it.each([
    [
      'a revoked key',
      async () => t.op('/catalog/revoke', 'POST', {}),
      'API key sai hoặc đã bị thu hồi',
    ],
    [
      'a 404 without a JSON body',
      async () =>
        t.op('/faults', 'POST', {
          server: 'catalog',
          path: '/catalog',
          kind: 'status',
          status: 404,
        }),
      'Máy chủ trả lỗi 404',
    ],
    [
      'a 200 whose success is not true',
      async () =>
        t.op('/faults', 'POST', {
          server: 'catalog',
          path: '/catalog',
          kind: 'status',
          status: 200,
        }),
      'Máy chủ trả lỗi 200',
    ],
  ])('%s ends in lastError', async (_name, arrange, text) => {
    // The failure is arranged after start and stop, so the explicit sync is the one that meets it.
    // The same text must be returned and kept in `lastError`.
    const { service } = setUp();
    await service.start();
    service.stop();
    await arrange();
    expect(await service.sync()).toBe(text);
    expect(service.lastError).toBe(text);
  });

  it('names the host when the server cannot be reached', async () => {
    const { service } = setUp({ baseUrl: CLOSED });
    await service.start();
    service.stop();
    // Only the host name is shown: the port 9 of the address is dropped.
    expect(await service.sync()).toBe('Không kết nối được 127.0.0.1');
  });
});

describe('LauncherService installs', () => {
  // Brings a service to the state after one sync with no timers running. That sync may itself
  // install a pending update of this program, which the window test below depends on.
  async function synced(options: Parameters<typeof setUp>[0] = {}) {
    const setup = setUp(options);
    await setup.service.start();
    setup.service.stop();
    await setup.service.sync();
    return setup;
  }

  it('waits for the install window while a patient is logged in, unless the release is urgent', async () => {
    // Each case gives a name, the conditions and whether the sync hands the package over. With a
    // patient logged in, 02:00 is inside the window and 05:00 is already outside.
    const cases: [string, { loggedIn: boolean; now: Date; urgent: boolean }, boolean][] = [
      ['noon, logged in', { loggedIn: true, now: NOON, urgent: false }, false],
      [
        '02:00, logged in',
        { loggedIn: true, now: new Date(2026, 11, 20, 2, 0), urgent: false },
        true,
      ],
      [
        '05:00, logged in',
        { loggedIn: true, now: new Date(2026, 11, 20, 5, 0), urgent: false },
        false,
      ],
      ['noon, nobody logged in', { loggedIn: false, now: NOON, urgent: false }, true],
      ['noon, logged in, urgent', { loggedIn: true, now: NOON, urgent: true }, true],
    ];
    for (const [name, { urgent, ...options }, installs] of cases) {
      // All cases run within one test, so the simulator has to be reset by hand; otherwise an
      // urgent release could carry over into a later case.
      await t.op('/reset', 'POST');
      if (urgent) await t.op('/catalog/self-release', 'POST', { versionCode: 2, urgent: true });
      const { service, openWithInstaller } = await synced(options);
      // The update is found in every case, also where its install is put off. Only the number of
      // hand-overs differs.
      expect(service.pendingSelfUpdate?.versionCode, name).toBe(2);
      expect(openWithInstaller.mock.calls.length, name).toBe(installs ? 1 : 0);
    }
  });

  it('hands over a release whose colon-written certificate matches, leaving kiosk mode first', async () => {
    // The defaults are noon and a logged-in patient, so the sync has installed nothing and the
    // hand-over checked below comes from the explicit `install`.
    const { service, leaveKiosk, openWithInstaller } = await synced();
    const release = service.selfApp!.release!;
    expect(await service.install(release)).toBe(true);
    expect(leaveKiosk).toHaveBeenCalledBefore(openWithInstaller);
    // The file name carries the version code, here 2.
    expect(openWithInstaller).toHaveBeenCalledWith('/support/launcher_2.apk');
    // The certificate is read and a silent install tried through the host as well.
    // `arrayContaining` ignores order and other calls, so this proves only that both took place.
    const host = browserPlatform().nativeHost.calls.map((c) => c.method);
    expect(host).toEqual(expect.arrayContaining(['apkCertSha256', 'silentInstall']));
  });

  // The first row needs no patch because the catalog's own release already carries a certificate
  // that does not match. In the second, 'ab' repeated 32 times has the 64 hex digits of a real
  // SHA-256, so it fails on comparison and not on length.
  it.each([
    [
      'signed with another key',
      'vn.quillon.payment',
      {},
      'Chứng chỉ ký của bản cập nhật không khớp, đã huỷ',
    ],
    [
      'a wrong checksum',
      'vn.quillon.menu',
      { sha256: 'ab'.repeat(32) },
      'Tệp cập nhật sai SHA-256, đã huỷ',
    ],
  ])('refuses a package %s, deletes it and never hands it over', async (_n, pkg, patch, text) => {
    const { service, openWithInstaller } = await synced();
    const release = service.apps.find((a) => a.packageName === pkg)!.release!.copyWith(patch);
    expect(await service.install(release)).toBe(false);
    expect(service.lastError).toBe(text);
    // Only the catalog cache is left, so the rejected download has been deleted.
    expect(await getPlatform().files.list('/support')).toEqual([`/support/${CATALOG_CACHE_FILE}`]);
    expect(openWithInstaller).not.toHaveBeenCalled();
  });

  it('fails the certificate check when the host gives no answer', async () => {
    const { service, openWithInstaller } = await synced();
    // The host is removed after the sync, so only the install meets its absence. The guarded call
    // then answers null, which is reported just like a wrong certificate.
    browserPlatform().kiosk.setHost(null);
    expect(await service.install(service.apps[1]!.release!)).toBe(false);
    expect(service.lastError).toBe('Chứng chỉ ký của bản cập nhật không khớp, đã huỷ');
    expect(openWithInstaller).not.toHaveBeenCalled();
  });

  it('checkUpdateNow installs at once and hands the package over once', async () => {
    // With nobody logged in, the sync inside `checkUpdateNow` may already install by itself. The
    // count of one shows that the two paths do not hand the same package over twice.
    const { service, openWithInstaller } = setUp({ loggedIn: false });
    await service.start();
    service.stop();
    expect(await service.checkUpdateNow()).toBe('Đang cài bản 1.1.0');
    expect(openWithInstaller).toHaveBeenCalledTimes(1);
  });
});

describe('LauncherService addresses', () => {
  // Trailing slashes of the base collapse into one, and the scheme is recognised in capitals too.
  // A path that merely begins with "http" is still relative. No reachability check happens here:
  // cdn.example is not among the allowed servers.
  it.each([
    [
      '/api/launcher/v1/icons/a.svg',
      'http://m.example//',
      'http://m.example/api/launcher/v1/icons/a.svg',
    ],
    ['https://cdn.example/a.apk', 'http://m.example', 'https://cdn.example/a.apk'],
    ['http-less/relative', 'http://m.example/', 'http://m.example/http-less/relative'],
    ['HTTPS://cdn.example/a.apk', 'http://m.example', 'HTTPS://cdn.example/a.apk'],
  ])('absolute(%s) on %s is %s', async (path, base, expected) => {
    const { service } = setUp({ key: '' });
    await service.saveSettings('', base);
    service.stop();
    expect(service.absolute(path)).toBe(expected);
  });
});

describe('LauncherService.saveSettings', () => {
  it('says when the store refused new settings, and keeps the stored ones', async () => {
    const { service, store } = setUp({ key: '' });
    store.failWrites = true;
    // A failed write must leave the running service on its old address too, not only the store.
    // The second attempt on the same service then succeeds.
    expect(await service.saveSettings(' k-9 ', 'http://m.example')).toBe(false);
    service.stop();
    expect(service.baseUrl).toBe(t.sim.urls.catalog);
    store.failWrites = false;
    expect(await service.saveSettings('k-9', 'http://m.example')).toBe(true);
    service.stop();
    expect(store.entries.get(LAUNCHER_KEY_KEY)).toBe('k-9');
  });
});

describe('LauncherService and the page policy', () => {
  it('never takes a catalog address the page cannot reach, typed or stored', async () => {
    const typed = setUp();
    // The message names the origin alone, without the /market path.
    expect(typed.service.unreachable('https://apps.khac.vn/market')).toMatch(
      /^Tablet này không thể kết nối tới https:\/\/apps\.khac\.vn: .*VITE_EXTRA_SERVER_ORIGINS/,
    );
    expect(await typed.service.saveSettings('k-9', 'https://apps.khac.vn/market')).toBe(false);
    expect(typed.service.baseUrl).toBe(t.sim.urls.catalog);
    expect(typed.store.entries.has(LAUNCHER_URL_KEY)).toBe(false);

    const stored = setUp();
    // Written straight into the store, this address bypasses the check in `saveSettings`, so
    // `start` has to make its own. It falls back to the default address and reports the stored one
    // in `lastError`.
    stored.store.entries.set(LAUNCHER_URL_KEY, 'https://apps.khac.vn');
    await stored.service.start();
    stored.service.stop();
    expect(stored.service.baseUrl).toBe(t.sim.urls.catalog);
    expect(stored.service.lastError).toContain('https://apps.khac.vn');
  });

  it.each([
    ['a package on the catalog server', '/api/launcher/v1/files/a.apk', null],
    [
      'a package on another host',
      'https://cdn.khac.vn/a.apk',
      /^Bản 1\.3\.0 nằm trên https:\/\/cdn\.khac\.vn, /,
    ],
  ])('tells %s apart', (_case, downloadUrl, problem) => {
    const release = MarketRelease.fromJson({
      version_code: 3,
      version_name: '1.3.0',
      download_url: downloadUrl,
    });
    // A relative address resolves against the catalog server, which is allowed, so there is no
    // problem to report. The other host yields a text with the version name and the origin.
    const found = setUp().service.releaseProblem(release);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('LauncherService timers', () => {
  it('schedules the first sync 20 s after start and the daily one; stop releases both', async () => {
    // Only these four functions are faked. Promises, file access and requests to the simulator go
    // on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      const { service } = setUp();
      await service.start();
      expect(vi.getTimerCount()).toBe(2);
      service.stop();
      expect(vi.getTimerCount()).toBe(0);
      // A stop while the settings are still loading wins over that start.
      const starting = service.start();
      // `start` is still waiting for the stored settings at this point. It must notice the stop
      // once they arrive and schedule nothing.
      service.stop();
      await starting;
      expect(vi.getTimerCount()).toBe(0);
      // Without a key nothing is scheduled.
      await setUp({ key: '' }).service.start();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even after a failed expectation, so that later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it('tries a failed sync again after five minutes, but not a refused key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      // The fault is used up by one request, so the retry meets a working server.
      await t.operator.fault({ server: 'catalog', path: '/catalog', kind: 'status', times: 1 });
      const { service } = setUp();
      await service.start();
      // The timers call the work the service loaded at its start.
      const sync = vi.spyOn(LauncherWork.prototype, 'sync');
      // Advancing the clock starts a sync but does not wait for its real request. Awaiting the
      // promise of the nth call lets it finish, and with it the scheduling of any retry, before
      // the clock moves on.
      const answerOf = (n: number) => {
        expect(sync).toHaveBeenCalledTimes(n);
        return sync.mock.results[n - 1]!.value as Promise<string>;
      };
      await vi.advanceTimersByTimeAsync(FIRST_SYNC_DELAY_MS);
      expect(await answerOf(1)).toBe('Không kết nối được 127.0.0.1');
      // One millisecond short of the delay there must be no second call; the single millisecond
      // after it triggers the retry.
      await vi.advanceTimersByTimeAsync(RETRY_AFTER_FAILURE_MS - 1);
      expect(sync).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answerOf(2)).toMatch(/^Đã đồng bộ/);
      // After a success only the daily sync is left.
      await vi.advanceTimersByTimeAsync(RETRY_AFTER_FAILURE_MS);
      expect(sync).toHaveBeenCalledTimes(2);

      await t.op('/catalog/revoke', 'POST', {});
      // This explicit sync is the third call. The count staying at 3 after another full delay
      // shows that a refused key is not retried.
      expect(await service.sync()).toBe('API key sai hoặc đã bị thu hồi');
      await vi.advanceTimersByTimeAsync(RETRY_AFTER_FAILURE_MS);
      expect(sync).toHaveBeenCalledTimes(3);
      service.stop();
      sync.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});
