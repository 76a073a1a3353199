// The catalog as the apps-market server writes it, and the file that keeps it for a cold start.
import { createLog } from '@/common/helpers/log';
import {
  isJsonObject,
  type JsonObject,
  readRecordList,
} from '@/data_access/models/common/json_readers';
import { MarketApp } from '@/data_access/models/launcher/market_app';
import { errorDetail } from '@/logic/services/failure';
import type { FileStore } from '@/platform';

const log = createLog('launcher');

export const CATALOG_CACHE_FILE = 'launcher_catalog.json';
export const CATALOG_PATH = '/api/launcher/v1/catalog';

/** One catalog read whole; `instituteName` is undefined when the catalog does not name it. */
export interface Catalog {
  revision: string | null;
  instituteName: string | null | undefined;
  apps: readonly MarketApp[];
  /** This program's own entry, found by its package name. */
  selfApp: MarketApp | null;
}

/** Reads a catalog's `data`; throws when it is not a readable catalog. */
export function readCatalog(data: unknown, ownPackage: string | undefined): Catalog {
  if (!isJsonObject(data)) throw new Error('catalog data is not an object');
  const apps = readRecordList(data, 'apps', MarketApp.fromJson);
  const revision = data.revision;
  let instituteName: string | null | undefined;
  if (isJsonObject(data.hospital)) {
    const name = data.hospital.name;
    instituteName = typeof name === 'string' ? name : null;
  }
  return {
    revision: revision === undefined || revision === null ? null : String(revision),
    instituteName,
    apps,
    selfApp:
      apps.find(
        (app) =>
          app.kind === 'launcher' && ownPackage !== undefined && app.packageName === ownPackage,
      ) ?? null,
  };
}

/** The server's error code: `error.code` of an object body, else the status. */
export function errorCode(status: number, body: unknown): string {
  if (isJsonObject(body) && isJsonObject(body.error)) {
    const code = body.error.code;
    if (code !== undefined && code !== null) return String(code);
  }
  return String(status);
}

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    // Not an address at all: the staff see what was typed.
    return url;
  }
}

/** The last catalog read, in the support directory; failures are logged, never thrown. */
export class CatalogCache {
  constructor(private readonly files: () => FileStore) {}

  private async path(): Promise<string> {
    return `${await this.files().supportDirectory()}/${CATALOG_CACHE_FILE}`;
  }

  /** The stored catalog data; null when there is none or it cannot be read as JSON. */
  async read(): Promise<unknown> {
    try {
      const text = await this.files().readText(await this.path());
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch (error) {
      // A cache that cannot be read is no catalog: the next sync brings one.
      log.warn('the catalog cache is unreadable', errorDetail(error));
      return null;
    }
  }

  async write(data: JsonObject): Promise<void> {
    try {
      await this.files().writeText(await this.path(), JSON.stringify(data));
    } catch (error) {
      // The catalog holds for this run; the next start simply has no cache.
      log.warn('writing the catalog cache failed', errorDetail(error));
    }
  }
}
