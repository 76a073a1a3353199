import type { MarketApp } from '@/data_access/models/launcher/market_app';
import type { LauncherService } from '@/logic/services/launcher/launcher_service';

/** What an entry takes from one visible application of the catalog. */
export type CatalogApp = Pick<MarketApp, 'label' | 'packageName' | 'group' | 'iconUrl' | 'release'>;

/** What the entertainment catalog takes from the application catalog. */
export type CatalogSource = Pick<
  LauncherService,
  'visibleApps' | 'apiKey' | 'lastError' | 'absolute' | 'install'
>;
