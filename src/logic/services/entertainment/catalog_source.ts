import type { CatalogRelease } from './ent_app';

/** One visible hospital application of the catalog, as the entertainment page needs it. */
export interface CatalogApp {
  readonly label: string;
  readonly packageName: string;
  readonly group: string | null;
  /** The icon's address as the catalog gives it (absolute, or relative to its base). */
  readonly iconUrl: string | null;
  readonly release: CatalogRelease | null;
}

/** What the entertainment catalog takes from the application catalog. */
export interface CatalogSource {
  readonly visibleApps: readonly CatalogApp[];
  /** Sent as `X-Api-Key` with the icons of catalog entries. */
  readonly apiKey: string;
  readonly lastError: string;
  /** The address of a catalog path or file. */
  absolute(path: string): string;
  install(release: CatalogRelease): Promise<boolean>;
}

/** A catalog with no applications (before one is configured). */
export const EMPTY_CATALOG: CatalogSource = Object.freeze({
  visibleApps: [],
  apiKey: '',
  lastError: '',
  absolute: (path: string) => path,
  install: async () => false,
});
