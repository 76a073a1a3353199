// The notification drawer's rows: what they are, in which order, and which a filter shows.
// The drawer only draws what these functions give.
import { lightFormat } from 'date-fns';
import { FormatHelper } from '@/common/helpers/format_helper';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { type TextKey, tr } from '@/common/helpers/translate';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import type { VersionInfoModel } from '@/data_access/models/device/version_info_model';
import type { ServerNotification } from '@/data_access/models/notification/server_notification';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { DeviceService } from '@/logic/services/device/device_service';
import { errorDetail } from '@/logic/services/failure';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import { getPlatform } from '@/platform';

const log = createLog('notifications');

export const NotiGroup = { system: 'system', hospital: 'hospital' } as const;
export type NotiGroup = (typeof NotiGroup)[keyof typeof NotiGroup];

export const NOTI_ALL = 'all';
/** The chips of the drawer, in their order. */
export const NOTI_FILTERS = [NOTI_ALL, NotiGroup.system, NotiGroup.hospital] as const;
export type NotiFilter = (typeof NOTI_FILTERS)[number];

/** Each chip's text. */
export const NOTI_FILTER_LABEL_KEYS = {
  all: 'notiGroupAll',
  system: 'notiGroupSystem',
  hospital: 'notiGroupHospital',
} as const satisfies Record<NotiFilter, TextKey>;

/** Which icon a row shows; the drawer maps each to its glyph. */
export type NotiIcon =
  'systemUpdate' | 'newReleases' | 'clock' | 'bed' | 'priority' | 'campaign' | 'person';

export const NotiColor = {
  installed: 0xff3b6cf6,
  update: 0xffe07a1f,
  clock: 0xff0f9b8e,
  device: 0xff8e4ec6,
  urgent: 0xffe5484d,
  news: 0xff2e9e43,
  patient: 0xff2e9e43,
} as const;

export interface NotiItem {
  readonly group: NotiGroup;
  readonly icon: NotiIcon;
  /** ARGB accent of the icon. */
  readonly color: number;
  readonly title: string;
  readonly body: string;
  /** Shown as "HH:mm". */
  readonly time: Date;
  /** Only on the update row: its update button opens the update dialog with this record. */
  readonly update: VersionInfoModel | null;
}

export interface NotiPatient {
  readonly patientName: string;
  readonly patientCode: string;
}

/** Everything the rows are made of, gathered once per opening of the drawer. */
export interface NotiSources {
  now: Date;
  installed: { version: string; buildNumber: string };
  /** The published version when it is newer than the installed one. */
  newerVersion: VersionInfoModel | null;
  device: DeviceModel | null;
  /** In the server's order. */
  serverNotifications: readonly ServerNotification[];
  /** The logged-in patient, or null without a session with a profile. */
  patient: NotiPatient | null;
}

function system(item: Omit<NotiItem, 'group' | 'update'>, update: VersionInfoModel | null = null) {
  return { group: NotiGroup.system, update, ...item };
}

function deviceBody(device: DeviceModel | null): string {
  if (device === null) return tr('notiDeviceUnassigned');
  return tr('notiDeviceBody', {
    department: tr('department'),
    departmentName: device.departmentName,
    chamber: tr('chamberName'),
    chamberName: device.chamberName,
    bed: tr('bedName'),
    bedName: device.bedName,
    serialNumber: device.serialNumber,
  });
}

/**
 * The rows in drawer order: hospital items (last of the server's list first), the update
 * row when a newer version exists, installed version, clock, device, logged-in patient.
 */
