// The management client's time-outs and status rule, against a small local server.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/files';
import { setPlatform, browserPlatform } from '@/platform';
import { OutsideHttpClient } from './outside_http_client';

type Handler = (reply: ServerResponse) => void;
const routes: Record<string, Handler> = {
  '/ok': (reply) => reply.writeHead(404, { 'content-type': 'application/json' }).end('{"a":1}'),
  '/text': (reply) => reply.writeHead(200).end('not json'),
  '/broken': (reply) => reply.writeHead(503).end(),
  // Never answers.
  '/silent': () => undefined,
  // Answers, then stops in the middle of the body.
  '/stall': (reply) => {
    reply.writeHead(200, { 'content-type': 'application/json' });
    reply.write('{"data":');
  },
  '/slow-body': (reply) => {
    reply.writeHead(200, { 'content-type': 'application/octet-stream' });
    let sent = 0;
    const timer = setInterval(() => {
      reply.write(new Uint8Array([sent]));
      sent += 1;
      if (sent === 8) {
        clearInterval(timer);
        reply.end();
      }
    }, 100);
  },
};

let server: Server;
let base: string;
const open = new Set<ServerResponse>();
beforeAll(async () => {
  server = createServer((request, reply) => {
    open.add(reply);
    reply.on('close', () => open.delete(reply));
    reply.setHeader('access-control-allow-origin', '*');
    routes[request.url ?? '']?.(reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const reply of open) reply.destroy();
  await new Promise((resolve) => server.close(resolve));
});

// A request may last 300 ms here, whole. Answers that come are asked with roomy times, so a
// loaded machine does not turn them into time-outs.
const hasty = new OutsideHttpClient({ requestMs: 300 });
const roomy = new OutsideHttpClient({ requestMs: 5_000 });
const get = (path: string, client = hasty) =>
  client.send({ method: 'GET', url: `${base}${path}`, headers: {} });

describe('OutsideHttpClient', () => {
  it.each([
    ['/ok', 404, { a: 1 }],
    ['/text', 200, 'not json'],
  ])('hands %s to the caller as an answer', async (path, status, data) => {
    expect(await get(path, roomy)).toMatchObject({ status, data });
  });

  it.each([
    ['/broken', 503, /503/, roomy],
    ['/silent', null, /time-out after 300 ms/, hasty],
    // A short answer is bounded as a whole: a stalled body ends at the one limit.
    ['/stall', null, /time-out after 300 ms/, hasty],
    // Data that keeps trickling does not stretch the limit of an ordinary request.
    ['/slow-body', null, /time-out after 300 ms/, hasty],
  ])('makes %s a request error', async (path, status, message, client) => {
    const error = await get(path, client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ name: 'ApiError', status });
    expect((error as Error).message).toMatch(message);
  });

  it('reads a picture; any other status than 200, and a silent server, are request errors', async () => {
    expect(await (await roomy.getBlob(`${base}/text`, {})).text()).toBe('not json');
    for (const [path, status, message] of [
      ['/ok', 404, /picture answered 404/],
      ['/silent', null, /time-out after 300 ms/],
    ] as const) {
      const client = status === null ? hasty : roomy;
      const error = await client.getBlob(`${base}${path}`, {}).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'ApiError', status });
      expect((error as Error).message).toMatch(message);
    }
  });

  it('streams a download into a file for as long as data keeps coming', async () => {
    const files = new MemoryFileStore();
    setPlatform({ ...browserPlatform(), files });
    try {
      // Eight chunks 100 ms apart: longer than the limit, never silent for long.
      const patient = new OutsideHttpClient({ requestMs: 300 });
      expect(await patient.download(`${base}/slow-body`, {}, '/support/update_9.apk')).toBe(8);
      expect(Array.from((await files.readBytes('/support/update_9.apk'))!)).toEqual([
        0, 1, 2, 3, 4, 5, 6, 7,
      ]);
    } finally {
      setPlatform(browserPlatform());
    }
  });
});
