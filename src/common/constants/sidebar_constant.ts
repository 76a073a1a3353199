import type { TextKey } from '@/common/helpers/translate';

/** One page button of the sidebar. */
export interface SidebarItem {
  /** The page index the main page shows for it. */
  readonly index: number;
  /** The icon, an SVG asset. */
  readonly imgPath: string;
  /** Translation key of the label. */
  readonly key: TextKey;
}

export const SidebarConstant = {
  /** The page buttons in display order; page 6 (the application market) has none. */
  lstItem: Object.freeze<SidebarItem[]>([
    { index: 1, key: 'home', imgPath: 'assets/icons/nav_home.svg' },
    { index: 2, key: 'treatment', imgPath: 'assets/icons/nav_examination.svg' },
    { index: 3, key: 'health', imgPath: 'assets/icons/nav_health.svg' },
    { index: 8, key: 'medicine', imgPath: 'assets/icons/ic_medicine.svg' },
    { index: 4, key: 'history', imgPath: 'assets/icons/nav_history.svg' },
    { index: 5, key: 'entertainment', imgPath: 'assets/icons/nav_entertainment.svg' },
    { index: 7, key: 'setting', imgPath: 'assets/icons/nav_setting.svg' },
  ]),
} as const;
