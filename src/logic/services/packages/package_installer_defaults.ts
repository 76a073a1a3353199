import { AppConfig } from '@/config';
import type { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { digestForm } from '@/data_access/models/launcher/market_app';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { APK_MIME_TYPE, getPlatform } from '@/platform';
import { PackageInstaller } from './package_installer';

const MEGABYTE = 1024 * 1024;

/** The pipeline on this tablet's host, fetching through `http` (each source's time-outs). */
export function packageInstallerFor(http: OutsideHttpClient): PackageInstaller {
  return new PackageInstaller({
    http,
    files: () => getPlatform().files,
    silentInstall: (path) => KioskChannelCalls.silentInstall(path),
    certificateSha256: async (path) => {
      const answer = await KioskChannelCalls.apkCertSha256(path);
      return answer === null ? null : digestForm(answer);
    },
    leaveKiosk: () => KioskService.disableKiosk(),
    openWithInstaller: (path) => getPlatform().intents.openFile(path, APK_MIME_TYPE),
    capBytes: Math.max(1, AppConfig.maxPackageMb) * MEGABYTE,
  });
}
