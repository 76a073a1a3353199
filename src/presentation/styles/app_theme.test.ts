/*
 * Checks that the seven looks stay consistent from palette to scheme to MUI theme, and that the
 * shared input style draws on them. Expected values come partly from the palettes themselves,
 * which pins the wiring between layers, and partly from literals, which pin the colours. The tests
 * share the tables that AppTheme builds once and keeps, so none of them may depend on a fresh
 * copy.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { APP_THEME_MODES } from '@/common/enums/app_theme_mode_enum';
import { AppPalette } from './app_palette';
import { AppStyle } from './app_style';
import { AppTheme, gradientOf, schemeOf } from './app_theme';

describe('AppTheme', () => {
  it('carries each look’s palette and scheme roles on its MUI theme', () => {
    for (const mode of APP_THEME_MODES) {
      const theme = AppTheme.themes[mode];
      const palette = AppTheme.palettes[mode];
      // Identity matters here: `isDark`, `boxShadow` and `strong` live on the class prototype, so
      // a plain copy of the fields would lose them.
      expect(AppPalette.of(theme)).toBe(palette);
      expect(theme.palette.mode).toBe(palette.brightness);
      expect(theme.palette.primary.main).toBe(palette.accent);
      expect(theme.palette.error.main).toBe(
        palette.contrast === 'high' ? palette.danger : '#E5484D',
      );
      expect(theme.appScheme).toMatchObject({
        tertiary: palette.heading,
        outline: palette.divider,
        inverseSurface: palette.fill,
        primaryContainer: palette.accentSoft,
        onPrimaryContainer: palette.accent,
        onSecondary: palette.textMuted,
        onTertiary: '#FFFFFF',
      });
      expect(theme.typography.fontFamily).toContain('Be Vietnam Pro');
    }
    // The getter keeps its first table; a new one at each read would build every theme again.
    expect(AppTheme.themes).toBe(AppTheme.themes);
  });

  it('gives the dark look its own surface and the others white', () => {
    const surfaces = APP_THEME_MODES.map((mode) => AppTheme.themes[mode].palette.background.paper);
    // Matched by position, so reordering or adding a mode in APP_THEME_MODES means changing this
    // list too.
    expect(surfaces).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
      '#1C2234',
      '#FFFFFF',
    ]);
  });

  it('falls back to the default palette for a theme without one', () => {
    // Carries neither `appPalette` nor `appScheme`, so `schemeOf` has to derive a scheme from the
    // default palette.
    const plain = createTheme();
    expect(AppPalette.of(plain).accent).toBe('#4CAF50');
    expect(AppPalette.of(undefined).heading).toBe('#1E3A8A');
    expect(schemeOf(plain).outline).toBe('#C9D3CC');
  });

  it('builds the palettes of the table', () => {
    expect(AppTheme.palettes.spring).toMatchObject({
      accent: '#B44FD8',
      accentSoft: 'rgba(180, 79, 216, 0.13)',
      cardBackground: 'rgba(255, 255, 255, 0.72)',
      divider: 'rgba(29, 36, 51, 0.15)',
    });
    // The shadow's alpha byte is 0x59, or 89, and 89 / 255 rounds to 0.349.
    expect(AppTheme.palettes.dark.boxShadow).toBe('0px 6px 24px 0px rgba(0, 0, 0, 0.349)');
    expect(AppTheme.palettes.systemDefault.cardBorder).toBe('transparent');
  });

  it('follows a measured box for the gradient when given its size', () => {
    expect(gradientOf('summer')).toBe(AppTheme.linearGradients.summer);
    // Only the angle is pinned; the colour stops may change freely.
    expect(gradientOf('summer', { width: 1280, height: 800 })).toMatch(
      /^linear-gradient\(109\.84deg,/,
    );
  });
});

describe('AppStyle', () => {
  it('focuses every field with the same green line and uses the look’s outline otherwise', () => {
    const sx = AppStyle.baseInputSx(AppTheme.themes.dark) as Record<
      string,
      Record<string, unknown>
    >;
    const root = sx['& .MuiOutlinedInput-root']!;
    expect(root['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
      borderColor: '#4CAF50',
      borderWidth: 1,
    });
    expect(root['& .MuiOutlinedInput-notchedOutline']).toMatchObject({
      borderColor: AppTheme.palettes.dark.divider,
    });
    // Title medium is 16 px, and 16 / 16 gives 1rem.
    expect(AppStyle.baseInputTextStyle(AppTheme.themes.dark)).toMatchObject({
      color: '#E8ECF5',
      fontSize: '1rem',
    });
  });
});
