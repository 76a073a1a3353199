// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import { ApiClient } from '@/data_access/api_client/api_client';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { DeviceHelper } from '@/logic/services/device/device_helper';
import { AUTH_PATHS, AuthService } from './auth_service';

// A backend that answers the nurse call with the status and body the device id names.
const ANSWERS: Record<string, { status: number; type?: string; body: string }> = {
  json: { status: 200, type: 'application/json', body: '{"succeeded":true,"data":true}' },
  broken: { status: 200, type: 'application/json; charset=utf-8', body: '{"succeeded":tr' },
  html: { status: 200, type: 'text/html', body: '<p>OK</p>' },
  empty: { status: 200, type: 'application/json', body: '' },
  plain: { status: 200, body: 'ok' },
  none: { status: 204, body: '' },
};

/**
 * Both are filled in beforeAll, before the first case runs; the cases only read them.
 */
let server: Server;
let baseUrl: string;
beforeAll(async () => {
  await initTranslations();
  // The request path is ignored and only the deviceId query picks the answer. An id that ANSWERS
  // does not list gets a 404, which callNurse turns into a failure.
  server = createServer((request, response) => {
    const id = new URL(request.url ?? '/', 'http://x').searchParams.get('deviceId') ?? '';
    const answer = ANSWERS[id] ?? { status: 404, body: '' };
    // Without a type the header object is empty, so the 'plain' case goes out with no content-type
    // at all.
    response.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server listens, so
  // baseUrl must come after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The spy sits on the shared DeviceHelper, so it is taken off after each case.
afterEach(() => vi.restoreAllMocks());

describe('the nurse call is judged by its status alone', () => {
  it.each([
    ['JSON', 'json', true],
    ['JSON that does not parse', 'broken', true],
    ['a page that is not JSON', 'html', true],
    ['an empty JSON body', 'empty', true],
    ['text without a type', 'plain', true],
    ['204 with nothing', 'none', false],
  ])('200 with %s: success %s', async (_name, deviceId, success) => {
    // The client is a real one, so each body travels over HTTP and meets the client's own body
    // handling.
    const auth = new AuthService(
      AUTH_PATHS,
      new ApiClient(baseUrl),
      new CurrentUserService('user', new MemorySecureStore()),
    );
    // The test backend reads the case from the device id.
    vi.spyOn(DeviceHelper, 'getDeviceId').mockResolvedValue(deviceId);
    const result = await auth.callNurse();
    // A failure folds to false. For 'none', 204 is not 200, so callNurse throws inside its try,
    // and its catch returns the failed Result.
    expect(
      result.fold(
        () => false,
        (v) => v,
      ),
    ).toBe(success);
  });
});
