/** The six looks of the program, in the order the settings list them. */
export const AppThemeModeEnum = {
  systemDefault: 'systemDefault',
  spring: 'spring',
  summer: 'summer',
  autumn: 'autumn',
  winter: 'winter',
  dark: 'dark',
} as const;

export type AppThemeModeEnum = (typeof AppThemeModeEnum)[keyof typeof AppThemeModeEnum];

export const APP_THEME_MODES: readonly AppThemeModeEnum[] = Object.freeze([
  AppThemeModeEnum.systemDefault,
  AppThemeModeEnum.spring,
  AppThemeModeEnum.summer,
  AppThemeModeEnum.autumn,
  AppThemeModeEnum.winter,
  AppThemeModeEnum.dark,
]);

/** Display name of each mode, as the theme picker shows it. */
export const APP_THEME_MODE_NAMES: Readonly<Record<AppThemeModeEnum, string>> = Object.freeze({
  systemDefault: 'Mặc định',
  spring: 'Mùa xuân',
  summer: 'Mùa hạ',
  autumn: 'Mùa thu',
  winter: 'Mùa đông',
  dark: 'Tối',
});

/** The mode whose name equals `name` exactly (case included), or undefined. */
export function appThemeModeByName(name: string | null | undefined): AppThemeModeEnum | undefined {
  return APP_THEME_MODES.find((mode) => mode === name);
}
