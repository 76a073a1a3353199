import type { TextKey } from '@/common/helpers/translate';

/** The seven looks of the program, in the order the settings list them. */
export const AppThemeModeEnum = {
  systemDefault: 'systemDefault',
  spring: 'spring',
  summer: 'summer',
  autumn: 'autumn',
  winter: 'winter',
  dark: 'dark',
  highContrast: 'highContrast',
} as const;

export type AppThemeModeEnum = (typeof AppThemeModeEnum)[keyof typeof AppThemeModeEnum];

export const APP_THEME_MODES: readonly AppThemeModeEnum[] = Object.freeze([
  AppThemeModeEnum.systemDefault,
  AppThemeModeEnum.spring,
  AppThemeModeEnum.summer,
  AppThemeModeEnum.autumn,
  AppThemeModeEnum.winter,
  AppThemeModeEnum.dark,
  AppThemeModeEnum.highContrast,
]);

/** Translation key of each mode's name, as the theme picker shows it. */
export const APP_THEME_MODE_NAMES: Readonly<Record<AppThemeModeEnum, TextKey>> = Object.freeze({
  systemDefault: 'themeSystemDefault',
  spring: 'themeSpring',
  summer: 'themeSummer',
  autumn: 'themeAutumn',
  winter: 'themeWinter',
  dark: 'themeDark',
  highContrast: 'themeHighContrast',
});

/** The mode whose name equals `name` exactly (case included), or undefined. */
export function appThemeModeByName(name: string | null | undefined): AppThemeModeEnum | undefined {
  return APP_THEME_MODES.find((mode) => mode === name);
}
