import '@fontsource/be-vietnam-pro/500.css';
import '@fontsource/be-vietnam-pro/800.css';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  APP_THEME_MODE_NAMES,
  APP_THEME_MODES,
  AppThemeModeEnum,
} from '@/common/enums/app_theme_mode_enum';
import {
  cssLinearGradient,
  LINEAR_GRADIENT_SPECS,
  LINEAR_GRADIENTS,
} from '@/logic/providers/app_theme_provider';
import { AppPalette, type AppBrightness } from './app_palette';
import { APP_FONT_FAMILY, APP_LINE_HEIGHT, AppTextStyles } from './app_text_styles';

/** The colour-scheme roles that have no place in MUI's own palette. */
export interface AppColorScheme {
  readonly brightness: AppBrightness;
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * Filled with the same value as surface, so a secondary area looks like plain background and is
   * told apart by its muted text.
   */
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly outline: string;
  readonly inverseSurface: string;
}

/**
 * Module augmentation: it adds types only, so buildTheme still has to supply the values.
 */
declare module '@mui/material/styles' {
  interface Theme {
    appPalette?: AppPalette;
    appScheme?: AppColorScheme;
  }
  interface ThemeOptions {
    appPalette?: AppPalette;
    appScheme?: AppColorScheme;
  }
  interface TypographyVariants {
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
  }
}

/**
 * Lets Typography accept the added names as its variant prop. A new name belongs here, in both
 * typography interfaces above and in the variantMapping of buildTheme; without a mapping MUI
 * renders a span.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

const WHITE = '#FFFFFF';
const DARK_SURFACE = '#1C2234';
export const ERROR_COLOR = '#E5484D';
/** The smallest touch area of a control, in CSS pixels: what a finger hits reliably. */
export const TOUCH_TARGET_PX = 48;
/** Transition of a theme change. */
export const THEME_CHANGE_MS = 200;

export function colorSchemeOf(palette: AppPalette): AppColorScheme {
  const surface = palette.isDark ? DARK_SURFACE : WHITE;
  return Object.freeze({
    brightness: palette.brightness,
    primary: palette.accent,
    onPrimary: WHITE,
    secondary: surface,
    onSecondary: palette.textMuted,
    // The usual red carries white text at under 4.5:1; the high-contrast look has its own.
    error: palette.contrast === 'high' ? palette.danger : ERROR_COLOR,
    onError: WHITE,
    surface,
    onSurface: palette.text,
    primaryContainer: palette.accentSoft,
    onPrimaryContainer: palette.accent,
    tertiary: palette.heading,
    onTertiary: WHITE,
    outline: palette.divider,
    inverseSurface: palette.fill,
  });
}

/** The scheme a theme carries, or the default look's scheme. */
export function schemeOf(theme: Theme | null | undefined): AppColorScheme {
  // The fallback makes a new frozen object on each call, so for a theme without a scheme the
  // result must not be compared by identity.
  return theme?.appScheme ?? colorSchemeOf(AppPalette.of(theme));
}

/**
 * Used for variants that keep MUI's own font size and weight and change only their line height.
 */
const lined = { lineHeight: APP_LINE_HEIGHT };

