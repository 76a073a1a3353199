/*
 * Tests the drawer's rows at three levels: the pure functions that build, filter and count them,
 * the loader that gathers their sources, and the JSON reading of one hospital notification. The
 * builder gets hand-made sources with a fixed clock, so titles, bodies and order can be compared
 * exactly. The loader gets stub services, a stub package reader and the same clock, so it runs
 * without the service locator or the platform. The expected texts are the Vietnamese translations,
 * which must be loaded before a row is built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import { JsonFormatError } from '@/data_access/models/common/json_readers';
import { DeviceModel } from '@/data_access/models/device/device_model';
import { VersionInfoModel } from '@/data_access/models/device/version_info_model';
import {
  buildNotiItems,
  filterNotiItems,
  loadNotiItems,
  NOTI_FILTERS,
  type NotiSources,
  notiSummaryText,
  showsMissingApiNote,
} from './noti_item';
import { ServerNotification } from '@/data_access/models/notification/server_notification';

// Handing the result back lets vitest wait if loading is asynchronous; rows built earlier would
// not carry the expected texts.
beforeAll(() => initTranslations());

/**
 * Months count from 0, so this is 5 March 2024, a Tuesday, in local time; the clock row must read
 * "09:41:07, Thứ ba 05/03/2024" from it.
 */
const now = new Date(2024, 2, 5, 9, 41, 7);
const device = new DeviceModel({
  serialNumber: 'QLN-0101',
  name: 'Máy 01',
  departmentName: 'Nội tổng hợp',
  chamberName: '101',
  bedName: '01',
});
const newer = new VersionInfoModel({
  version: '1.1.0',
  downloadUrl: '/update/device/q.apk',
  releaseDate: '2024-03-03',
  description: 'Sửa lỗi',
  fileSize: 1024,
});
const server = (tieuDe: string, mucDo?: string) =>
  ServerNotification.fromJson({ tieuDe, mucDo, thoiGian: '2024-03-05T08:00:00' });

/**
 * The patch is spread last and so replaces the defaults. Unpatched sources give three rows:
 * installed version, clock and device, the last with its unassigned text.
 */
function sources(patch: Partial<NotiSources> = {}): NotiSources {
  return {
    now,
    installed: { version: '1.0.0', buildNumber: '1' },
    newerVersion: null,
    device: null,
    serverNotifications: [],
    patient: null,
    ...patch,
  };
}

describe('drawer items', () => {
  it('stand in the documented order, hospital items in reverse server order', () => {
    const items = buildNotiItems(
      sources({
        newerVersion: newer,
        device,
        serverNotifications: [server('A'), server('B'), server('C')],
        patient: { patientName: 'Nguyễn Văn An', patientCode: 'BN0001' },
      }),
    );
    expect(items.map((item) => [item.group, item.title])).toEqual([
      ['hospital', 'C'],
      ['hospital', 'B'],
      ['hospital', 'A'],
      ['system', 'Có phiên bản mới 1.1.0'],
      ['system', 'Phiên bản ứng dụng đang cài'],
      ['system', 'Ngày giờ hiện tại'],
      ['system', 'Thiết bị'],
      ['system', 'Đã đăng nhập'],
    ]);
    // Index 3 follows the three hospital rows. The row must carry the very record it was given,
    // because the update dialog opens with it.
    expect(items[3]?.update).toBe(newer);
    expect(items.filter((item) => item.update !== null)).toHaveLength(1);
    // Skips three hospital rows and the update row, leaving installed version, clock, device and
    // patient.
    expect(items.slice(4).map((item) => item.body)).toEqual([
      'Phiên bản 1.0.0 (bản dựng 1).',
      '09:41:07, Thứ ba 05/03/2024',
      'Khoa Nội tổng hợp · Buồng 101 · Giường 01 · Số seri QLN-0101',
      'Người bệnh Nguyễn Văn An (BN0001).',
    ]);
  });

  // A missing level takes the default "thong-tin" and so the ordinary icon. Levels are compared
  // case-sensitively: "KHAN" does not count as "khan".
  it.each([
    ['khan', 'priority', 0xffe5484d],
    ['quan-trong', 'priority', 0xffe5484d],
    ['thong-tin', 'campaign', 0xff2e9e43],
    [undefined, 'campaign', 0xff2e9e43],
    ['KHAN', 'campaign', 0xff2e9e43],
  ])('level %s gives the %s icon', (level, icon, color) => {
    const [item] = buildNotiItems(sources({ serverNotifications: [server('X', level)] }));
    expect([item?.icon, item?.color]).toEqual([icon, color]);
  });

  it('without hospital items shows the note except under "Hệ thống"; counts every item', () => {
    const items = buildNotiItems(sources());
    expect(items.find((item) => item.title === 'Thiết bị')?.body).toBe(
      'Thiết bị chưa được gán khoa, buồng, giường.',
    );
    // Answers follow NOTI_FILTERS: all, system, hospital. The note depends on the whole list
    // holding no hospital row, not on what the chip shows.
    expect(NOTI_FILTERS.map((filter) => showsMissingApiNote(items, filter))).toEqual([
      true,
      false,
      true,
    ]);
    expect(filterNotiItems(items, 'hospital')).toEqual([]);
    expect(notiSummaryText(items, false)).toBe('3 thông báo · Máy chủ chưa kết nối');
  });

  it('filters by group in list order; the count ignores the filter', () => {
    const items = buildNotiItems(sources({ serverNotifications: [server('A'), server('B')] }));
    // Two hospital rows and the three standing system rows make 5 under "all", 3 under system and
    // 2 under hospital.
    expect(NOTI_FILTERS.map((filter) => filterNotiItems(items, filter).length)).toEqual([5, 3, 2]);
    expect(filterNotiItems(items, 'hospital').map((item) => item.title)).toEqual(['B', 'A']);
    expect(showsMissingApiNote(items, 'all')).toBe(false);
    expect(notiSummaryText(items, true)).toBe('5 thông báo · Máy chủ đã kết nối');
  });
});

