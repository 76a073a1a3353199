import type { CSSProperties } from 'react';
import type { AppPalette } from './app_palette';

export const APP_FONT_FAMILY = '"Be Vietnam Pro", system-ui, sans-serif';
export const APP_LINE_HEIGHT = 1.3;
/** The root font size at text scale 1; the text scale multiplies it. */
export const BASE_FONT_PX = 16;

/**
 * A text size given in CSS pixels at scale 1, as rem: every text is sized against the
 * root, which carries the text scale, so one setting scales every text alike.
 */
export function rem(px: number): string {
  return `${Number((px / BASE_FONT_PX).toFixed(4))}rem`;
}

export type AppTextStyleName =
  'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

export type AppTextStyle = {
  readonly fontFamily: string;
  /** In rem (see `rem`). */
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly lineHeight: number;
};

/** The size of each text style in CSS pixels at scale 1. */
export const APP_TEXT_PX: Readonly<Record<AppTextStyleName, number>> = Object.freeze({
  titleLarge: 18,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 18,
  bodyMedium: 16,
  bodySmall: 14,
});

function style(name: AppTextStyleName, fontWeight: number): AppTextStyle {
  return Object.freeze({
    fontFamily: APP_FONT_FAMILY,
    fontSize: rem(APP_TEXT_PX[name]),
    fontWeight,
    lineHeight: APP_LINE_HEIGHT,
  });
}

/** The six text styles of the program. */
export const AppTextStyles: Readonly<Record<AppTextStyleName, AppTextStyle>> = Object.freeze({
  titleLarge: style('titleLarge', 700),
  titleMedium: style('titleMedium', 700),
  titleSmall: style('titleSmall', 700),
  bodyLarge: style('bodyLarge', 400),
  bodyMedium: style('bodyMedium', 400),
  bodySmall: style('bodySmall', 400),
});

/** A text style in the palette's text colour, ready for `sx` or `style`. */
export function textStyle(name: AppTextStyleName, palette: AppPalette): CSSProperties {
  return { ...AppTextStyles[name], color: palette.text };
}
