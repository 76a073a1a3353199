/*
 * Mounts login and token refresh. Both handlers first check that the body has the string fields
 * they need, then use the shared state: login looks up the patient and issues a token pair, and
 * refresh trades that pair for a new one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/http';
import { fail, ok, stringFields } from './envelope';

export const WRONG_LOGIN_MESSAGE = 'Sai tài khoản hoặc mật khẩu';
export const BAD_LOGIN_BODY_MESSAGE = 'Dữ liệu đăng nhập không hợp lệ';
export const BAD_REFRESH_BODY_MESSAGE = 'Dữ liệu làm mới phiên không hợp lệ';
export const REFRESH_REFUSED_MESSAGE = 'Refresh token không hợp lệ hoặc đã được sử dụng';

/** Login and token refresh: the two endpoints that never look at the bearer token. */
export async function registerAccountRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  app.post('/account/login', async (request, reply) => {
    const body = stringFields(request.body, ['username', 'password', 'deviceId']);
    if (!body) return reply.code(400).send(fail(BAD_LOGIN_BODY_MESSAGE));

    // The lookup uses the trimmed, upper-cased code, so " bn0003 " finds BN0003.
    const patient = state.data.patients.get(body.username.trim().toUpperCase());
    // Wrong credentials keep status 200; clients must read succeeded, not the status.
    if (!patient || patient.password !== body.password) return fail(WRONG_LOGIN_MESSAGE);

    const pair = state.tokens.issue(patient.profile.patientCode, body.deviceId);
    return ok({ ...pair, user: { ...patient.profile }, roles: ['Patient'] });
  });

  app.post('/account/refresh-token', async (request, reply) => {
    const body = stringFields(request.body, ['token', 'refreshToken']);
    if (!body) return reply.code(400).send(fail(BAD_REFRESH_BODY_MESSAGE));

    const pair = state.tokens.trade(body.token, body.refreshToken);
    // Unlike a refused login, a refused trade answers 400.
    if (!pair) return reply.code(400).send(fail(REFRESH_REFUSED_MESSAGE));
    return ok(pair);
  });
}
