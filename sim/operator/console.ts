/*
 * Serves the operator console's page, script, styles and fonts from disk. A requested name is
 * first checked against a fixed table or a font pattern, and one that fails gets a 404 before any
 * file is read. Files are read anew for each request, and all but the fonts are sent with
 * no-store, so an edit shows on the next load.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { fail } from '../backend/envelope';

// Resolved when asked: a browser-like test environment loads this module without serving it.
const here = () => dirname(fileURLToPath(import.meta.url));
const pageFile = (name: string) => join(here(), '..', 'console', name);
const fontFile = (name: string) =>
  join(here(), '..', '..', 'node_modules', '@fontsource', 'be-vietnam-pro', 'files', name);
const FILES: Record<string, string> = {
  'console.js': 'text/javascript; charset=utf-8',
  'console.css': 'text/css; charset=utf-8',
};
/**
 * Anchored at both ends, so the whole name must match: two subsets times four weights gives eight
 * files. "be-vietnam-pro-latin-700-normal.woff2" passes, while weight 300 does not.
 */
const FONT = /^be-vietnam-pro-(vietnamese|latin)-(400|500|600|700)-normal\.woff2$/;

/** The ward's console: a static page and its script, reading the operator requests. */
export function registerConsoleRoutes(op: FastifyInstance): void {
  op.get('/console', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await readFile(pageFile('index.html'))),
  );
  op.get('/console/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const type = FILES[file];
    if (type === undefined) return reply.code(404).send(fail(`no console file ${file}`));
    return reply
      .type(type)
      .header('cache-control', 'no-store')
      .send(await readFile(pageFile(file)));
  });
  op.get('/console/fonts/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!FONT.test(file)) return reply.code(404).send(fail(`no font ${file}`));
    return reply
      .type('font/woff2')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(fontFile(file)));
  });
}
