/*
 * Builds catalog objects for tests by passing raw JSON through the real model parsers.
 */
import { MarketApp, MarketRelease } from '@/data_access/models/launcher/market_app';
import type { CatalogSource } from '@/logic/services/entertainment/catalog_source';

/** A catalog of the given entries (the catalog's own keys) on "http://catalog.test". */
export function fakeCatalog(
  apps: Record<string, unknown>[] = [],
  overrides: Partial<CatalogSource> = {},
): CatalogSource {
  return {
    visibleApps: apps.map((json) => MarketApp.fromJson(json)),
    apiKey: 'inst_demo',
    lastError: '',
    // Leading slashes are dropped, so '/a.png' and 'a.png' give the same address.
    absolute: (path) =>
      path.startsWith('http') ? path : `http://catalog.test/${path.replace(/^\/+/, '')}`,
    // Reports failure unless a test overrides it; overrides are spread last and win.
    install: async () => false,
    ...overrides,
  };
}

export const release = (json: Record<string, unknown>) => MarketRelease.fromJson(json);
