/*
 * Draws a page's sections: a tinted icon square, a header row built around it, and a card that
 * puts the header over its content. PanelCard hands the header's props to PanelHeader, handles sx
 * and expand itself, and passes the rest to ContentCard. The tile and header take their default
 * colours from the palette on each render, and no state is kept here.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';
import { BaseScroll, ContentCard, type ContentCardProps } from './content_card';
import { colorAt, iconBoxSx, type KitIcon, renderIcon } from './kit_icon';
import { rem } from '@/presentation/styles/app_text_styles';

export interface IconTileProps {
  icon: KitIcon;
  /** The palette's accent when not given. */
  color?: string;
  size?: number;
}

/** A rounded square tinted with the colour, the icon centred at half its size. */
export function IconTile({ icon, color, size = 40 }: IconTileProps) {
  const palette = usePalette();
  // One tint colours both layers: at 0.14 opacity behind, at full strength on the icon. At the
  // default size of 40 the corner radius is 12px and the icon 20px.
  const tint = color ?? palette.accent;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.3 * size}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colorAt(tint, 0.14),
        ...iconBoxSx(size / 2, tint),
      }}
    >
      {renderIcon(icon)}
    </Box>
  );
}

export interface PanelHeaderProps {
  title: ReactNode;
  /**
   * Only undefined drops the line; null still renders an empty one.
   */
  subtitle?: ReactNode;
  icon: KitIcon;
  iconColor?: string;
  trailing?: ReactNode;
}

export function PanelHeader({ title, subtitle, icon, iconColor, trailing }: PanelHeaderProps) {
  const palette = usePalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
      <IconTile icon={icon} color={iconColor} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleLarge" component="h2" sx={{ color: palette.heading }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: rem(13), lineHeight: 1.3, color: palette.textMuted }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * The header's prop names are taken out of the card's props first, so that the header's types
 * apply and the title can be any node.
 */
export interface PanelCardProps
  extends PanelHeaderProps, Omit<ContentCardProps, 'title' | keyof PanelHeaderProps> {
  /** Fill the available height and scroll the child inside the card. */
  expand?: boolean;
}

/** A card with a panel header over its child. */
export function PanelCard({
  title,
  subtitle,
  icon,
  iconColor,
  trailing,
  expand = false,
  children,
  sx,
  ...rest
}: PanelCardProps) {
  const header = (
    <PanelHeader
      title={title}
      subtitle={subtitle}
      icon={icon}
      iconColor={iconColor}
      trailing={trailing}
    />
  );
  if (!expand) {
    return (
      <ContentCard padding={20} sx={sx} {...rest}>
        {header}
        <Box sx={{ mt: '16px' }}>{children}</Box>
      </ContentCard>
    );
  }
  // The caller's sx comes last and so wins over the fill layout. It is flattened because an sx
  // array cannot hold another array. The zero minimum height lets the card shrink, so the overflow
  // scrolls in BaseScroll while the header stays put.
  return (
    <ContentCard
      padding={20}
      {...rest}
      sx={[
        { height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 },
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {header}
      <BaseScroll sx={{ mt: '16px', flex: 1 }}>{children}</BaseScroll>
    </ContentCard>
  );
}
