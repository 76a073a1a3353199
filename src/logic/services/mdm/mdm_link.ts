// What the parts of the management client share: its settings, its stored entries and
// the one way its requests are addressed and signed.
import { createLog } from '@/common/helpers/log';
import type { PageServers } from '@/config';
import type { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { asObject, type JsonObject, parseJson } from '@/data_access/models/common/json_readers';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import type { MdmConfig } from '@/data_access/models/mdm/mdm_config_model';
import { errorDetail } from '@/logic/services/failure';
import type { PackageInstalling } from '@/logic/services/packages/lazy_package_installer';
import type { SecureStore } from '@/platform';

const log = createLog('mdm');

export const MDM_API_PATH = '/api/mdm/v1';
export const MDM_KEYS = {
  config: 'mdm_config',
  enrollment: 'mdm_enrollment',
  pendingEnroll: 'mdm_pending_enroll',
  enrollRefusal: 'mdm_enroll_refusal',
} as const;

export const MDM_TIMERS = Object.freeze({
  heartbeatMs: 300_000,
  firstHeartbeatMs: 15_000,
  releaseMs: 86_400_000,
  firstReleaseMs: 45_000,
});

/** What a patient session looks like to the management client. */
export interface MdmSession {
  loggedIn: boolean;
  patientCode: string | null;
}

export interface MdmServiceDeps {
  store: SecureStore;
  http: OutsideHttpClient;
  defaultBaseUrl: string;
  /** The servers the page may reach; an address on any other is never taken. */
  servers: Pick<PageServers, 'allows'>;
  device(): DeviceModel | null;
  session(): MdmSession;
  /** Ends the patient session and shows the home page. */
  logoutPatient(): void;
  /** Tells the open screens that the system volume or brightness was set from afar. */
  levelsChanged?(): void;
  now(): Date;
  /** Downloads, checks and hands packages over; by default the tablet's own pipeline. */
  installer?: PackageInstalling;
  /** Random share added to the first heartbeat's delay (0 keeps it exact). */
  scheduleJitter?: number;
  random?: () => number;
  /** Commands the heartbeat runs a minute; the deployment's setting when absent. */
  commandsPerMinute?: number;
}

/** The client as its parts see it: one server, one serial, one set of headers. */
export interface MdmLink {
  readonly deps: MdmServiceDeps;
  readonly config: MdmConfig;
  readonly serial: string;
  /** The staff's text for the last failure; "" once the server answered again. */
  lastError: string;
  /** Every request's headers, in this order. */
  headers(config?: MdmConfig): Record<string, string>;
  url(path: string, baseUrl?: string): string;
  /** The native host's device facts; empty when it cannot tell. */
  deviceState(): Promise<JsonObject>;
  /** The refusal text for a server address the page cannot reach; null when it can. */
  unreachable(address: string): string | null;
  saveConfig(config: MdmConfig): Promise<boolean>;
  /** Tells the staff screens that something they show has changed. */
  changed(): void;
}

/** A whole number written as such ("12"), else null. */
export function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** A value of the device state, null when the state does not have it. */
export const orNull = (json: JsonObject, key: string): unknown => json[key] ?? null;

export function decode(text: string): JsonObject {
  return asObject(parseJson(text));
}

/** False when the store refused it. */
export async function writeEntry(store: SecureStore, key: string, text: string): Promise<boolean> {
  try {
    await store.write(key, text);
    return true;
  } catch (error) {
    // Memory keeps the value for this run; the next change tries the store again.
    log.error(`${key} not stored`, errorDetail(error));
    return false;
  }
}

export async function deleteEntry(store: SecureStore, key: string): Promise<void> {
  try {
    await store.delete(key);
  } catch (error) {
    // A stale entry is read again at the next start and resent once; nothing is lost.
    log.error(`${key} not deleted`, errorDetail(error));
  }
}
