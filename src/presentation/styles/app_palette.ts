import { type Theme, useTheme } from '@mui/material/styles';
import { cssColor, cssColorAt } from '@/common/extensions/color_extension';

export type AppBrightness = 'light' | 'dark';

/**
 * Lengths are plain numbers; `boxShadow` adds the `px`.
 */
export interface AppShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface AppPaletteFields {
  readonly brightness: AppBrightness;
  readonly accent: string;
  readonly accentSoft: string;
  readonly heading: string;
  readonly danger: string;
  readonly cardBackground: string;
  readonly sidebarBackground: string;
  readonly cardBorder: string;
  readonly text: string;
  readonly textMuted: string;
  readonly fill: string;
  readonly divider: string;
  readonly shadow: readonly AppShadow[];
  /** 'high' in the high-contrast look, where every colour is chosen for contrast. */
  readonly contrast?: 'normal' | 'high';
}

const WHITE = 0xffffffff;
const INK = 0xff1d2433;
// Dark enough for 4.5:1 on the default look's fill (0xfff1f5f1) as on white.
const MUTED = 0xff5d6577;
const DANGER = 0xffe53935;

/**
 * The shadow falls straight down with no spread, and its strength comes from the alpha inside
 * `argb`: a top byte of 0x0d is 13 of 255, about 5%.
 */
function shadowOf(argb: number, offsetY: number, blur: number): AppShadow {
  return { color: cssColor(argb), offsetX: 0, offsetY, blur, spread: 0 };
}

/** The colours every shared element paints itself with; one per look, carried by its theme. */
export class AppPalette implements AppPaletteFields {
  declare readonly brightness: AppBrightness;
  declare readonly accent: string;
  declare readonly accentSoft: string;
  declare readonly heading: string;
  declare readonly danger: string;
  declare readonly cardBackground: string;
  declare readonly sidebarBackground: string;
  declare readonly cardBorder: string;
  declare readonly text: string;
  declare readonly textMuted: string;
  declare readonly fill: string;
  declare readonly divider: string;
  declare readonly shadow: readonly AppShadow[];
  declare readonly contrast: 'normal' | 'high';

  constructor(fields: AppPaletteFields) {
    Object.assign(this, { contrast: 'normal' }, fields, {
      shadow: Object.freeze([...fields.shadow]),
    });
    Object.freeze(this);
  }

  /** The plain green look (`systemDefault`). */
  static light(): AppPalette {
    return new AppPalette({
      brightness: 'light',
      accent: cssColor(0xff4caf50),
      accentSoft: cssColorAt(0xff4caf50, 0.14),
      heading: cssColor(0xff1e3a8a),
      danger: cssColor(DANGER),
      cardBackground: cssColor(WHITE),
      sidebarBackground: cssColor(WHITE),
      cardBorder: 'transparent',
      text: cssColor(INK),
      textMuted: cssColor(MUTED),
      fill: cssColor(0xfff1f5f1),
      divider: cssColor(0xffc9d3cc),
      shadow: [shadowOf(0x0d1e2850, 2, 10)],
    });
  }

  /** Translucent cards over a seasonal gradient, with the season's accent and heading. */
  static glass(accent: number, heading: number): AppPalette {
    // Only the accent and heading vary by season; text, muted text and danger match the light
    // look. Cards let 28% of the background through (0.72), the sidebar 40% (0.6).
    return new AppPalette({
      brightness: 'light',
      accent: cssColor(accent),
      accentSoft: cssColorAt(accent, 0.13),
      heading: cssColor(heading),
      danger: cssColor(DANGER),
      cardBackground: cssColorAt(WHITE, 0.72),
      sidebarBackground: cssColorAt(WHITE, 0.6),
      cardBorder: cssColorAt(WHITE, 0.9),
      text: cssColor(INK),
      textMuted: cssColor(MUTED),
      fill: cssColorAt(WHITE, 0.6),
      divider: cssColorAt(INK, 0.15),
      shadow: [shadowOf(0x141e2850, 6, 24)],
    });
  }