describe('loadNotiItems', () => {
  // With a null device the loader skips the notification request, so these cases turn on the
  // version answers alone.
  const base = {
    notifications: { getNotifications: async () => [] },
    device: null,
    patient: null,
    packageInfo: async () => ({ version: '1.4.1', buildNumber: '7' }),
    now: () => now,
  };

  // The rejected comparison must count as "not newer": the loader catches it and falls back to
  // false, so the drawer still gets its rows.
  it.each([
    ['newer', async () => true, true],
    ['not newer', async () => false, false],
    ['not comparable', async () => Promise.reject(new Error('1.4.1.2')), false],
  ])('offers the update only when the published version is %s', async (_c, compare, shown) => {
    const items = await loadNotiItems({
      ...base,
      versions: { getVersionInfo: async () => newer, compareVersion: compare },
    });
    expect(items.some((item) => item.update !== null)).toBe(shown);
    // The installed row has to be there whatever the comparison gave.
    expect(items.find((i) => i.icon === 'systemUpdate')?.body).toBe(
      'Phiên bản 1.4.1 (bản dựng 7).',
    );
  });
});

describe('ServerNotification', () => {
  it('fills defaults and takes any id as text', () => {
    const n = ServerNotification.fromJson({ id: 104 }, now);
    expect(n.toJson()).toEqual({
      id: '104',
      loai: 'BenhVien',
      tieuDe: '',
      noiDung: '',
      mucDo: 'thong-tin',
      thoiGian: now.toISOString(),
      daDoc: false,
    });
  });

  // A time without a zone is read as local time and one with Z as UTC; text that is no date falls
  // back to the moment passed in.
  it.each([
    ['2024-03-05T08:30:00', new Date(2024, 2, 5, 8, 30)],
    ['2024-03-05T08:30:00Z', new Date(Date.UTC(2024, 2, 5, 8, 30))],
    ['hôm qua', now],
    ['', now],
  ])('reads thoiGian %j', (thoiGian, expected) => {
    expect(ServerNotification.fromJson({ thoiGian }, now).thoiGian).toEqual(expected);
  });

  // An absent field gets a default, but a present one of the wrong type throws, even a number
  // where a time text belongs.
  it.each([[{ tieuDe: 5 }], [{ daDoc: 'yes' }], [{ thoiGian: 1709600000 }]])(
    'is unreadable with %j',
    (json) => {
      expect(() => ServerNotification.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});
