/*
 * Serves an institute's app catalog together with the icons and signed packages its entries link
 * to, plus a small store page. Catalog, icon and release requests must carry a live key, while the
 * store page needs none. Each entry is computed from the demo state on request, and its digest and
 * size come from the same cached package that the release route sends. A client reads the catalog
 * first, then follows the links, whose file names are matched against the apps currently listed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimServerModule } from '../core/http';
import { buildSignedPackage, colonDigest, sha256Hex, standInSigner } from '../core/signed_package';
import type { SimState } from '../core/state';
import type { DemoMarketApp, Signer } from '../data/catalog';

export const CATALOG_API = '/api/launcher/v1';
/**
 * 262,144 bytes, passed to the builder as the amount of code in each package.
 */
const CODE_BYTES = 256 * 1024;

const signer = (name: Signer) => standInSigner(name);

/**
 * Version code 9 of app a.b gives a.b-9.apk. The name is used both to write the download link and
 * to find the app again, so the two must stay the same.
 */
export function releaseFileName(app: DemoMarketApp): string {
  return `${app.packageName}-${app.release.versionCode}.apk`;
}

// Built packages by file name and signer; a handful, replaced as releases change.
const packages = new Map<string, Uint8Array>();
const PACKAGE_CACHE_LIMIT = 32;

/**
 * Builds a package on first use and then returns the same array. The signer is part of the id
 * because the file name does not show it: the same version signed by another signer must not get
 * the earlier bytes.
 */
export function releasePackage(app: DemoMarketApp): Uint8Array {
  const id = `${releaseFileName(app)}#${app.release.signedBy}`;
  let bytes = packages.get(id);
  if (!bytes) {
    bytes = buildSignedPackage({
      packageName: app.packageName,
      versionCode: app.release.versionCode,
      versionName: app.release.versionName,
      codeBytes: CODE_BYTES,
      signer: signer(app.release.signedBy),
    });
    // A Map keeps insertion order, so the first key is the oldest built. Reading a package does
    // not renew its place; the 33rd distinct package pushes out the first.
    if (packages.size >= PACKAGE_CACHE_LIMIT) packages.delete(packages.keys().next().value!);
    packages.set(id, bytes);
  }
  return bytes;
}

function unauthorized(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .send({ error: { code: 'UNAUTHORIZED', message: 'Invalid or revoked API key' } });
}

/** Whether the request carries a live institute key. */
function authorized(state: SimState, request: FastifyRequest): boolean {
  // A missing header is undefined and fails the string test. Revocation wins even while the key is
  // still in the set of keys.
  const key = request.headers['x-api-key'];
  const { keys, revoked } = state.data.catalog;
  return typeof key === 'string' && keys.has(key) && !revoked.has(key);
}

function entryJson(app: DemoMarketApp): Record<string, unknown> {
  // The certificate the catalog promises is always the institute's.
  const cert = signer('institute').certSha256;
  // The package has to exist before its digest and size can be stated, so the first catalog answer
  // builds those not yet cached. Optional fields are left out when undefined, but visible: false
  // is kept.
  const bytes = releasePackage(app);
  return {
    app_id: `app-${app.order}`,
    package_name: app.packageName,
    kind: app.kind,
    label: app.label,
    ...(app.group === undefined ? {} : { group: app.group }),
    ...(app.visible === undefined ? {} : { visible: app.visible }),
    order: app.order,
    icon: { url: `${CATALOG_API}/icons/${app.packageName}.svg` },
    release: {
      version_code: app.release.versionCode,
      version_name: app.release.versionName,
      sha256: sha256Hex(bytes),
      signing_cert_sha256: app.release.certDigestForm === 'colon' ? colonDigest(cert) : cert,
      is_urgent: app.release.urgent,
      size: bytes.length,
      download_url: `${CATALOG_API}/releases/${releaseFileName(app)}`,
    },
    ...(app.managedConfig === undefined ? {} : { managed_config: app.managedConfig }),
  };
}

function iconSvg(app: DemoMarketApp): string {
  // A label of " kho" gives K; a blank label gives a question mark.
  const letter = app.label.trim().charAt(0).toUpperCase() || '?';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">',
    `<rect width="96" height="96" rx="22" fill="${app.color}"/>`,
    `<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>`,
    '</svg>',
  ].join('');
}

/** Application catalog server: the institute's catalog, icons and signed release packages. */
export const catalogServer: SimServerModule = {
  name: 'catalog',
  // Shapes errors that no handler here answers itself: 404 becomes NOT_FOUND, other statuses
  // become ERROR.
  errorBody: (status, message) => ({
    error: { code: status === 404 ? 'NOT_FOUND' : 'ERROR', message },
  }),
  async register(app, { state }) {
    // Made now, so the first catalog answer does not wait for key generation.
    signer('institute');
    signer('other');

    // The key is checked before the tag, so a revoked key gets 401 even when its tag still
    // matches.
    app.get(`${CATALOG_API}/catalog`, async (request, reply) => {
      if (!authorized(state, request)) return unauthorized(reply);
      const catalog = state.data.catalog;
      const etag = `"${catalog.revision}"`;
      reply.header('etag', etag);
      // A per-institute answer: no cache of the browser's may answer for the server.
      reply.header('cache-control', 'no-store');
      // An exact text comparison: a list of tags or a weak tag does not match and gets the full
      // answer.
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      // The apps are copied before sorting, because sort works in place and would reorder the
      // shared state.
      return {
        success: true,
        data: {
          revision: String(catalog.revision),
          hospital: { name: catalog.hospitalName },
          apps: [...catalog.apps].sort((a, b) => a.order - b.order).map(entryJson),
        },
      };
    });

    // The market's web store, which the tablet opens in its web view.
    app.get('/store', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(
        '<!doctype html><html lang="vi"><meta charset="utf-8"><title>Kho ứng dụng</title>' +
          '<body style="font-family:sans-serif;padding:24px"><h1>Kho ứng dụng của viện</h1>' +
          `<ul>${state.data.catalog.apps
            .filter((a) => a.kind === 'app' && a.visible !== false)
            .map((a) => `<li>${a.label} ${a.release.versionName}</li>`)
            .join('')}</ul></body></html>`,
      ),
    );

    app.get(`${CATALOG_API}/icons/:file`, async (request, reply) => {
      if (!authorized(state, request)) return unauthorized(reply);
      const { file } = request.params as { file: string };
      // The name is compared with those of known apps and never used as a file path.
      const entry = state.data.catalog.apps.find((a) => `${a.packageName}.svg` === file);
      if (!entry) return reply.code(404).send({ error: { code: 'NOT_FOUND' } });
      return reply.type('image/svg+xml').send(iconSvg(entry));
    });

    app.get(`${CATALOG_API}/releases/:file`, async (request, reply) => {
      if (!authorized(state, request)) return unauthorized(reply);
      const { file } = request.params as { file: string };
      // Only the release now in the catalog matches; after a version change, the link from an
      // older answer gives 404.
      const entry = state.data.catalog.apps.find((a) => releaseFileName(a) === file);
      if (!entry) return reply.code(404).send({ error: { code: 'NOT_FOUND' } });
      // Buffer.from copies the bytes, so the cached array itself is not handed to the reply.
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(Buffer.from(releasePackage(entry)));
    });
  },
};
