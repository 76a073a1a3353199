/*
 * Runs openEntApp against the browser platform and a fake catalog, and checks which outcome each
 * entry leads to: a start, an install request, a toast or a page address. Toasts land in a list
 * through a registered listener, and host calls are read from intentsHost; both are emptied
 * between tests. withLaunch sets how starting an application answers and catalogInstalling how an
 * install answers, so a test picks its path with those two.
 */
import { ToastrHelper, type ToastKind } from '@/common/helpers/toastr_helper';
import { initTranslations } from '@/common/helpers/translate';
import { browserPlatform, type Intents, setPlatform } from '@/platform';
import type { MarketRelease } from '@/data_access/models/launcher/market_app';
import { fakeCatalog, release as releaseOf } from '@/test/fake_catalog';
import type { CatalogSource } from './catalog_source';
import { openEntApp } from './ent_app_opening';
import { EntertainmentApps } from './entertainment_apps';

const platform = browserPlatform();
let toasts: [ToastKind, string][] = [];
let unregister: () => void = () => {};

beforeAll(() => initTranslations());
beforeEach(() => {
  toasts = [];
  unregister = ToastrHelper.register((message, kind) => toasts.push([kind, message]));
});
afterEach(() => {
  unregister();
  setPlatform(platform);
  platform.intentsHost.clearCalls();
});

/**
 * The override sits on a new object whose prototype is the shared host, so the host itself is
 * never changed and afterEach only has to set the platform back. A start answered here is not
 * recorded in intentsHost.calls.
 */
function withLaunch(launchApp: (id: string) => Promise<boolean>) {
  // The stand-in for every other call; only starting an application answers differently.
  const intents = Object.assign(Object.create(platform.intentsHost) as Intents, { launchApp });
  setPlatform({ ...platform, intents });
}

const entry = (release: MarketRelease | null) =>
  EntertainmentApps.fromMarket(
    { label: 'Khảo sát', packageName: 'vn.bv.survey', group: null, iconUrl: null, release },
    fakeCatalog(),
  );

/**
 * The array filled by install is the one returned as `asked`. The release is pushed before the
 * result is thrown or returned, so a failing install is still seen.
 */
function catalogInstalling(
  result: boolean | Error,
  lastError = '',
): CatalogSource & { asked: MarketRelease[] } {
  const asked: MarketRelease[] = [];
  const source = fakeCatalog([], {
    lastError,
    install: async (release) => {
      asked.push(release);
      if (result instanceof Error) throw result;
      return result;
    },
  });
  return Object.assign(source, { asked });
}

describe('openEntApp', () => {
  it('starts an installed application and shows nothing', async () => {
    withLaunch(async () => true);
    const source = catalogInstalling(true);
    // The entry carries a release and the install would succeed, so an empty `asked` proves that a
    // successful start ends the call.
    await openEntApp(entry(releaseOf({ version_code: 1 })), source, () => {});
    expect(source.asked).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('says a missing application without a release is not installed', async () => {
    await openEntApp(entry(null), catalogInstalling(true), () => {});
    expect(platform.intentsHost.calls.map((c) => c.args)).toEqual([{ packageId: 'vn.bv.survey' }]);
    expect(toasts).toEqual([['error', 'Khảo sát chưa được cài trên máy']]);
  });

  // `after` holds the toasts that follow the download message: none after a successful install,
  // the catalog's lastError after a failed one.
  it.each([
    ['installs a missing application from its release', true, '', []],
    [
      "shows the catalog's error when the install fails",
      false,
      'Tệp cập nhật sai SHA-256, đã huỷ',
      [['error', 'Tệp cập nhật sai SHA-256, đã huỷ']],
    ],
  ])('%s', async (_case, result, lastError, after) => {
    // A start that throws counts as not installed, so the call goes on to the release.
    withLaunch(async () => {
      throw new Error('not permitted');
    });
    const release = releaseOf({ version_code: 7, download_url: '/r/7.apk' });
    const source = catalogInstalling(result, lastError);
    await openEntApp(entry(release), source, () => {});
    expect(source.asked).toEqual([release]);
    expect(toasts).toEqual([['success', 'Đang tải Khảo sát, vui lòng chờ...'], ...after]);
  });

  it('shows the general error when an install throws without a message', async () => {
    await openEntApp(entry(releaseOf({})), catalogInstalling(new Error('disk full')), () => {});
    // The text of the thrown error goes to the log only; the toast needs just some text, so its
    // wording may change freely.
    expect(toasts.at(-1)?.[0]).toBe('error');
    expect(toasts.at(-1)?.[1]).not.toBe('');
  });

  it('opens a web entry through the page', async () => {
    const shown: string[] = [];
    const youtube = EntertainmentApps.fixed[0]!;
    await openEntApp(youtube, fakeCatalog(), (address) => shown.push(address));
    expect(shown).toEqual([youtube.address]);
    expect(platform.intentsHost.calls).toEqual([]);
  });
});
