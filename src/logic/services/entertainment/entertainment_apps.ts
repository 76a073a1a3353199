import { cssColor } from '@/common/extensions/color_extension';
import { excerpt } from '@/common/extensions/string_extension';
import { AppConfig } from '@/config/env';
import type { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import type { CatalogApp, CatalogSource } from './catalog_source';
import { EntApp, HOSPITAL_GREEN } from './ent_app';

export const HOSPITAL_GROUP = 'Bệnh viện';
export const HOSPITAL_APPS_GROUP = 'Ứng dụng viện';
/** Entry 19's own group. */
export const KIDS_GROUP = 'Thiếu nhi';

type ServiceKey = keyof typeof AppConfig.entertainmentUrls;

/** The fixed web services in display order: name, short name, colour, group, address setting. */
const FIXED: readonly (readonly [string, string, number, string, ServiceKey])[] = [
  ['YouTube', '▶', 0xffff0000, 'Phim & TV', 'youtube'],
  ['VTVgo', 'VTV', 0xffc8102e, 'Phim & TV', 'vtvgo'],
  ['TV360', '360', 0xffe31e24, 'Phim & TV', 'tv360'],
  ['FPT Play', '▶', 0xfff26f21, 'Phim & TV', 'fptPlay'],
  ['VieON', 'ON', 0xff16b24b, 'Phim & TV', 'vieon'],
  ['Zing MP3', '♪', 0xff7b3fe4, 'Âm nhạc', 'zingMp3'],
  ['NhacCuaTui', '♫', 0xff1fa1e3, 'Âm nhạc', 'nhacCuaTui'],
  ['Báo Mới', 'BM', 0xffd0021b, 'Tin tức', 'baoMoi'],
  ['VnExpress', 'E', 0xff9c1f4a, 'Tin tức', 'vnExpress'],
  ['Tuổi Trẻ', 'TT', 0xffd42a2a, 'Tin tức', 'tuoiTre'],
  ['Dân trí', 'DT', 0xff0b6b3a, 'Tin tức', 'danTri'],
  ['Lịch âm', 'ÂL', 0xffe53935, 'Lịch & tử vi', 'lichAm'],
  ['Lịch vạn niên', 'LVN', 0xffd48806, 'Lịch & tử vi', 'lichVanNien'],
  ['Tử vi', '☯', 0xff6a1b9a, 'Lịch & tử vi', 'tuVi'],
  ['Lịch ngày tốt', '✦', 0xff8e4ec6, 'Lịch & tử vi', 'lichNgayTot'],
  ['Poki', 'P', 0xff00a1ff, 'Trò chơi', 'poki'],
  ['Cờ vua', '♞', 0xff3f3f3f, 'Trò chơi', 'coVua'],
  ['Sudoku', '9', 0xff2a78d6, 'Trò chơi', 'sudoku'],
  ['YouTube Kids', 'K', 0xffff4d4d, KIDS_GROUP, 'youtubeKids'],
];

const FIXED_APPS: readonly EntApp[] = Object.freeze(
  FIXED.map(
    ([name, shortName, color, group, key]) =>
      new EntApp({
        name,
        shortName,
        color: cssColor(color),
        group,
        address: AppConfig.entertainmentUrls[key],
        logo: null,
        packageName: null,
        release: null,
        logoHeaders: null,
      }),
  ),
);

/** The first character in upper case, or "?" for an empty text. */
function initialOf(text: string | null): string {
  const first = Array.from(text?.trim() ?? '')[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('vi');
}

function isBlank(text: string | null): text is null {
  return text === null || text.trim() === '';
}

export const EntertainmentApps = {
  /** The 19 fixed web services, in display order. */
  get fixed(): readonly EntApp[] {
    return FIXED_APPS;
  },

  /** A configured hospital link; null when it has no address. */
  fromLink(link: LinkConfigModel): EntApp | null {
    const url = link.url ?? '';
    if (url.trim() === '') return null;
    const icon = link.iconPath ?? '';
    return new EntApp({
      // A blank title is as good as none: the tile shows the address instead.
      // A tile shows a bounded excerpt; a server's megabyte title must not block the strip.
      name: excerpt(isBlank(link.title) ? url : link.title),
      shortName: initialOf(link.title),
      color: HOSPITAL_GREEN,
      group: HOSPITAL_GROUP,
      address: url,
      // A relative icon path is not an address the tile can load: the favicon stands in.
      logo: icon.startsWith('http') ? icon : null,
      packageName: null,
      release: null,
      logoHeaders: null,
    });
  },

  /** A visible application of the hospital's catalog. */
  fromMarket(app: CatalogApp, catalog: Pick<CatalogSource, 'absolute' | 'apiKey'>): EntApp {
    const icon = app.iconUrl ?? '';
    return new EntApp({
      name: excerpt(app.label),
      shortName: initialOf(app.label),
      color: HOSPITAL_GREEN,
      group: isBlank(app.group) ? HOSPITAL_APPS_GROUP : excerpt(app.group),
      address: '',
      logo: icon === '' ? null : catalog.absolute(icon),
      packageName: app.packageName,
      release: app.release,
      logoHeaders: { 'X-Api-Key': catalog.apiKey },
    });
  },

  /** The hospital applications, then the fixed services. */
  all(catalog: CatalogSource): EntApp[] {
    return [...catalog.visibleApps.map((app) => this.fromMarket(app, catalog)), ...FIXED_APPS];
  },

  /** Every entry of the home strip and the entertainment page: hospital links first. */
  entries(links: readonly LinkConfigModel[], catalog: CatalogSource): EntApp[] {
    const fromLinks = links
      .map((link) => this.fromLink(link))
      .filter((app): app is EntApp => app !== null);
    return [...fromLinks, ...this.all(catalog)];
  },

  /** "Tất cả", then each group in order of first appearance. */
  groups(apps: readonly EntApp[], all: string): string[] {
    return [all, ...new Set(apps.map((app) => app.group))];
  },
};
