import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import type { CatalogSource } from '@/logic/services/entertainment/catalog_source';
import type { EntApp } from '@/logic/services/entertainment/ent_app';
import { openEntApp } from '@/logic/services/entertainment/ent_app_opening';
import { EntertainmentApps } from '@/logic/services/entertainment/entertainment_apps';
import { LauncherService } from '@/logic/services/launcher/launcher_service';
import { useShown } from '@/presentation/hooks/use_shown';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { RouteLocation } from '@/presentation/routers/routes';

/** The hospital's application catalog; redraws the screen when it changes. */
export function useCatalog(): CatalogSource {
  return useProvider(LauncherService);
}

/** Hospital links, then the catalog's applications, then the fixed services. */
export function useEntApps(): readonly EntApp[] {
  const links = useProvider(LinkConfigProvider).links;
  const launcher = useProvider(LauncherService);
  return useMemo(
    () => EntertainmentApps.entries(links, launcher),
    // The catalog stays the same object: its version tells that its list changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [links, launcher, launcher.version],
  );
}

/** Opens an entry; a web entry opens the web view only while this screen is shown. */
export function useOpenEntApp(sidebarIndex: number): (app: EntApp) => void {
  const navigate = useNavigate();
  const shown = useShown();
  const catalog = useCatalog();
  return useCallback(
    (app: EntApp) =>
      void openEntApp(app, catalog, (address) => {
        if (shown.current) void navigate(RouteLocation.webView(address, sidebarIndex));
      }),
    [catalog, navigate, shown, sidebarIndex],
  );
}
