import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AssetIcon } from '@/presentation/components/common/asset_icon';
import { iconSvg } from '@/presentation/components/sidebar/sidebar_assets';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';

export const HEADER_BUTTON_SIZE = 48;
const ICON_SIZE = 22;

export interface HeaderButtonProps {
  /** The icon's asset path ("assets/icons/…"). */
  icon: string;
  onClick: () => void;
  /** The accessible name: the button shows only its icon. */
  label: string;
  /** Tint of the icon; the theme's primary colour when not given. */
  color?: string;
  /** Drawn over the button, positioned against its corners (a badge). */
  overlay?: ReactNode;
  'data-testid'?: string;
}

/** The square icon button of page headers: a card-coloured tile with a tinted icon. */
export function HeaderButton({ icon, onClick, label, color, overlay, ...rest }: HeaderButtonProps) {
  const palette = usePalette();
  const primary = schemeOf(useTheme()).primary;
  const tint = color ?? primary;
  const svg = iconSvg(icon);
  return (
    <Box
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: HEADER_BUTTON_SIZE,
        height: HEADER_BUTTON_SIZE,
      }}
    >
      <ButtonBase
        aria-label={label}
        data-testid={rest['data-testid']}
        onClick={onClick}
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '14px',
          background: palette.cardBackground,
          border: `1px solid ${palette.cardBorder}`,
          boxShadow: palette.boxShadow,
          '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '2px' },
        }}
      >
        {/* Drawn in the tint, whatever the file's own colours. */}
        {svg === undefined ? (
          <span aria-hidden style={{ width: ICON_SIZE, height: ICON_SIZE }} />
        ) : (
          <AssetIcon svg={svg} size={ICON_SIZE} color={tint} />
        )}
      </ButtonBase>
      {overlay}
    </Box>
  );
}