export function buildNotiItems(sources: NotiSources): NotiItem[] {
  const { now } = sources;
  const hospital: NotiItem[] = [...sources.serverNotifications].reverse().map((n) => ({
    group: NotiGroup.hospital,
    icon: n.isUrgent ? 'priority' : 'campaign',
    color: n.isUrgent ? NotiColor.urgent : NotiColor.news,
    title: n.tieuDe,
    body: n.noiDung,
    time: n.thoiGian,
    update: null,
  }));
  const items: NotiItem[] = [...hospital];
  const newer = sources.newerVersion;
  if (newer !== null) {
    items.push(
      system(
        {
          icon: 'newReleases',
          color: NotiColor.update,
          title: tr('notiNewVersion', { version: newer.version }),
          body: newer.description,
          time: now,
        },
        newer,
      ),
    );
  }
  items.push(
    system({
      icon: 'systemUpdate',
      color: NotiColor.installed,
      title: tr('notiInstalledTitle'),
      body: tr('notiInstalledBody', sources.installed),
      time: now,
    }),
    system({
      icon: 'clock',
      color: NotiColor.clock,
      title: tr('notiClockTitle'),
      body: `${lightFormat(now, 'HH:mm:ss')}, ${FormatHelper.weekday(now)} ${lightFormat(now, 'dd/MM/yyyy')}`,
      time: now,
    }),
    system({
      icon: 'bed',
      color: NotiColor.device,
      title: tr('notiDeviceTitle'),
      body: deviceBody(sources.device),
      time: now,
    }),
  );
  if (sources.patient !== null) {
    items.push(
      system({
        icon: 'person',
        color: NotiColor.patient,
        title: tr('notiPatientTitle'),
        body: tr('notiPatientBody', { ...sources.patient }),
        time: now,
      }),
    );
  }
  return items;
}

/** The rows a chip shows, in list order. */
export function filterNotiItems(items: readonly NotiItem[], filter: NotiFilter): NotiItem[] {
  return filter === NOTI_ALL ? [...items] : items.filter((item) => item.group === filter);
}

/** The missing-interface note ends the list when no hospital row exists at all. */
export function showsMissingApiNote(items: readonly NotiItem[], filter: NotiFilter): boolean {
  return filter !== NotiGroup.system && !items.some((item) => item.group === NotiGroup.hospital);
}

/** The line under the drawer's title; it counts every row, whatever the filter. */
export function notiSummaryText(items: readonly NotiItem[], hubConnected: boolean): string {
  const key = hubConnected ? 'notiSummaryConnected' : 'notiSummaryDisconnected';
  return tr(key, { count: items.length });
}

/** What the drawer asks when it opens; the services fit these shapes as they are. */
export interface NotiLoadDeps {
  versions: {
    getVersionInfo(): Promise<VersionInfoModel | null>;
    compareVersion(version: string): Promise<boolean>;
  };
  notifications: { getNotifications(serialNumber: string): Promise<ServerNotification[]> };
  device: DeviceModel | null;
  patient: NotiPatient | null;
  packageInfo?: () => Promise<{ version: string; buildNumber: string }>;
  now?: () => Date;
}

/** The drawer never fails: a source that cannot be read gives its empty value, logged. */
function orElse<T>(work: Promise<T>, fallback: T, what: string): Promise<T> {
  return work.catch((error: unknown) => {
    log.warn(`${what} failed`, errorDetail(error));
    return fallback;
  });
}

async function newerVersion(versions: NotiLoadDeps['versions']): Promise<VersionInfoModel | null> {
  const info = await orElse(versions.getVersionInfo(), null, 'version info');
  if (info === null) return null;
  // A version that cannot be compared is not offered.
  const newer = await orElse(versions.compareVersion(info.version), false, 'version compare');
  return newer ? info : null;
}

/** Gathers the sources and builds the rows; never fails. No request is made without a device. */
export async function loadNotiItems(deps: NotiLoadDeps): Promise<NotiItem[]> {
  const now = (deps.now ?? (() => new Date()))();
  const readPackage = deps.packageInfo ?? (() => getPlatform().device.packageInfo());
  const { device } = deps;
  const [installed, newer, serverNotifications] = await Promise.all([
    orElse(readPackage(), { version: '', buildNumber: '' }, 'package info'),
    newerVersion(deps.versions),
    device === null
      ? Promise.resolve([])
      : orElse(deps.notifications.getNotifications(device.serialNumber), [], 'notifications'),
  ]);
  return buildNotiItems({
    now,
    installed,
    newerVersion: newer,
    device,
    serverNotifications,
    patient: deps.patient,
  });
}

/** The rows of one opening, gathered from the stored records and the backend. */
export function loadNotiItemsFromServices(): Promise<NotiItem[]> {
  return loadNotiItems({
    versions: serviceLocator.get(DeviceService),
    notifications: serviceLocator.get(FutureApiService),
    device: serviceLocator.get(CurrentDeviceService).deviceInfo,
    patient: serviceLocator.get(CurrentUserService).loginRes?.profile ?? null,
  });
}
