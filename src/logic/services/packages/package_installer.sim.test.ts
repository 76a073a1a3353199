// The package pipeline against the management stand-in's release files: whole, endless and cut.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimMdmDownload } from '../../../../sim/operator/client';
import { sharedTestSim } from '../../../../sim/testing';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { getPlatform } from '@/platform';
import { PackageInstaller, type PackageOrder } from './package_installer';

const t = sharedTestSim();
// The tests compare the whole listing of this directory, so a file left by an earlier test would
// fail the next one.
beforeEach(async () => {
  const files = getPlatform().files;
  for (const path of await files.list('/support')) await files.delete(path);
});

/**
 * Bounds only orders whose size is null; a given size takes its place as the limit.
 */
const CAP = 2 * 1024 * 1024;
const HEADERS = { 'X-Device-Serial': 'QLN-0101' };

function setUp() {
  // Downloads land in the platform's files.
  const files = getPlatform().files;
  // The silent install declines, so a checked package goes on to the system installer and the
  // outcome reads "installer".
  const handOver = {
    silentInstall: vi.fn(async () => false),
    openWithInstaller: vi.fn(async () => true),
  };
  const installer = new PackageInstaller({
    http: new OutsideHttpClient({ requestMs: 5_000 }),
    files: () => files,
    // Not asked in these tests: the orders carry no signing certificate, so that check is skipped.
    certificateSha256: async () => null,
    leaveKiosk: async () => {},
    capBytes: CAP,
    ...handOver,
  });
  return { files, installer, handOver };
}

/** Publishes a release of channel "c" served as `body` and gives the order the release makes. */
async function order(release: Record<string, unknown>): Promise<PackageOrder> {
  await t.operator.mdm.publish({ channel: 'c', versionName: '2.0', versionCode: 9, ...release });
  const answer = await fetch(`${t.sim.urls.mdm}/api/mdm/v1/releases/latest?channel=c`, {
    headers: HEADERS,
  });
  const { data } = (await answer.json()) as { data: Record<string, unknown> };
  // A digest the release leaves out becomes the "no check" value and a missing size becomes null,
  // which brings in the cap. The digest is lower-cased because the installer compares it as exact
  // text.
  return {
    url: String(data.url),
    headers: HEADERS,
    path: '/support/update_9.apk',
    sha256: typeof data.sha256 === 'string' ? data.sha256.toLowerCase() : '',
    size: typeof data.size === 'number' ? data.size : null,
  };
}

const served = async () => (await t.operator.mdm.downloads()) as SimMdmDownload[];

describe('PackageInstaller', () => {
  it('hands over a whole package under its name, after removing an earlier partial file', async () => {
    const { files, installer, handOver } = setUp();
    // The leftover belongs to another version, so only the directory clean-up can remove it; this
    // order writes to update_9.apk.part.
    await files.writeBytes('/support/update_3.apk.part', new Uint8Array(10));
    expect(await installer.install(await order({}))).toEqual({ ok: true, handedTo: 'installer' });
    expect(await files.list('/support')).toEqual(['/support/update_9.apk']);
    expect(handOver.silentInstall).toHaveBeenCalledWith('/support/update_9.apk');
    expect(handOver.openWithInstaller).toHaveBeenCalledWith('/support/update_9.apk');
  });

  it.each([
    ['an endless body past the given size', { body: 'oversized' }, 'tooLarge'],
    [
      'an endless body with no size given, past the cap',
      { body: 'oversized', sizeGiven: false },
      'tooLarge',
    ],
    ['a body cut at half, without a digest', { body: 'cut', digestGiven: false }, 'tooShort'],
    ['a package whose digest differs', { wrongSha256: true }, 'badDigest'],
  ])('refuses %s and keeps no file', async (_case, release, refusal) => {
    const { files, installer, handOver } = setUp();
    const wanted = await order(release);
    expect(await installer.install(wanted)).toEqual({ ok: false, refusal });
    // An empty listing rules out both the partial file and the final name.
    expect(await files.list('/support')).toEqual([]);
    expect(handOver.silentInstall).not.toHaveBeenCalled();
    if (refusal !== 'tooLarge') return;
    // Stopped soon after the limit: what the server sent is the limit and what was in flight.
    const [download] = await served();
    // Mirrors the installer's own choice of limit. It stops once the counted bytes exceed that
    // limit, so the server has sent more than it; the 4 MiB on top allow for data already buffered
    // or in flight.
    const limit = wanted.size ?? CAP;
    expect(download?.ended).toBe(false);
    expect(download!.bytes).toBeGreaterThan(limit);
    expect(download!.bytes).toBeLessThan(limit + 4 * 1024 * 1024);
  });

  it('refuses a second install of the same file while the first is on its way', async () => {
    const { installer } = setUp();
    const wanted = await order({});
    // The first call registers its partial name before its first await, so the second finds it
    // taken and returns "failed" without downloading.
    const [first, second] = await Promise.all([
      installer.install(wanted),
      installer.install(wanted),
    ]);
    // Sorting puts false before true, so the check does not depend on which call won.
    expect([first.ok, second.ok].sort()).toEqual([false, true]);
  });
});
