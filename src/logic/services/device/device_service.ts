import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { Result } from '@/common/result/result';
import { AppConfig } from '@/config';
import { ApiClient } from '@/data_access/api_client/api_client';
import { envelopeData, HisRefusedError } from '@/data_access/api_client/envelope';
import { asArray, asObject } from '@/data_access/models/common/json_readers';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { VersionInfoModel } from '@/data_access/models/device/version_info_model';
import { errorDetail, failureOf } from '@/logic/services/failure';
import { getPlatform } from '@/platform';

const log = createLog('device');

export interface DevicePaths {
  validateOtp: string;
  linkConfig: string;
  /** Holds the placeholder "#serialNumber". */
  screenshot: string;
  /** On the update server root, not the backend base URL. */
  versionFile: string;
}

export const DEVICE_PATHS = {
  validateOtp: '/v1/device/otp/validate',
  linkConfig: '/v1/DeviceLink/active',
  screenshot: '/v1/device/#serialNumber/screenshot',
  versionFile: '/update/device/version.xml',
} as const;

export interface DeviceServiceOptions {
  updateRootUrl?: string;
  /** The installed program's version name. */
  installedVersion?: () => Promise<string>;
}

/** A version text that cannot be compared with the installed one. */
export class VersionCompareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VersionCompareError';
  }
}

function versionParts(version: string, which: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\d+$/.test(part)) {
      throw new VersionCompareError(
        `${which} version "${version}" has a part that is not a number`,
      );
    }
    return Number(part);
  });
}

/**
 * Whether `published` is newer than `installed`, over the published version's positions
 * only (1.4 is not newer than 1.4.1). Throws on a part that is not a decimal integer, and
 * when the published version runs past an installed one it equals so far (1.4.1.2 / 1.4.1).
 */
export function isNewerVersion(published: string, installed: string): boolean {
  const mine = versionParts(installed, 'installed');
  const theirs = versionParts(published, 'published');
  for (let i = 0; i < theirs.length; i += 1) {
    const own = mine[i];
    if (own === undefined) {
      throw new VersionCompareError(
        `published version "${published}" is longer than "${installed}"`,
      );
    }
    if (own < theirs[i]!) return true;
    if (own > theirs[i]!) return false;
  }
  return false;
}

/** Backend calls about the tablet itself: links, OTP registration, screenshots, updates. */
export class DeviceService {
  private readonly updateRootUrl: string;
  private readonly installedVersion: () => Promise<string>;

  constructor(
    private readonly paths: DevicePaths,
    private readonly apiClient: ApiClient,
    options: DeviceServiceOptions = {},
  ) {
    this.updateRootUrl = options.updateRootUrl ?? AppConfig.updateRootUrl;
    this.installedVersion =
      options.installedVersion ?? (async () => (await getPlatform().device.packageInfo()).version);
  }

  /** The links configured for this tablet (known by its "serial" header), in server order. */
  async getLinkConfig(): Promise<Result<LinkConfigModel[]>> {
    try {
      const response = await this.apiClient.get(this.paths.linkConfig);
      const data = asArray(envelopeData(response), 'data');
      return Result.ok(data.map((item) => LinkConfigModel.fromJson(asObject(item, 'link'))));
    } catch (error) {
      return Result.fail(failureOf(log, 'link list', error));
    }
  }

  /** The device record a code registers; success with null when the backend sends none. */
  async validateOTP(otpCode: string): Promise<Result<DeviceModel | null>> {
    try {
      const response = await this.apiClient.post(
        `${this.paths.validateOtp}?otpCode=${encodeURIComponent(otpCode)}`,
      );
      const data = envelopeData(response);
      if (data === null || data === undefined) return Result.ok(null);
      return Result.ok(DeviceModel.fromJson(asObject(data, 'data')));
    } catch (error) {
      return Result.fail(failureOf(log, 'OTP validation', error));
    }
  }

  async uploadScreenshot(
    payload: Record<string, unknown>,
    serialNumber: string,
  ): Promise<Result<true>> {
    try {
      const path = this.paths.screenshot.replaceAll(
        '#serialNumber',
        encodeURIComponent(serialNumber),
      );
      const response = await this.apiClient.post(path, { data: payload });
      if (response.status !== 200) throw new HisRefusedError(response.status);
      return Result.ok(true);
    } catch (error) {
      return Result.fail(failureOf(log, 'screenshot upload', error));
    }
  }

  /** The published version, or null on any fault; never fails. */
  async getVersionInfo(): Promise<VersionInfoModel | null> {
    try {
      const response = await this.apiClient.get(this.paths.versionFile, {
        baseUrl: this.updateRootUrl,
      });
      if (response.status !== 200 || typeof response.data !== 'string') return null;
      return VersionInfoModel.fromXml(response.data);
    } catch (error) {
      // No version known means no update offered; the bell stays as it is.
      log.warn('version file unreadable', errorDetail(error));
      return null;
    }
  }

  /** Whether `version` is newer than the installed program; rejects as `isNewerVersion` throws. */
  async compareVersion(version: string): Promise<boolean> {
    return isNewerVersion(version, await this.installedVersion());
  }
}

// Registered with its code, which loads with the background work and the pages that use it.
serviceLocator.registerFactory(
  DeviceService,
  () => new DeviceService(DEVICE_PATHS, serviceLocator.get(ApiClient)),
);
