/*
 * Checks how EntertainmentApps turns the fixed table, configured links and catalog applications
 * into tiles, and how it orders and groups them. Each case passes a link or a fake catalog through
 * the public functions and compares the resulting entry, including values worked out on reading
 * such as logoUrl. The favicon expectations also depend on the service address in AppConfig.
 */
import { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { fakeCatalog } from '@/test/fake_catalog';
import type { EntApp } from './ent_app';
import { EntertainmentApps, HOSPITAL_APPS_GROUP, HOSPITAL_GROUP } from './entertainment_apps';

/**
 * The case's own props are spread last and win over the nulls, so a case names only the fields it
 * is about.
 */
const link = (props: Partial<ConstructorParameters<typeof LinkConfigModel>[0]>) =>
  new LinkConfigModel({ title: null, url: null, iconPath: null, displayOrder: 0, ...props });

/**
 * A raw catalog record without group, icon or release; cases spread it and add what they need.
 */
const survey = { package_name: 'vn.benhvien.survey', label: 'Khảo sát' };

describe('EntertainmentApps', () => {
  it('has the 19 services in order, each with its own address, the last in a group of its own', () => {
    const fixed = EntertainmentApps.fixed;
    expect(fixed).toHaveLength(19);
    expect([fixed[1]?.name, fixed[17]?.name, fixed[18]?.name]).toEqual([
      'VTVgo',
      'Sudoku',
      'YouTube Kids',
    ]);
    // A set drops duplicates, so a size of 19 means no two services were given the same address
    // setting.
    expect(new Set(fixed.map((a) => a.address)).size).toBe(19);
    expect(fixed[0]).toMatchObject({ shortName: '▶', color: '#FF0000', group: 'Phim & TV' });
    expect(fixed[18]?.group).toBe('Thiếu nhi');
    expect(fixed.every((a) => !a.isApplication && a.logoHeaders === null)).toBe(true);
  });

  // The short name comes from the title, never from the address shown in its place, hence "?" for
  // the untitled and blank rows. The last row needs a split by code point: taking the string's
  // first unit would give half of the letter.
  it.each([
    ['a titled link', { title: 'tin tức', url: 'https://bv.vn/tin' }, 'tin tức', 'T'],
    ['a link without a title', { url: 'https://bv.vn/tin' }, 'https://bv.vn/tin', '?'],
    [
      'a link with a blank title',
      { title: '  ', url: 'https://bv.vn/tin' },
      'https://bv.vn/tin',
      '?',
    ],
    [
      'a title opening with a letter of two code units',
      { title: '𝔸 bảng', url: 'https://bv.vn' },
      '𝔸 bảng',
      '𝔸',
    ],
  ])('%s: name and short name', (_case, props, name, shortName) => {
    const entry = EntertainmentApps.fromLink(link(props));
    expect(entry).toMatchObject({ name, shortName, group: HOSPITAL_GROUP, color: '#2E9E43' });
  });

  it('drops a link without an address', () => {
    expect(EntertainmentApps.fromLink(link({ title: 'Khảo sát', url: '' }))).toBeNull();
    expect(EntertainmentApps.fromLink(link({ title: 'Khảo sát' }))).toBeNull();
  });

  it.each([
    ['an absolute icon is the logo', 'https://cdn.bv.vn/a.png', 'https://cdn.bv.vn/a.png'],
    [
      'a relative icon gives way to the host favicon',
      '/uploads/a.png',
      'http://127.0.0.1:4010/__demo/favicon?sz=128&domain=tin.bv.vn',
    ],
    ['no icon: the favicon', null, 'http://127.0.0.1:4010/__demo/favicon?sz=128&domain=tin.bv.vn'],
  ])('%s', (_case, iconPath, logoUrl) => {
    const entry = EntertainmentApps.fromLink(
      link({ title: 'Tin', url: 'https://tin.bv.vn/x?y=1', iconPath }),
    );
    expect(entry?.logoUrl).toBe(logoUrl);
  });

  it('gives no logo for an address without a host', () => {
    // A tel: address parses as a URL but has an empty hostname, so there is no favicon to ask for.
    expect(
      EntertainmentApps.fromLink(link({ title: 'Gọi', url: 'tel:19006868' }))?.logoUrl,
    ).toBeNull();
  });

  it('reads a catalog application: its group or "Ứng dụng viện", its icon on the catalog, its key', () => {
    const source = fakeCatalog([
      { ...survey, icon: { url: '/icons/survey.png' }, release: { version_code: 3 } },
      { package_name: 'vn.benhvien.menu', label: '', group: 'Dịch vụ' },
    ]);
    // Both catalog applications come before the fixed services, so the third entry is the first
    // service of the table.
    const [surveyApp, menu, first] = EntertainmentApps.all(source);
    expect(surveyApp).toMatchObject({
      name: 'Khảo sát',
      shortName: 'K',
      group: HOSPITAL_APPS_GROUP,
      address: '',
      packageName: 'vn.benhvien.survey',
      logoUrl: 'http://catalog.test/icons/survey.png',
      headers: { 'X-Api-Key': 'inst_demo' },
    });
    expect(surveyApp?.isApplication).toBe(true);
    expect(surveyApp?.release?.versionCode).toBe(3);
    expect(menu).toMatchObject({ shortName: '?', group: 'Dịch vụ', logo: null });
    expect(first?.name).toBe('YouTube');
  });

  it('lists links, then catalog applications, then services; groups by first appearance', () => {
    // The second link has no address and is dropped, which moves YouTube up to third place.
    const entries = EntertainmentApps.entries(
      [link({ title: 'Cổng', url: 'https://bv.vn' }), link({ title: 'Trống', url: '' })],
      fakeCatalog([{ ...survey, group: 'Trò chơi' }]),
    );
    expect(entries.map((e) => e.name).slice(0, 3)).toEqual(['Cổng', 'Khảo sát', 'YouTube']);
    // The application brings "Trò chơi" in ahead of the fixed services, so that group stands third
    // here and is not repeated when the games of the table come up.
    expect(EntertainmentApps.groups(entries, 'Tất cả')).toEqual([
      'Tất cả',
      'Bệnh viện',
      'Trò chơi',
      'Phim & TV',
      'Âm nhạc',
      'Tin tức',
      'Lịch & tử vi',
      'Thiếu nhi',
    ]);
    expect(EntertainmentApps.groups(EntertainmentApps.all(fakeCatalog()), 'Tất cả')[1]).toBe(
      'Phim & TV',
    );
  });

  it('is an immutable record with a readable text form', () => {
    const entry = EntertainmentApps.fixed[0] as EntApp;
    // Object.isFrozen looks at the entry's own fields only; the constructor freezes its copy of
    // the headers separately.
    expect(Object.isFrozen(entry)).toBe(true);
    expect(String(entry)).toMatch(/^EntApp\(name: YouTube, group: Phim & TV, address: http/);
  });
});