  static dark(): AppPalette {
    // Danger and text have their own values here instead of the shared constants, and fills and
    // lines are thin layers of white over the dark background.
    return new AppPalette({
      brightness: 'dark',
      accent: cssColor(0xff4f7cff),
      accentSoft: cssColorAt(0xff4f7cff, 0.2),
      heading: cssColor(0xffe8ecf5),
      danger: cssColor(0xffff7a7a),
      cardBackground: cssColorAt(0xff1e2638, 0.72),
      sidebarBackground: cssColorAt(0xff1e2638, 0.6),
      cardBorder: cssColorAt(WHITE, 0.08),
      text: cssColor(0xffe8ecf5),
      textMuted: cssColor(0xff9aa3b8),
      fill: cssColorAt(WHITE, 0.07),
      divider: cssColorAt(WHITE, 0.14),
      shadow: [shadowOf(0x59000000, 6, 24)],
    });
  }

  /**
   * The high-contrast look: black text on white, dark accents that carry white text at
   * 7:1 and more, and borders and dividers dark enough to be seen (3:1 and more).
   */
  static highContrast(): AppPalette {
    return new AppPalette({
      brightness: 'light',
      accent: cssColor(0xff1b5e20),
      accentSoft: cssColor(0xffe3efe4),
      heading: cssColor(0xff0d1b4d),
      danger: cssColor(0xffb3141b),
      cardBackground: cssColor(WHITE),
      sidebarBackground: cssColor(WHITE),
      cardBorder: cssColor(0xff1d2433),
      text: cssColor(0xff000000),
      textMuted: cssColor(0xff333a47),
      fill: cssColor(0xfff0f2f0),
      divider: cssColor(0xff5d6577),
      shadow: [],
      contrast: 'high',
    });
  }

  /** The palette a theme carries, or the default one when it carries none. */
  static of(theme: Theme | null | undefined): AppPalette {
    // DEFAULT_PALETTE is declared below the class, which works because this body runs only when
    // called, after the module has loaded.
    return theme?.appPalette ?? DEFAULT_PALETTE;
  }

  /**
   * A colour of the program's own (a status, a service's tint) as this look draws it: in
   * the high-contrast look darkened until white text on it, and it as text on white or a
   * light tint of it, reads at 4.5:1 and more; unchanged in the other looks.
   */
  strong(color: string): string {
    if (this.contrast !== 'high') return color;
    return darkenedForContrast(color);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** The shadow list as a CSS box-shadow value. */
  get boxShadow(): string {
    // Joining an empty list would give an empty string, so `none` is returned explicitly.
    if (this.shadow.length === 0) return 'none';
    // The light look gives `0px 2px 10px 0px` followed by its colour; several shadows are
    // separated by commas.
    return this.shadow
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
      .join(', ');
  }
}

/**
 * One frozen instance for the whole program, so components without a themed palette get the same
 * object at each render.
 */
const DEFAULT_PALETTE = AppPalette.light();

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/** Contrast with white of 5.5:1, which leaves 4.5:1 on the light tints the kit lays under text. */
const STRONG_CONTRAST = 5.5;

function darkenedForContrast(color: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return color;
  const rgb = [0, 2, 4].map((i) => parseInt(match[1]!.slice(i, i + 2), 16));
  let shade = rgb;
  for (let k = 1; 1.05 / (luminance(shade) + 0.05) < STRONG_CONTRAST && k <= 20; k++) {
    shade = rgb.map((c) => Math.round(c * (1 - k * 0.05)));
  }
  return `#${shade
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The palette of the theme the calling component is drawn under. */
export function usePalette(): AppPalette {
  // A hook, so it may be called only while a component or another hook runs.
  return AppPalette.of(useTheme());
}
