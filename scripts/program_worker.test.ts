// @vitest-environment node
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ROOT } from './preview';
import { PROGRAM_WORKER_FILE, programVersion, programWorkerSource } from './program_worker';

/**
 * Checks the worker in two ways: its generated source is run against a fake cache storage and
 * network, and the project's vite build is run to see that the worker comes out listing the files.
 * startWorker() registers the listeners and dispatch() fires one event at them, so a test plays
 * install, then activate, then fetch. The caches live in the plain object `stored`, which a test
 * can fill beforehand and read afterwards.
 */
const BUILD = {
  base: '/',
  files: ['index.html', 'assets/index-AAAA.js', 'assets/logo-BBBB.png', 'favicon.svg'],
  indexHtml: '<html></html>',
};

type Listener = (event: FakeEvent) => void;
interface FakeEvent {
  request?: Request;
  waitUntil(work: Promise<unknown>): void;
  respondWith(answer: Promise<Response>): void;
}

/** The worker run in a context of its own, with a cache storage and a network of fakes. */
function startWorker(source: string, stored: Record<string, Map<string, Response>> = {}) {
  const listeners = new Map<string, Listener>();
  const caches = {
    open: async (name: string) => {
      // Opening a missing name creates the cache, as the browser's caches.open does, and puts it
      // in `stored` where the test sees it.
      const cache = (stored[name] ??= new Map());
      return {
        addAll: async (requests: Request[]) => {
          for (const request of requests)
            cache.set(new URL(request.url).pathname, new Response(`file ${request.url}`));
        },
        // A Response body can be read only once, so a copy is given out and the stored one can
        // answer again.
        match: async (path: string) => cache.get(path)?.clone(),
      };
    },
    keys: async () => Object.keys(stored),
    delete: async (name: string) => delete stored[name],
  };
  const fetched: string[] = [];
  let claimed = false;
  const self = {
    location: { origin: 'https://tablet.benhvien.example.vn' },
    clients: { claim: async () => void (claimed = true) },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  // A new context has the language's built-ins but no URL, Request, fetch or caches; a name the
  // worker uses and this object lacks would end in a ReferenceError.
  runInNewContext(source, {
    self,
    caches,
    URL,
    Set,
    Promise,
    Request: class extends Request {
      constructor(input: string, init?: RequestInit) {
        // Node's Request refuses a bare path, while the worker asks for files such as /index.html
        // at install, so the path is resolved against the origin as in a browser.
        super(new URL(input, self.location.origin), init);
      }
    },
    fetch: async (request: Request) => {
      fetched.push(request.url);
      return new Response('from the network');
    },
  });
  /** Runs one event; gives what the worker answered (null: the browser's own request). */
  const dispatch = async (type: string, request?: Request): Promise<string | null> => {
    // The promises given to waitUntil are awaited below, so the cache is filled or cleared before
    // dispatch returns and the next event can rely on it.
    const work: Promise<unknown>[] = [];
    let answer: Promise<Response> | null = null;
    listeners.get(type)!({
      request,
      waitUntil: (promise) => void work.push(promise),
      respondWith: (promise) => void (answer = promise),
    });
    await Promise.all(work);
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // respondWith callback and still takes answer for null.
    return answer === null ? null : (await (answer as Promise<Response>)).text();
  };
  return { dispatch, stored, fetched, claimed: () => claimed };
}

/** What the worker reads of a request (a navigation cannot be built with `new Request`). */
const ask = (url: string, mode = 'cors', method = 'GET') => ({ url, mode, method }) as Request;
const page = (path: string, mode?: string, method?: string) =>
  ask(`https://tablet.benhvien.example.vn${path}`, mode, method);

describe('the program worker', () => {
  it('keeps the build, answers its files and pages from the cache and leaves other servers alone', async () => {
    const worker = startWorker(programWorkerSource(BUILD));
    await worker.dispatch('install');
    await worker.dispatch('activate');
    const cache = `quillon-program-${programVersion(BUILD)}`;
    expect([...worker.stored[cache]!.keys()].sort()).toEqual([
      '/assets/index-AAAA.js',
      '/assets/logo-BBBB.png',
      '/favicon.svg',
      '/index.html',
    ]);
    expect(worker.claimed()).toBe(true);

    // The third column is the text the worker must answer, or null where respondWith must not be
    // called. /main is no stored path, so as a navigation it gets index.html; the POST names a
    // stored file and is still left alone, because the worker looks at the method first.
    const asked: [string, Request, string | null][] = [
      [
        'a hashed file',
        page('/assets/index-AAAA.js'),
        'file https://tablet.benhvien.example.vn/assets/index-AAAA.js',
      ],
      [
        'a page of the program',
        page('/main?tab=2', 'navigate'),
        'file https://tablet.benhvien.example.vn/index.html',
      ],
      ['the backend', ask('https://his.benhvien.example.vn/api/v1/InPatient/info'), null],
      ['a page of another server', ask('https://vnexpress.net/', 'navigate'), null],
      ['a file of no build', page('/assets/other-CCCC.js'), null],
      ['a post', page('/assets/index-AAAA.js', 'cors', 'POST'), null],
    ];
    for (const [name, request, answer] of asked) {
      expect(await worker.dispatch('fetch', request), name).toBe(answer);
    }
    // Nothing the worker did not answer came into its cache.
    expect(worker.stored[cache]!.size).toBe(4);
    // The worker falls back to fetch when its cache has no match, so an empty list shows that its
    // answers came from the cache.
    expect(worker.fetched).toEqual([]);
  });

  it('a new build drops the caches of the one before only when it takes over', async () => {
    const next = { ...BUILD, files: ['index.html', 'assets/index-DDDD.js'] };
    const old = `quillon-program-${programVersion(BUILD)}`;
    // The second cache lacks the program's prefix, so it must outlive the clean-up at activate.
    const stored = { [old]: new Map<string, Response>(), 'another-cache': new Map() };
    const worker = startWorker(programWorkerSource(next), stored);
    await worker.dispatch('install');
    expect(Object.keys(stored)).toContain(old);
    await worker.dispatch('activate');
    expect(Object.keys(stored).sort()).toEqual(
      ['another-cache', `quillon-program-${programVersion(next)}`].sort(),
    );
  });

  it('changes version with the page alone', () => {
    expect(programVersion(BUILD)).not.toBe(
      programVersion({ ...BUILD, indexHtml: '<html> </html>' }),
    );
  });
});

describe('the build', () => {
  const configFile = join(ROOT, 'vite.config.ts');

  it('writes the worker with every file of a demonstration build', async () => {
    const result = (await build({
      root: ROOT,
      configFile,
      mode: 'demonstration',
      logLevel: 'silent',
      build: { write: false, reportCompressedSize: false },
    })) as Rolldown.RolldownOutput;
    const names = result.output.map((item) => item.fileName);
    const worker = result.output.find((item) => item.fileName === PROGRAM_WORKER_FILE);
    expect(worker?.type).toBe('asset');
    const source = String((worker as Rolldown.OutputAsset).source);
    // The worker is left out of its own list, as in programWorkerSource. The quotes ask for the
    // whole JSON string, so a name that is only part of a longer one does not pass.
    for (const name of names.filter((name) => name !== PROGRAM_WORKER_FILE)) {
      expect(source).toContain(`"/${name}"`);
    }
    expect(source).toContain('"/favicon.svg"');
  }, 60_000);

  it("refuses a hospital's build that names a stand-in, one sentence per setting", async () => {
    // toThrow with a string looks for it within the message, so the error may carry more around
    // this sentence.
    await expect(
      build({
        root: ROOT,
        configFile,
        mode: 'production',
        logLevel: 'silent',
        build: { write: false },
      }),
    ).rejects.toThrow(
      "VITE_BACKEND_BASE_URL is http://127.0.0.1:4010/api, an address of the stand-in servers (127.0.0.1): set the hospital's own address.",
    );
  });
});
