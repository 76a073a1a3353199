/*
 * Lets an operator change the catalog held in the sim's state while it runs, so that a client of
 * the catalog can meet a new revision, a new self release or a revoked key. The routes work on the
 * same state.data.catalog object and answer with one summary of it, taken after the change. Input
 * is checked before anything is written, so a 400 or 404 leaves the catalog as it was.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../backend/envelope';
import type { SimState } from '../core/state';
import { DEMO_INSTITUTE_KEY, SELF_PACKAGE, type DemoRelease } from '../data/catalog';

const SIGNERS = ['institute', 'other'];
const DIGEST_FORMS = ['plain', 'colon'];

function catalogSummary(state: SimState) {
  const catalog = state.data.catalog;
  // revoked is a Set, which JSON would turn into an empty object, so it is copied into an array.
  // self is null when the catalog has no entry for that package.
  return {
    revision: String(catalog.revision),
    hospitalName: catalog.hospitalName,
    keys: [...catalog.keys],
    revoked: [...catalog.revoked],
    self: catalog.apps.find((app) => app.packageName === SELF_PACKAGE)?.release ?? null,
  };
}

/** Reads a self release from the operator; the error text when it cannot be used. */
function parseRelease(body: Record<string, unknown>, previous: DemoRelease): DemoRelease | string {
  // Absent fields pass, but null counts as given and is refused.
  const { versionCode, versionName, urgent, signedBy, certDigestForm } = body;
  if (versionCode !== undefined && (!Number.isInteger(versionCode) || (versionCode as number) < 1))
    return 'versionCode must be a whole number of at least 1';
  if (versionName !== undefined && typeof versionName !== 'string')
    return 'versionName must be a string';
  if (urgent !== undefined && typeof urgent !== 'boolean') return 'urgent must be true or false';
  if (signedBy !== undefined && !SIGNERS.includes(signedBy as string))
    return 'signedBy must be institute or other';
  if (certDigestForm !== undefined && !DIGEST_FORMS.includes(certDigestForm as string))
    return 'certDigestForm must be plain or colon';
  // A code left out becomes the previous one plus 1, and a name left out follows the code: after 4
  // comes 5, named 1.5.0. The other omitted fields take fixed defaults and do not carry over from
  // the previous release.
  const code = (versionCode as number | undefined) ?? previous.versionCode + 1;
  return {
    versionCode: code,
    versionName: (versionName as string | undefined) ?? `1.${code}.0`,
    urgent: (urgent as boolean | undefined) ?? false,
    signedBy: (signedBy as DemoRelease['signedBy'] | undefined) ?? 'institute',
    certDigestForm: (certDigestForm as DemoRelease['certDigestForm'] | undefined) ?? 'colon',
  };
}

/** The apps-market stand-in's controls: publish a revision or a self release, revoke a key. */
export function registerCatalogOperatorRoutes(op: FastifyInstance, state: SimState): void {
  op.get('/catalog', async () => catalogSummary(state));

  op.post('/catalog/revision', async (request, reply) => {
    const { hospitalName } = (request.body ?? {}) as Record<string, unknown>;
    if (hospitalName !== undefined && (typeof hospitalName !== 'string' || hospitalName === ''))
      return reply.code(400).send(fail('hospitalName must be a non-empty string'));
    const catalog = state.data.catalog;
    if (hospitalName !== undefined) catalog.hospitalName = hospitalName as string;
    catalog.revision += 1;
    return catalogSummary(state);
  });

  op.post('/catalog/self-release', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const catalog = state.data.catalog;
    const self = catalog.apps.find((app) => app.packageName === SELF_PACKAGE);
    if (!self) return reply.code(404).send(fail('the catalog has no self entry'));
    const release = parseRelease(body, self.release);
    if (typeof release === 'string') return reply.code(400).send(fail(release));
    self.release = release;
    catalog.revision += 1;
    return catalogSummary(state);
  });

  op.post('/catalog/revoke', async (request, reply) => {
    const { key } = (request.body ?? {}) as Record<string, unknown>;
    if (key !== undefined && typeof key !== 'string')
      return reply.code(400).send(fail('key must be a string'));
    // Revoking the same key twice has no further effect, since revoked is a Set.
    state.data.catalog.revoked.add((key as string | undefined) ?? DEMO_INSTITUTE_KEY);
    return catalogSummary(state);
  });
}
