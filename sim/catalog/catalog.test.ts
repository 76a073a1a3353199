// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apkSigningCertSha256 } from '../../src/platform/apk_signature';
import { colonDigest, sha256Hex, standInSigner } from '../core/signed_package';
import { DEMO_INSTITUTE_KEY } from '../data/catalog';
import { sharedTestSim } from '../testing';

/**
 * The first test revokes the demo key and later tests use it again, so the suite relies on each
 * test starting with fresh demo state.
 */
const t = sharedTestSim();

/**
 * A function, so the address is read from the sim while a test runs and not while the module
 * loads.
 */
const catalogUrl = () => `${t.sim.urls.catalog}/api/launcher/v1/catalog`;
/**
 * Extra headers are spread last, so an `x-api-key` among them would replace the demo key.
 */
const withKey = (extra: Record<string, string> = {}) => ({
  headers: { 'x-api-key': DEMO_INSTITUTE_KEY, ...extra },
});

interface Entry {
  package_name: string;
  kind: string;
  group?: string;
  visible?: boolean;
  managed_config?: Record<string, string>;
  release: {
    sha256: string;
    signing_cert_sha256: string;
    is_urgent: boolean;
    download_url: string;
  };
}

/**
 * Checks `success` before unwrapping, so a refused request fails here and not later as an
 * undefined app list.
 */
async function catalog(): Promise<{ revision: string; apps: Entry[] }> {
  const body = await (await fetch(catalogUrl(), withKey())).json();
  expect(body.success).toBe(true);
  return body.data;
}

describe('catalog server', () => {
  it('answers a wrong, missing or revoked key with 401 UNAUTHORIZED', async () => {
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['wrong', { 'x-api-key': 'inst_forged' }],
    ];
    for (const [, headers] of cases) {
      const answer = await fetch(catalogUrl(), { headers });
      expect(answer.status).toBe(401);
      expect((await answer.json()).error.code).toBe('UNAUTHORIZED');
    }
    // The key has to work just before it is revoked; otherwise the 401 that follows would prove
    // nothing about the revocation.
    expect((await fetch(catalogUrl(), withKey())).status).toBe(200);
    await t.op('/catalog/revoke', 'POST', {});
    expect((await fetch(catalogUrl(), withKey())).status).toBe(401);
  });

  it('tags the answer with its revision and answers 304 until a new one is published', async () => {
    const first = await fetch(catalogUrl(), withKey());
    const { data } = await first.json();
    expect(first.headers.get('etag')).toBe(`"${data.revision}"`);
    // The body carries the bare revision, while an entity tag includes its double quotes, so they
    // are added here.
    const again = await fetch(catalogUrl(), withKey({ 'if-none-match': `"${data.revision}"` }));
    expect(again.status).toBe(304);
    await t.op('/catalog/revision', 'POST', {});
    // Sends the old tag again: the same request that gave 304 must now give a full answer, because
    // the revision has moved on.
    const changed = await fetch(catalogUrl(), withKey({ 'if-none-match': `"${data.revision}"` }));
    expect(changed.status).toBe(200);
  });

  it('lists a self entry with its settings, two groups, one without a group and one hidden', async () => {
    const { apps } = await catalog();
    const self = apps.find((a) => a.kind === 'launcher');
    expect(self?.managed_config?.hotline).toBeTruthy();
    // An entry without a group counts as null, so the set holds three values for two named groups.
    // The launcher's own entry is left out.
    const groups = new Set(apps.filter((a) => a.kind === 'app').map((a) => a.group ?? null));
    expect(groups).toEqual(new Set(['Dịch vụ người bệnh', 'Giải trí', null]));
    expect(apps.filter((a) => a.visible === false)).toHaveLength(1);
    expect(apps.filter((a) => a.release.is_urgent)).toHaveLength(1);
  });

  it('serves signed packages whose digest and certificate match the catalog, but one', async () => {
    const { apps } = await catalog();
    const institute = standInSigner('institute').certSha256;
    const results: [string, boolean][] = [];
    for (const app of apps) {
      const file = await fetch(`${t.sim.urls.catalog}${app.release.download_url}`, withKey());
      expect(file.status).toBe(200);
      const bytes = new Uint8Array(await file.arrayBuffer());
      expect(sha256Hex(bytes)).toBe(app.release.sha256);
      // The catalog writes the digest with colons, while the signer's is plain lower-case hex:
      // "AB:CD" becomes "abcd" before comparing.
      const promised = app.release.signing_cert_sha256.replaceAll(':', '').toLowerCase();
      expect(promised).toBe(institute);
      // The match is recorded, not asserted, because one package is meant to carry another
      // certificate. Its SHA-256 still agrees with the catalog, so only reading the signature from
      // the bytes reveals the difference.
      results.push([app.package_name, (await apkSigningCertSha256(bytes)) === promised]);
    }
    expect(results.filter(([, matches]) => !matches).map(([name]) => name)).toEqual([
      'vn.quillon.payment',
    ]);
    const self = apps.find((a) => a.kind === 'launcher')!;
    expect(self.release.signing_cert_sha256).toBe(colonDigest(institute));
    // Packages need the key as well as the list does.
    expect((await fetch(`${t.sim.urls.catalog}${self.release.download_url}`)).status).toBe(401);
  });

  it('publishes a new self release signed as asked', async () => {
    await t.op('/catalog/self-release', 'POST', {
      versionCode: 9,
      urgent: true,
      signedBy: 'other',
    });
    const { apps } = await catalog();
    const self = apps.find((a) => a.kind === 'launcher')!;
    expect(self.release.is_urgent).toBe(true);
    const bytes = new Uint8Array(
      await (
        await fetch(`${t.sim.urls.catalog}${self.release.download_url}`, withKey())
      ).arrayBuffer(),
    );
    // The signer is read from the downloaded bytes, so the package itself must have been signed
    // anew.
    expect(await apkSigningCertSha256(bytes)).toBe(standInSigner('other').certSha256);
  });

  it('a truncate fault sends half of the update package', async () => {
    const xml = await (await fetch(`${t.sim.urls.backend}/update/device/version.xml`)).text();
    const path = /<downloadUrl>(.*)<\/downloadUrl>/.exec(xml)![1]!;
    const size = Number(/<fileSize>(\d+)<\/fileSize>/.exec(xml)![1]);
    const whole = await fetch(`${t.sim.urls.backend}${path}`);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(bytes.length).toBe(size);
    expect(await apkSigningCertSha256(bytes)).toBe(standInSigner('institute').certSha256);
    // Set only after the whole download, since the fault lasts for one request and that fetch
    // would have used it up.
    await t.op('/faults', 'POST', { path, kind: 'truncate', times: 1 });
    const cut = await fetch(`${t.sim.urls.backend}${path}`);
    // An odd size rounds down: 1001 bytes would arrive as 500.
    expect((await cut.arrayBuffer()).byteLength).toBe(Math.floor(size / 2));
  });
});
