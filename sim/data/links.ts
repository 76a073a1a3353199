// Links configured for the tablets, in the backend's own keys. Addresses that begin with
// "/" lie on the backend itself and are made absolute when served, since its port varies.

export interface DemoLink {
  title?: string | null;
  url?: string | null;
  iconPath?: string | null;
  displayOrder?: number | null;
}

/** Served under "/uploads/link-icons/{name}.svg". */
export const LINK_ICON_NAMES = ['hospital', 'news', 'books', 'music', 'games', 'survey'] as const;

export function demoLinks(): DemoLink[] {
  return [
    {
      title: 'Cổng thông tin bệnh viện',
      url: '/__demo/hospital',
      iconPath: '/uploads/link-icons/hospital.svg',
      displayOrder: 2,
    },
    {
      title: 'Tin tức sức khỏe',
      url: '/__demo/news',
      iconPath: '/uploads/link-icons/news.svg',
      displayOrder: 1,
    },
    // No order set by the staff: it sorts as 0, ahead of the ordered ones.
    { title: 'Thư viện sách', url: '/__demo/books', iconPath: '/uploads/link-icons/books.svg' },
    {
      title: 'Âm nhạc thư giãn',
      url: '/__demo/music',
      iconPath: '/uploads/link-icons/music.svg',
      displayOrder: null,
    },
    {
      title: 'Trò chơi',
      url: '/__demo/games',
      iconPath: '/uploads/link-icons/games.svg',
      displayOrder: 4,
    },
    // Configured but not yet given an address.
    {
      title: 'Khảo sát hài lòng',
      url: '',
      iconPath: '/uploads/link-icons/survey.svg',
      displayOrder: 3,
    },
  ];
}
