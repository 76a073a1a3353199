import type { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import type { PackageInstaller } from './package_installer';

/** What a source needs of the pipeline. */
export type PackageInstalling = Pick<PackageInstaller, 'install'>;

/**
 * The tablet's pipeline whose code loads with the first package, not with the first screen
 * (the catalog's service is drawn in the header). A failed load is tried again next time.
 */
export function lazyPackageInstaller(http: OutsideHttpClient): PackageInstalling {
  let load: Promise<PackageInstaller> | null = null;
  return {
    async install(order) {
      load ??= import('./package_installer_defaults').then(
        (module) => module.packageInstallerFor(http),
        (error: unknown) => {
          load = null;
          throw error;
        },
      );
      return (await load).install(order);
    },
  };
}