/** The MUI theme of one palette. */
export function buildTheme(palette: AppPalette): Theme {
  const scheme = colorSchemeOf(palette);
  return createTheme({
    appPalette: palette,
    appScheme: scheme,
    palette: {
      mode: palette.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: palette.text, secondary: palette.textMuted },
      divider: palette.divider,
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...AppTextStyles,
      h1: lined,
      h2: lined,
      h3: lined,
      h4: lined,
      h5: lined,
      h6: AppTextStyles.titleLarge,
      subtitle1: AppTextStyles.titleMedium,
      subtitle2: AppTextStyles.titleSmall,
      body1: AppTextStyles.bodyMedium,
      body2: AppTextStyles.bodySmall,
      button: { ...lined, textTransform: 'none', fontWeight: 600 },
      caption: lined,
      overline: lined,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`,
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            titleLarge: 'p',
            titleMedium: 'p',
            titleSmall: 'p',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surface, backgroundImage: 'none', borderRadius: 20 },
        },
      },
      // Every tappable element of MUI (buttons, icon buttons, chips, toggles, tabs, list
      // items) is a ButtonBase: the touch area is set here once.
      MuiButtonBase: {
        styleOverrides: {
          root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX },
        },
      },
      // The switch keeps its drawn size; its root and knob area grow to the touch area.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: TOUCH_TARGET_PX, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      // The thumb stays small; its halo, which takes the touches, is the touch area.
      MuiSlider: {
        styleOverrides: {
          thumb: { '&::after': { width: TOUCH_TARGET_PX, height: TOUCH_TARGET_PX } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: { padding: '12px 18px', borderRadius: 12, boxShadow: 'none' },
          outlined: { borderRadius: 999 },
        },
        variants: [
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: palette.accent, borderColor: palette.accent },
          },
        ],
      },
    },
  });
}

function paletteOf(mode: AppThemeModeEnum): AppPalette {
  switch (mode) {
    case AppThemeModeEnum.systemDefault:
      return AppPalette.light();
    case AppThemeModeEnum.spring:
      return AppPalette.glass(0xffb44fd8, 0xff5b2a86);
    case AppThemeModeEnum.summer:
      return AppPalette.glass(0xff0f9bd7, 0xff0b5a85);
    case AppThemeModeEnum.autumn:
      return AppPalette.glass(0xffe07a1f, 0xff8a3c0b);
    case AppThemeModeEnum.winter:
      return AppPalette.glass(0xff3d7ab8, 0xff1f4b7a);
    case AppThemeModeEnum.dark:
      return AppPalette.dark();
    case AppThemeModeEnum.highContrast:
      return AppPalette.highContrast();
  }
}

/**
 * Runs make for every mode at once; the frozen record keeps callers from swapping an entry that
 * others share.
 */
function byMode<T>(make: (mode: AppThemeModeEnum) => T): Readonly<Record<AppThemeModeEnum, T>> {
  return Object.freeze(
    Object.fromEntries(APP_THEME_MODES.map((mode) => [mode, make(mode)])) as Record<
      AppThemeModeEnum,
      T
    >,
  );
}

/** Like byMode, but each value is made when first read: a start draws one look, not six. */
function lazyByMode<T>(make: (mode: AppThemeModeEnum) => T): Readonly<Record<AppThemeModeEnum, T>> {
  const made = new Map<AppThemeModeEnum, T>();
  const record = {} as Record<AppThemeModeEnum, T>;
  for (const mode of APP_THEME_MODES) {
    // The loop gives each mode its own getter, and enumerable has to be set because defineProperty
    // leaves it off. Listing the keys builds nothing, but Object.values or a spread runs every
    // getter and so builds every theme.
    Object.defineProperty(record, mode, {
      enumerable: true,
      get: () => {
        // The value is stored only after make returns, so a make that throws is tried again on the
        // next read.
        if (!made.has(mode)) made.set(mode, make(mode));
        return made.get(mode) as T;
      },
    });
  }
  // Freezing does not run the getters, and they can still fill the map afterwards because it lives
  // outside the record.
  return Object.freeze(record);
}

let palettes: Readonly<Record<AppThemeModeEnum, AppPalette>> | null = null;
let themes: Readonly<Record<AppThemeModeEnum, Theme>> | null = null;

/** The seven looks: names, palettes, MUI themes and background gradients, built at first use. */
export const AppTheme = {
  names: APP_THEME_MODE_NAMES,
  linearGradients: LINEAR_GRADIENTS,
  get palettes(): Readonly<Record<AppThemeModeEnum, AppPalette>> {
    palettes ??= byMode(paletteOf);
    return palettes;
  },
  get themes(): Readonly<Record<AppThemeModeEnum, Theme>> {
    // Reading themes.dark for the first time makes the full palette record, then runs buildTheme
    // for dark alone; later reads return that same theme object.
    themes ??= lazyByMode((mode) => buildTheme(AppTheme.palettes[mode]));
    return themes;
  },
};

/** The MUI theme of a mode. */
export function themeOf(mode: AppThemeModeEnum): Theme {
  return AppTheme.themes[mode];
}

/**
 * The background gradient of a mode as CSS text. Given the box's size, the gradient
 * follows its proportions exactly; otherwise it is drawn as for a square box.
 */
export function gradientOf(mode: AppThemeModeEnum, size?: { width: number; height: number }) {
  // A box not laid out yet measures 0 by 0 and has no proportions to follow, so it gets the
  // ready-made text.
  if (size === undefined || size.width <= 0 || size.height <= 0) return LINEAR_GRADIENTS[mode];
  return cssLinearGradient(LINEAR_GRADIENT_SPECS[mode], size.width, size.height);
}
