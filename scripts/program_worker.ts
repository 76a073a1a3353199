// The program's service worker, written by the build: it keeps the program's own files (the
// hashed files and index.html of one build) so that a tablet starts with the file server
// unreachable. It answers only requests for those files and the program's pages; every
// request to another server goes to the network untouched and is never stored, so no
// patient data enters its cache. A new build is installed beside the running one and takes
// over at the next start, once no page of the old one is open.
import { createHash } from 'node:crypto';

/** File name of the worker in `dist/`, at the site's root so that it governs every page. */
export const PROGRAM_WORKER_FILE = 'program-worker.js';

/** Prefix of the worker's cache names; one cache per build. */
export const PROGRAM_CACHE_PREFIX = 'quillon-program-';

export interface ProgramWorkerFiles {
  /** The site's base path, ending in "/". */
  base: string;
  /** Files of the build, relative to the base, index.html among them. */
  files: readonly string[];
  /** Text of index.html, so that a build changing only the page is a new version. */
  indexHtml: string;
}

/** The build's version: one hash over its file names and its page. */
export function programVersion({ files, indexHtml }: ProgramWorkerFiles): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) hash.update(`${file}\n`);
  hash.update(indexHtml);
  return hash.digest('hex').slice(0, 16);
}

/** The worker's source for one build. */
export function programWorkerSource(build: ProgramWorkerFiles): string {
  const files = [...new Set(build.files)]
    .filter((file) => file !== PROGRAM_WORKER_FILE)
    .sort()
    .map((file) => build.base + file);
  const settings = {
    cache: PROGRAM_CACHE_PREFIX + programVersion(build),
    prefix: PROGRAM_CACHE_PREFIX,
    index: `${build.base}index.html`,
    files,
  };
  return `// Written by the build; see scripts/program_worker.ts.
const SETTINGS = ${JSON.stringify(settings)};
const OWN_FILES = new Set(SETTINGS.files);

self.addEventListener('install', (event) => {
  // The HTTP cache is skipped: the files stored are those of this build. Without
  // skipWaiting the new build waits until no page of the running one is open.
  event.waitUntil(
    caches
      .open(SETTINGS.cache)
      .then((cache) => cache.addAll(SETTINGS.files.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SETTINGS.prefix) && name !== SETTINGS.cache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function fromCache(path, request) {
  return caches
    .open(SETTINGS.cache)
    .then((cache) => cache.match(path))
    .then((answer) => answer || fetch(request));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Another server's answer: straight from the network, never stored.
  if (url.origin !== self.location.origin) return;
  if (OWN_FILES.has(url.pathname)) {
    event.respondWith(fromCache(url.pathname, request));
  } else if (request.mode === 'navigate') {
    // Every page of the program is index.html of the running build.
    event.respondWith(fromCache(SETTINGS.index, request));
  }
});
`;
}
