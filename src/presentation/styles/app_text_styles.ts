import type { CSSProperties } from 'react';
import type { AppPalette } from './app_palette';

export const APP_FONT_FAMILY = '"Be Vietnam Pro", system-ui, sans-serif';
export const APP_LINE_HEIGHT = 1.3;

export type AppTextStyleName =
  'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

export type AppTextStyle = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
};

function style(fontSize: number, fontWeight: number): AppTextStyle {
  return Object.freeze({
    fontFamily: APP_FONT_FAMILY,
    fontSize,
    fontWeight,
    lineHeight: APP_LINE_HEIGHT,
  });
}

/** The six text styles of the program; sizes in CSS pixels. */
export const AppTextStyles: Readonly<Record<AppTextStyleName, AppTextStyle>> = Object.freeze({
  titleLarge: style(18, 700),
  titleMedium: style(16, 700),
  titleSmall: style(14, 700),
  bodyLarge: style(18, 400),
  bodyMedium: style(16, 400),
  bodySmall: style(14, 400),
});

/** A text style in the palette's text colour, ready for `sx` or `style`. */
export function textStyle(name: AppTextStyleName, palette: AppPalette): CSSProperties {
  return { ...AppTextStyles[name], color: palette.text };
}
