/*
 * Offers the app's looks as a group of tiles, plus a switch for the seasonal change. Both controls
 * keep no state of their own: they read AppThemeProvider and send the choice back to it. Two
 * palettes meet in each tile: the preview and the dot use the colours of the look on offer, while
 * the border and the name use those of the look in force.
 */
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { APP_THEME_MODES, type AppThemeModeEnum } from '@/common/enums/app_theme_mode_enum';
import { AppThemeProvider } from '@/logic/providers/app_theme_provider';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The full outer width, as the tiles are border-box. With 8 px of padding on each side, a selected
 * tile has 132 − 16 − 5 = 111 px left for the preview and an unselected one 132 − 16 − 2 = 114 px.
 */
const TILE_WIDTH = 132;

/** A miniature of the look: its background with a small sidebar and page panel. */
function ThemePreview({ mode }: { mode: AppThemeModeEnum }) {
  // Taken by mode and not from usePalette, which would paint all the previews in the current look.
  const palette = AppTheme.palettes[mode];
  // Purely decorative and therefore hidden from screen readers; the tile around it carries the
  // name. Of the 72 px height, 60 remain inside the padding for the sidebar and the panel.
  return (
    <Box
      aria-hidden
      sx={{
        height: 72,
        borderRadius: '8px',
        background: AppTheme.linearGradients[mode],
        display: 'flex',
        gap: '4px',
        p: '6px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 14, borderRadius: '4px', background: palette.sidebarBackground }}>
        <Box
          sx={{
            m: '4px auto 0',
            width: 8,
            height: 8,
            borderRadius: '3px',
            background: palette.accent,
          }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          borderRadius: '4px',
          background: palette.cardBackground,
          border: `1px solid ${palette.cardBorder}`,
          p: '6px',
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
        }}
      >
        <Box sx={{ height: 5, width: '60%', borderRadius: 2, background: palette.heading }} />
        <Box sx={{ height: 4, width: '80%', borderRadius: 2, background: palette.textMuted }} />
        <Box sx={{ height: 4, width: '40%', borderRadius: 2, background: palette.accentSoft }} />
      </Box>
    </Box>
  );
}

/** One tile per look, the current one marked; a tap chooses it. */
export function ThemePicker() {
  const { t } = useTranslation();
  const palette = usePalette();
  // The mark follows the provider's currentMode, not the last tap, so a look set from elsewhere is
  // marked as well.
  const theme = useProvider(AppThemeProvider);
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {APP_THEME_MODES.map((mode) => {
        // Drives the radio state, the border and the weight of the name together, so what is seen
        // and what is read aloud agree. The border grows from 1 to 2.5 px inside the fixed width,
        // which keeps the neighbouring tiles from shifting sideways.
        const selected = theme.currentMode === mode;
        const name = t(AppTheme.names[mode]);
        return (
          <ButtonBase
            key={mode}
            role="radio"
            aria-checked={selected}
            aria-label={name}
            onClick={() => theme.setTheme(mode)}
            sx={{
              width: TILE_WIDTH,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: '8px',
              p: '8px',
              borderRadius: '12px',
              boxSizing: 'border-box',
              border: `${selected ? 2.5 : 1}px solid ${selected ? palette.accent : palette.cardBorder}`,
              transition: 'border 200ms',
            }}
          >
            <ThemePreview mode={mode} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  background: AppTheme.palettes[mode].accent,
                }}
              />
              <Typography
                sx={{ fontSize: rem(13), fontWeight: selected ? 700 : 400, color: palette.text }}
              >
                {name}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** "Tự đổi theo mùa" and its switch. */
export function AutoSeasonToggle() {
  const { t } = useTranslation();
  const theme = useProvider(AppThemeProvider);
  // Rendered as a label element around the switch, so a tap on the text flips it too and the text
  // serves as the switch's accessible name. The handler passes on the new state it receives rather
  // than inverting the old one.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: rem(14) }}
    >
      {t('settingAutoSeason')}
      <Switch checked={theme.autoSeason} onChange={(_, on) => theme.setAutoSeason(on)} />
    </Box>
  );
}
