import type { FastifyReply, FastifyRequest } from 'fastify';

export const corsMethods = 'GET, POST, PUT, DELETE, OPTIONS';

/** Headers the program sends; more are allowed whenever a preflight asks for them. */
export const corsBaseHeaders = [
  'Allow-Control-Allow-Origin',
  'serial',
  'Authorization',
  'Content-Type',
  'Accept',
];

function allowedHeaders(requested: string | undefined): string {
  const names = [...corsBaseHeaders];
  const seen = new Set(names.map((name) => name.toLowerCase()));
  for (const raw of (requested ?? '').split(',')) {
    const name = raw.trim();
    if (name !== '' && !seen.has(name.toLowerCase())) {
      seen.add(name.toLowerCase());
      names.push(name);
    }
  }
  return names.join(', ');
}

/**
 * Each stand-in is its own origin, as the production servers are, so every answer carries
 * CORS headers for whichever origin asks; preflights end here with 204.
 */
export async function corsHook(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const origin = request.headers.origin;
  reply.header('vary', 'Origin');
  if (origin) {
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header(
      'access-control-expose-headers',
      'Content-Disposition, Content-Length, WWW-Authenticate',
    );
  }
  if (request.method !== 'OPTIONS') return undefined;

  reply.header('access-control-allow-methods', corsMethods);
  const requested = request.headers['access-control-request-headers'];
  reply.header(
    'access-control-allow-headers',
    allowedHeaders(Array.isArray(requested) ? requested.join(',') : requested),
  );
  reply.header('access-control-max-age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    reply.header('access-control-allow-private-network', 'true');
  }
  return reply.code(204).send();
}
