import { lightFormat } from 'date-fns';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { type TextKey, tr } from '@/common/helpers/translate';
import {
  isJsonObject,
  type JsonObject,
  readAnyAsText,
} from '@/data_access/models/common/json_readers';
import { MdmConfig } from '@/data_access/models/mdm/mdm_config_model';
import type { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { errorDetail } from '@/logic/services/failure';
import { getPlatform } from '@/platform';
import { isWebAddress } from '@/common/helpers/web_address';
import { MdmService } from './mdm_service';

const log = createLog('mdm-staff');

/** The release channels staff can choose, by their server names. */
export const MDM_CHANNELS = [
  { channel: 'on-dinh', labelKey: 'mdmChannelStable' },
  { channel: 'thu-nghiem', labelKey: 'mdmChannelTrial' },
] as const;

/** What an enrolment code says: the token, and a management server to move to ("" for none). */
export interface EnrollmentCode {
  token: string;
  mdm: string;
}

/**
 * Reads a scanned or typed enrolment code. A JSON object gives its `token` ("" when absent)
 * and its `mdm` address; any other text is the token itself, trimmed.
 */
export function readEnrollmentCode(text: string): EnrollmentCode {
  const trimmed = text.trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // Not JSON: a plain code.
    return { token: trimmed, mdm: '' };
  }
  if (!isJsonObject(parsed)) return { token: trimmed, mdm: '' };
  return { token: readAnyAsText(parsed, 'token'), mdm: readAnyAsText(parsed, 'mdm').trim() };
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** The host of an address (with its port, or only its name), or the address as given. */
export function hostOf(url: string, { nameOnly = false } = {}): string {
  try {
    const parsed = new URL(url);
    return nameOnly ? parsed.hostname : parsed.host;
  } catch {
    // Not an absolute address: shown as typed.
    return url;
  }
}

export type AppliedCode =
  | { ok: true; token: string }
  /** The code names a server the tablet cannot use; nothing was changed. */
  | { ok: false; token: string; message: string };

export interface EnrollOutcome {
  text: string;
  done: boolean;
}

/** What the section's table reads from the management client. */
export type MdmStatusSource = Pick<MdmService, 'enrollment' | 'lastHeartbeat' | 'pendingRelease'>;

/** The device facts and the version text the settings section shows. */
export interface MdmSnapshot {
  state: JsonObject;
  version: string;
}

const text = (state: JsonObject, key: string) => readAnyAsText(state, key);

/** The staff's operations on the management client: settings, tests and enrolment. */
export const MdmStaffService = {
  get mdm(): MdmService {
    return MdmService.instance;
  },

  /** The host of the configured management server. */
  get configuredHost(): string {
    return hostOf(MdmService.instance.config.baseUrl);
  },

  /**
   * Applies an enrolment code: a code naming another server moves the tablet there (channel
   * and key kept) before its hospitals are looked up.
   */
  async applyCode(raw: string): Promise<AppliedCode> {
    const { token, mdm } = readEnrollmentCode(raw);
    const service = MdmService.instance;
    const current = service.config;
    if (mdm === '' || withoutTrailingSlash(mdm) === withoutTrailingSlash(current.baseUrl))
      return { ok: true, token };
    // A code can be printed by anyone: an address the client cannot reach would cut the
    // tablet off from management.
    if (!isWebAddress(mdm)) {
      log.warn('enrolment code names an unusable server', mdm);
      return { ok: false, token, message: tr('mdmBadServerUrl') };
    }
    try {
      await service.saveConfig(current.copyWith({ baseUrl: mdm, enabled: true }));
    } catch (error) {
      // The lookups then go to whichever server is configured; the staff see the result.
      log.warn('server of the enrolment code not saved', errorDetail(error));
    }
    return { ok: true, token };
  },

  /**
   * Enrols the tablet and moves the stored device record to the chosen place whatever the
   * server said. `done` when nothing is left to retry: accepted, or kept to be sent later.
   */
  async enroll(
    place: { hospital: MdmOption; department: MdmOption; room: MdmOption; bed: MdmOption },
    note: string,
    token: string,
  ): Promise<EnrollOutcome> {
    const { hospital, department, room, bed } = place;
    const result = await MdmService.instance.enroll(
      hospital,
      department,
      room,
      bed,
      note.trim(),
      token.trim(),
    );
    const devices = serviceLocator.get(CurrentDeviceService);
    const device = devices.deviceInfo;
    if (device !== null) {
      try {
        await devices.saveDeviceInfo(
          device.copyWith({
            departmentName: department.name,
            chamberName: room.name,
            bedName: bed.name,
          }),
        );
      } catch (error) {
        // Kept in memory for this run; the next enrolment or location command stores it.
        log.error('enrolled place not stored', errorDetail(error));
      }
      GlobalContextHelper.context.read(DeviceInfoProvider).notifyChanged();
    }
    if (result === null) return { text: tr('mdmEnrollSuccess'), done: true };
    return { text: result, done: result === tr('mdmEnrollOffline') };
  },

  /** The device facts and "version (build)"; empty values when the platform cannot tell. */
  async snapshot(): Promise<MdmSnapshot> {
    const [state, version] = await Promise.all([
      MdmService.instance.deviceState(),
      getPlatform()
        .device.packageInfo()
        .then((info) => `${info.version} (${info.buildNumber})`)
        .catch((error: unknown) => {
          // The row shows nothing rather than a stale version.
          log.warn('package information unreadable', errorDetail(error));
          return '';
        }),
    ]);
    return { state, version };
  },

  /** Saves the server settings from the section; the refusal text for an unusable address. */
  async saveSettings(address: string, apiKey: string, channel: string): Promise<string> {
    const baseUrl = address.trim();
    if (!isWebAddress(baseUrl)) return tr('mdmBadServerUrl');
    const stored = await MdmService.instance.saveConfig(
      new MdmConfig({ baseUrl, channel, apiKey: apiKey.trim(), enabled: true }),
    );
    return tr(stored ? 'mdmSaved' : 'settingsNotStored');
  },

  async testConnection(): Promise<string> {
    const service = MdmService.instance;
    return (await service.heartbeat())
      ? tr('mdmConnectionOk')
      : tr('mdmConnectionFailed', { error: service.lastError });
  },

  async checkUpdate(): Promise<string> {
    const release = await MdmService.instance.checkRelease({ force: true });
    return release === null
      ? tr('mdmUpToDate')
      : tr('mdmReleaseFound', { version: release.versionName });
  },

  /** The rows of the section's table: [text key, value]. */
  rows(
    { state, version }: MdmSnapshot,
    service: MdmStatusSource = MdmService.instance,
  ): [TextKey, string][] {
    const enrollment = service.enrollment;
    const enrolled =
      enrollment === null
        ? tr('mdmNotYet')
        : enrollment.synced
          ? tr('mdmEnrolledSynced')
          : tr('mdmEnrolledLocal');
    const place =
      enrollment === null
        ? ''
        : `${enrollment.hospital} · ${enrollment.department} · ${enrollment.room} · ${tr('mdmBedWord')} ${enrollment.bed}`;
    const battery =
      state.batteryPercent == null
        ? ''
        : `${text(state, 'batteryPercent')}%${state.charging === true ? tr('mdmCharging') : ''}`;
    const storage = state.freeStorageMb == null ? '' : `${text(state, 'freeStorageMb')} MB`;
    const heartbeat = service.lastHeartbeat;
    return [
      ['mdmRowEnrolled', enrolled],
      ['mdmRowPlace', place],
      ['mdmRowNote', enrollment?.note ?? ''],
      ['mdmRowVersion', version],
      ['mdmRowDeviceOwner', state.deviceOwner === true ? tr('mdmYes') : tr('mdmNotYet')],
      [
        'mdmRowDevice',
        `${text(state, 'manufacturer')} ${text(state, 'model')} · Android ${text(state, 'androidVersion')}`,
      ],
      ['mdmRowBattery', battery],
      ['mdmRowStorage', storage],
      [
        'mdmRowHeartbeat',
        heartbeat === null ? tr('mdmNeverConnected') : lightFormat(heartbeat, 'HH:mm:ss dd/MM'),
      ],
      ['mdmRowPending', service.pendingRelease?.versionName ?? ''],
    ];
  },
};
