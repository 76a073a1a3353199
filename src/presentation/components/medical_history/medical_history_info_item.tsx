/*
 * Lays out an icon tile next to a label stacked over its value, taking its text colours from the
 * palette unless the caller overrides them.
 */
import AndroidIcon from '@mui/icons-material/Android';
import { Box, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles } from '@/presentation/styles/app_text_styles';

/**
 * Colours the icon only. The tile behind it has its own translucent rgba value, so a new green has
 * to be set in both places.
 */
const GREEN = '#2E9E43';

/** A small row: a pale green tile with the Android mark beside a label and its value. */
export function MedicalHistoryInfoItem({
  label,
  value,
  labelStyle,
  valueStyle,
}: {
  label: ReactNode;
  value: ReactNode;
  /**
   * Spread after the defaults, so a caller's property wins and the ones it leaves out keep the
   * app's text style.
   */
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}) {
  const palette = usePalette();
  // The tile may not shrink, while the text column may go below its content width, so a long value
  // wraps instead of squeezing the icon.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          display: 'flex',
          padding: '6px',
          borderRadius: '8px',
          background: 'rgba(46, 160, 67, 0.12)',
          color: palette.strong(GREEN),
          '& svg': { fontSize: '20px' },
        }}
      >
        <AndroidIcon />
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography
          component="span"
          sx={{ ...AppTextStyles.bodyMedium, color: palette.textMuted, ...labelStyle }}
        >
          {label}
        </Typography>
        <Typography
          component="span"
          sx={{ ...AppTextStyles.titleMedium, color: palette.text, ...valueStyle }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
