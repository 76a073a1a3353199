/*
 * Publishes the current update as an XML version file plus the package download it points to. Both
 * routes read state.data.update on each request, so a new version shows in the file and in the
 * accepted package name together. The downloadUrl is a path without a host, which the client has
 * to resolve against this server.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/http';
import { packageBytes, packageName } from '../data/update';

export const VERSION_FILE_PATH = '/update/device/version.xml';
const PACKAGE_DIR = '/update/device/';

/**
 * The ampersand is replaced first; later it would also hit the ampersands that the other two
 * replacements insert.
 */
function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The update server on the backend's host: the version file and the package it names. */
export async function registerUpdateRoutes(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  app.get(VERSION_FILE_PATH, async (_request, reply) => {
    const { version, releaseDate, description } = state.data.update;
    const xml = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<update>',
      '  <app id="vn.quillon.bedside">',
      `    <version>${xmlText(version)}</version>`,
      `    <downloadUrl>${PACKAGE_DIR}${xmlText(packageName(version))}</downloadUrl>`,
      `    <releaseDate>${xmlText(releaseDate)}</releaseDate>`,
      `    <description>${xmlText(description)}</description>`,
      `    <fileSize>${packageBytes(version).length}</fileSize>`,
      '  </app>',
      '</update>',
      '',
    ].join('\n');
    return reply.type('application/xml; charset=utf-8').send(xml);
  });

  app.get(`${PACKAGE_DIR}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const { version } = state.data.update;
    // Only the current package name is served, so an older downloadUrl gets 404 once that name
    // changes.
    if (file !== packageName(version)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(packageBytes(version));
  });
}
