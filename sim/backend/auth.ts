import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../core/state';
import type { AccessGrant } from '../core/tokens';

const grants = new WeakMap<FastifyRequest, AccessGrant>();

const BEARER = /^Bearer\s+(\S+)$/i;

/** 401 with an empty body, as the backend's token middleware answers. */
export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('www-authenticate', 'Bearer error="invalid_token"').send();
}

/**
 * A present, non-empty "Authorization" header must carry a valid bearer token; without
 * one (or with the empty header the program sends after a logout) the request is anonymous.
 */
export function bearerCheck(state: SimState) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') return undefined;
    const token = BEARER.exec(header.trim())?.[1];
    const grant = token === undefined ? undefined : state.tokens.verify(token);
    if (!grant) return unauthorized(reply);
    grants.set(request, grant);
    return undefined;
  };
}

/** The patient session of a request that passed the bearer check; null when anonymous. */
export function authOf(request: FastifyRequest): AccessGrant | null {
  return grants.get(request) ?? null;
}

/** Route hook for endpoints that need a logged-in patient: anonymous requests get 401. */
export async function requireAuth(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  return authOf(request) ? undefined : unauthorized(reply);
}
