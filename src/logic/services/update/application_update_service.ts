import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import { ApiClient } from '@/data_access/api_client/api_client';
import { errorDetail } from '@/logic/services/failure';
import { APK_MIME_TYPE } from '@/logic/services/launcher/launcher_service';
import { getPlatform } from '@/platform';

const log = createLog('update');

/** Suffix of a download in progress: only a complete package ever has the real name. */
const PARTIAL_SUFFIX = '.part';

export type InstallOutcome = 'opened' | 'noPermission' | 'failed';

export interface PackageLocation {
  fileName: string;
  filePath: string;
}

/** "1.2.0 (15.0 MB)": the package size in megabytes with one decimal. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/** Progress 0..1 as a whole per cent: 0.456 → "46%". */
export function percent(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/** The last "/"-separated segment of the package's path. */
export function packageFileName(downloadUrl: string): string {
  return downloadUrl.split('/').pop() ?? '';
}

/**
 * The update dialog's work: the package in the public download folder, its download from
 * the update server and the hand-over to the system installer. No operation throws.
 */
export class ApplicationUpdateService {
  constructor(
    private readonly client: () => ApiClient = () => serviceLocator.get(ApiClient),
    private readonly updateRootUrl: string = AppConfig.updateRootUrl,
  ) {}

  /** Where the package of `downloadUrl` goes; null when the folder cannot be had. */
  async locate(downloadUrl: string): Promise<PackageLocation | null> {
    const fileName = packageFileName(downloadUrl);
    if (fileName === '') return null;
    try {
      const directory = await getPlatform().files.downloadDirectory();
      return { fileName, filePath: `${directory}/${fileName}` };
    } catch (error) {
      log.warn('no download folder', errorDetail(error));
      return null;
    }
  }

  /** Whether a complete package is there: it exists and, when a size is known, has it. */
  async isDownloaded(filePath: string, fileSize: number): Promise<boolean> {
    try {
      const files = getPlatform().files;
      if (!(await files.exists(filePath))) return false;
      if (fileSize <= 0) return true;
      return (await files.readBytes(filePath))?.length === fileSize;
    } catch (error) {
      log.warn('reading the package failed', errorDetail(error));
      return false;
    }
  }

  /**
   * Downloads into a temporary name and gives the file its real name only when it is
   * complete; true when the package is there.
   */
  async download(
    downloadUrl: string,
    filePath: string,
    fileSize: number,
    onProgress: (fraction: number) => void,
  ): Promise<boolean> {
    const files = getPlatform().files;
    const partial = `${filePath}${PARTIAL_SUFFIX}`;
    const address = this.updateRootUrl.replace(/\/+$/, '') + downloadUrl;
    try {
      const response = await this.client().dowload(address, partial, (received, total) => {
        if (total === -1 || total <= 0) return;
        const fraction = received / total;
        log.debug('đang tải: ', fraction);
        onProgress(fraction);
      });
      if (response.status !== 200) throw new Error(`download answered ${response.status}`);
      const bytes = await files.readBytes(partial);
      if (bytes === null) throw new Error('the download left no file');
      if (fileSize > 0 && bytes.length !== fileSize) {
        throw new Error(`download cut short: ${bytes.length} of ${fileSize} bytes`);
      }
      await files.writeBytes(filePath, bytes);
      return true;
    } catch (error) {
      log.warn('download failed', errorDetail(error));
      return false;
    } finally {
      await files.delete(partial).catch((error: unknown) => {
        // A leftover partial file is overwritten by the next download.
        log.warn('removing the partial download failed', errorDetail(error));
      });
    }
  }

  /** Asks for the install permission when needed, then hands the package to the installer. */
  async install(filePath: string): Promise<InstallOutcome> {
    const { permissions, intents } = getPlatform();
    try {
      if ((await permissions.status('requestInstallPackages')) !== 'granted') {
        const answer = await permissions.request('requestInstallPackages');
        if (answer !== 'granted') return 'noPermission';
      }
      const opened = await intents.openFile(filePath, APK_MIME_TYPE);
      log.info('handed to the system installer', { filePath, opened });
      return 'opened';
    } catch (error) {
      log.warn('install failed', errorDetail(error));
      return 'failed';
    }
  }
}
