import { createLog } from '@/common/helpers/log';
import { isJsonObject, type JsonObject } from '@/data_access/models/common/json_readers';
import { getPlatform } from '@/platform';
import { errorDetail } from '@/logic/services/failure';

const log = createLog('kiosk-channel');

/**
 * The one guarded caller of the native host: an error, a missing handler or a null answer
 * never escapes; each method gets the fallback its callers rely on.
 */
async function call<T>(
  method: string,
  read: (answer: unknown) => T | null,
  fallback: T,
  args?: Record<string, unknown>,
): Promise<T> {
  try {
    const answer = await getPlatform().kiosk.invokeMethod(method, args);
    const value = answer === null ? null : read(answer);
    return value ?? fallback;
  } catch (error) {
    // The host is optional (a browser, an older shell): the caller gets the fallback.
    log.warn(`${method} failed`, errorDetail(error));
    return fallback;
  }
}

const asMap = (answer: unknown): JsonObject | null => (isJsonObject(answer) ? answer : null);
const asText = (answer: unknown): string | null => (typeof answer === 'string' ? answer : null);
const asBool = (answer: unknown): boolean | null => (typeof answer === 'boolean' ? answer : null);
const ignore = (): null => null;

export const KioskChannelCalls = {
  /** Grants and modes: `storage`, `exactAlarm`, `writeSettings`, `admin`, `defaultLauncher`, `deviceOwner`, `lockTask`, `sdk`. */
  status: (): Promise<JsonObject> => call('status', asMap, {}),
  /** Device facts for the management server; empty when unknown. */
  mdmState: (): Promise<JsonObject> => call('mdmState', asMap, {}),
  /** `type`, `ip`, `mac`, `gateway`, `dns`, `subnetMask`, `prefix`. */
  networkInfo: (): Promise<JsonObject> => call('networkInfo', asMap, {}),
  androidId: (): Promise<string> => call('androidId', asText, ''),
  /** Hex digest of the package's signing certificate, or null (the install then fails). */
  apkCertSha256: (path: string): Promise<string | null> =>
    call<string | null>('apkCertSha256', asText, null, { path }),
  /** True when installed without asking; false when the host declined or is missing. */
  silentInstall: (path: string): Promise<boolean> => call('silentInstall', asBool, false, { path }),
  reboot: (): Promise<boolean> => call('reboot', asBool, false),
  lockNow: (): Promise<boolean> => call('lockNow', asBool, false),
  startKiosk: (): Promise<void> => call('startKiosk', ignore, undefined),
  stopKiosk: (): Promise<void> => call('stopKiosk', ignore, undefined),
  requestManageStorage: (): Promise<void> => call('requestManageStorage', ignore, undefined),
  requestExactAlarm: (): Promise<void> => call('requestExactAlarm', ignore, undefined),
  requestWriteSettings: (): Promise<void> => call('requestWriteSettings', ignore, undefined),
  requestAdmin: (): Promise<void> => call('requestAdmin', ignore, undefined),
  openHomeSettings: (): Promise<void> => call('openHomeSettings', ignore, undefined),
};
