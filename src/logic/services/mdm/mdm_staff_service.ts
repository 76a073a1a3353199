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
import { MdmLookupError } from './mdm_enrolment';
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
  /** `hospitals`: the server's list, or null when it gave none (the staff type the names). */
  | { ok: true; token: string; hospitals: MdmOption[] | null }
  /** The code was refused, or names a server the tablet cannot use; nothing was changed. */
  | { ok: false; token: string; message: string };

export interface EnrollOutcome {
  text: string;
  done: boolean;
}

/** What the section's table reads from the management client. */
export type MdmStatusSource = Pick<
  MdmService,
  'enrollment' | 'lastHeartbeat' | 'pendingRelease' | 'enrollRefusal'
>;

/** The device facts and the version text the settings section shows. */
export interface MdmSnapshot {
  state: JsonObject;
  version: string;
}

const text = (state: JsonObject, key: string) => readAnyAsText(state, key);

/** The staff's operations on the management client: settings, tests and enrolment. */
export const MdmStaffService = {
  get mdm(): MdmService {
    return serviceLocator.get(MdmService);
  },

  /** The host of the configured management server. */
  get configuredHost(): string {
    return hostOf(serviceLocator.get(MdmService).config.baseUrl);
  },

  /**
   * Applies an enrolment code and looks its hospitals up. A code naming another server
   * moves the tablet there (channel and key kept) only once that server has answered the
   * lookup: a code can be printed by anyone, and a server the tablet cannot reach would cut
   * it off from management.
   */
  async applyCode(raw: string): Promise<AppliedCode> {
    const { token, mdm } = readEnrollmentCode(raw);
    const service = serviceLocator.get(MdmService);
    const current = service.config;
    if (token === '') return { ok: true, token, hospitals: null };
    const moving =
      mdm !== '' && withoutTrailingSlash(mdm) !== withoutTrailingSlash(current.baseUrl);
    if (moving && !isWebAddress(mdm)) {
      log.warn('enrolment code names an unusable server', mdm);
      return { ok: false, token, message: tr('mdmBadServerUrl') };
    }
    const refusal = moving ? service.unreachable(mdm) : null;
    if (refusal !== null) return { ok: false, token, message: refusal };
    let hospitals: MdmOption[] | null;
    try {
      hospitals = await service.listHospitals(token, moving ? mdm : current.baseUrl);
    } catch (error) {
      if (error instanceof MdmLookupError && error.refused) {
        return { ok: false, token, message: error.message };
      }
      if (!(error instanceof MdmLookupError)) {
        log.info('hospital list unavailable', errorDetail(error));
        // Not reached: the staff type the names for the configured server, never a new one.
        if (moving)
          return { ok: false, token, message: tr('mdmCodeServerUnreached', { host: hostOf(mdm) }) };
      }
      hospitals = null;
    }
    if (moving) await service.saveConfig(current.copyWith({ baseUrl: mdm, enabled: true }));
    return {
      ok: true,
      token,
      hospitals: hospitals !== null && hospitals.length > 0 ? hospitals : null,
    };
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
    const result = await serviceLocator
      .get(MdmService)
      .enroll(hospital, department, room, bed, note.trim(), token.trim());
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

  /**
   * On an enrolled tablet, what an OTP registration does to it: the new device record's
   * serial becomes the serial the management server knows it by. Null when not enrolled.
   */
  otpWarning(): string | null {
    const service = serviceLocator.get(MdmService);
    if (service.enrollment === null) return null;
    return tr('otpMdmSerialWarning', { serial: service.serial });
  },

  /** The device facts and "version (build)"; empty values when the platform cannot tell. */
  async snapshot(): Promise<MdmSnapshot> {
    const [state, version] = await Promise.all([
      serviceLocator.get(MdmService).deviceState(),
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

  /**
   * Why a typed server address cannot be used from this tablet; null when it can (or is no
   * address yet: saving says so).
   */
  addressProblem(address: string): string | null {
    const trimmed = address.trim();
    if (!isWebAddress(trimmed)) return null;
    return serviceLocator.get(MdmService).unreachable(trimmed);
  },

  /**
   * Saves the server settings from the section; the refusal text for an unusable address.
   * An address the page may reach is saved even while its server is down.
   */
  async saveSettings(address: string, apiKey: string, channel: string): Promise<string> {
    const baseUrl = address.trim();
    if (!isWebAddress(baseUrl)) return tr('mdmBadServerUrl');
    const refusal = serviceLocator.get(MdmService).unreachable(baseUrl);
    if (refusal !== null) return refusal;
    const stored = await serviceLocator
      .get(MdmService)
      .saveConfig(new MdmConfig({ baseUrl, channel, apiKey: apiKey.trim(), enabled: true }));
    return tr(stored ? 'mdmSaved' : 'settingsNotStored');
  },

  async testConnection(): Promise<string> {
    const service = serviceLocator.get(MdmService);
    return (await service.heartbeat())
      ? tr('mdmConnectionOk')
      : tr('mdmConnectionFailed', { error: service.lastError });
  },

  async checkUpdate(): Promise<string> {
    const service = serviceLocator.get(MdmService);
    const release = await service.checkRelease({ force: true });
    if (release === null) return tr('mdmUpToDate');
    return (
      service.releaseRefusal(release) ?? tr('mdmReleaseFound', { version: release.versionName })
    );
  },

  /** The rows of the section's table: [text key, value]. */
  rows(
    { state, version }: MdmSnapshot,
    service: MdmStatusSource = serviceLocator.get(MdmService),
  ): [TextKey, string][] {
    const enrollment = service.enrollment;
    const enrolled =
      enrollment === null
        ? tr('mdmNotYet')
        : enrollment.synced
          ? tr('mdmEnrolledSynced')
          : service.enrollRefusal !== ''
            ? tr('mdmEnrollRefusedRow', { reason: service.enrollRefusal })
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
