import { Box, type BoxProps } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';
import { THEME_CHANGE_MS } from '@/presentation/styles/app_theme';
import { cssLength } from './kit_icon';

function sxList(sx: SxProps<Theme> | undefined) {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? sx : [sx];
}

/** The child with no overscroll glow or stretch; scrolls vertically when it is too tall. */
export function BaseScroll({ children, sx, ...rest }: BoxProps) {
  return (
    <Box
      {...rest}
      sx={[
        { overflowY: 'auto', overscrollBehavior: 'none', minHeight: 0 },
        ...sxList(sx as SxProps<Theme>),
      ]}
    >
      {children}
    </Box>
  );
}

export interface ContentCardProps extends Omit<BoxProps, 'padding' | 'margin'> {
  /** Inner spacing, in pixels or CSS; 16 on all sides by default. */
  padding?: number | string;
  /** Outer spacing, in pixels or CSS. */
  margin?: number | string;
  /** Replaces the palette's card background. */
  background?: string;
}

/** A full-width rounded card in the palette's card colours. */
export function ContentCard({
  children,
  padding = 16,
  margin,
  background,
  sx,
  ...rest
}: ContentCardProps) {
  const palette = usePalette();
  return (
    <Box
      {...rest}
      sx={[
        {
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: '16px',
          padding: cssLength(padding),
          margin: cssLength(margin),
          background: background ?? palette.cardBackground,
          border: `1px solid ${palette.cardBorder}`,
          boxShadow: palette.boxShadow,
          color: palette.text,
          transition: `background-color ${THEME_CHANGE_MS}ms, border-color ${THEME_CHANGE_MS}ms, box-shadow ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms`,
        },
        ...sxList(sx as SxProps<Theme>),
      ]}
    >
      {children}
    </Box>
  );
}

export interface ContentScrollCardProps extends Omit<ContentCardProps, 'title'> {
  leading?: ReactNode;
  title?: ReactNode;
}

/** A card as tall as its parent whose content scrolls: a title row, then the children. */
export function ContentScrollCard({
  leading,
  title,
  children,
  sx,
  ...rest
}: ContentScrollCardProps) {
  const hasHeader = leading !== undefined || title !== undefined;
  return (
    <ContentCard
      {...rest}
      sx={[
        { height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 },
        ...sxList(sx as SxProps<Theme>),
      ]}
    >
      <BaseScroll
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        {hasHeader && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
            {leading}
            <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          </Box>
        )}
        {children}
      </BaseScroll>
    </ContentCard>
  );
}
