import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail } from '../backend/envelope';
import { standInSigner } from '../core/signed_package';
import type { SimState } from '../core/state';

/**
 * The device profile of the browser's simulated tablet: fields of its state (device owner,
 * battery, storage, network facts, grants …) that the page's stand-in host reads when the
 * program asks it something, and applies once per revision. The page checks the fields.
 */
interface DeviceProfile {
  revision: string;
  device: Record<string, unknown>;
}

// The revision names this process too, so a page that saw an earlier run still sees a change.
const RUN = randomUUID().slice(0, 8);
let revisions = 0;
const profiles = new WeakMap<object, DeviceProfile>();

function nextRevision(): string {
  revisions += 1;
  return `${RUN}-${revisions}`;
}

/** The profile of this demo data; a reset starts a fresh, empty one. */
function profileOf(state: SimState): DeviceProfile {
  let profile = profiles.get(state.data);
  if (profile === undefined) {
    // The tablet runs the program as the institute signed it: updates must carry its key.
    profile = {
      revision: nextRevision(),
      device: { programSignerSha256: standInSigner('institute').certSha256 },
    };
    profiles.set(state.data, profile);
  }
  return profile;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isScalar = (value: unknown): boolean =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** Why a profile patch cannot be a set of device fields, or null when it can. */
function patchError(body: unknown): string | null {
  if (!isPlainObject(body)) return 'body must be an object of device fields';
  for (const [key, value] of Object.entries(body)) {
    if (key === 'permissions') {
      if (!isPlainObject(value) || !Object.values(value).every((v) => typeof v === 'string'))
        return 'permissions must map permission names to statuses';
    } else if (!isScalar(value)) return `${key} must be a text, number, boolean or null`;
  }
  return null;
}

export function registerDeviceProfileRoutes(op: FastifyInstance, state: SimState): void {
  op.get('/device', async () => profileOf(state));

  // Merges the fields into the profile (permissions name by name) under a new revision.
  op.put('/device', async (request, reply) => {
    const problem = patchError(request.body);
    if (problem !== null) return reply.code(400).send(fail(problem));
    const patch = request.body as Record<string, unknown>;
    const profile = profileOf(state);
    const permissions = isPlainObject(patch.permissions)
      ? { ...(profile.device.permissions as object | undefined), ...patch.permissions }
      : profile.device.permissions;
    profile.device = {
      ...profile.device,
      ...patch,
      ...(permissions === undefined ? {} : { permissions }),
    };
    profile.revision = nextRevision();
    return profile;
  });
}
