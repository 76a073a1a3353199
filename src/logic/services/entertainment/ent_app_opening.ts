import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';
import { errorDetail } from '@/logic/services/failure';
import { getPlatform } from '@/platform';
import type { CatalogSource } from './catalog_source';
import type { EntApp } from './ent_app';

const log = createLog('ent-app');

async function started(packageName: string): Promise<boolean> {
  try {
    return await getPlatform().intents.launchApp(packageName);
  } catch (error) {
    // Refused or failed: the same as not installed, the entry offers its release instead.
    log.info(`starting ${packageName} failed`, errorDetail(error));
    return false;
  }
}

/**
 * Opens an entry: an application is started, or installed from its release when it is
 * missing; a web entry is shown in the web view through `showPage`.
 */
export async function openEntApp(
  app: EntApp,
  catalog: CatalogSource,
  showPage: (address: string) => void,
): Promise<void> {
  if (!app.isApplication) {
    showPage(app.address);
    return;
  }
  if (await started(app.packageName ?? '')) return;
  if (app.release === null) {
    ToastrHelper.showError(tr('entAppNotInstalled', { name: app.name }));
    return;
  }
  ToastrHelper.showSuccess(tr('entAppDownloading', { name: app.name }));
  let installed = false;
  try {
    installed = await catalog.install(app.release);
  } catch (error) {
    // The catalog reports its own failures; one that throws is shown the same way.
    log.warn(`installing ${app.packageName} failed`, errorDetail(error));
  }
  if (!installed) ToastrHelper.showError(catalog.lastError || tr('baseError'));
}
