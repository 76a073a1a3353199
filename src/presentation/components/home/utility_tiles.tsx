/*
 * Draws a row of four shortcut tiles and wires each to its destination. UtilityTiles owns the
 * translated labels, the colours and the tap actions, while UtilityTile only draws what it is
 * given and calls onTap. News goes through the router to the web view route; the weather, menu and
 * service tiles open dialogs whose code is imported on tap through openLazily. Menu and service
 * requests share one dialog, told apart by the title, icon and colour handed to it.
 */
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import RoomServiceIcon from '@mui/icons-material/RoomService';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { cssColor, cssColorAt } from '@/common/extensions/color_extension';
import { AppConfig } from '@/config/env';
import { PageIndex } from '@/logic/providers/sidebar_provider';
import { IconTile, type KitIcon } from '@/presentation/components/common';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { RouteLocation } from '@/presentation/routers/routes';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

interface UtilityTileProps {
  icon: KitIcon;
  label: string;
  /**
   * A number, not a CSS string: the tile derives both its faint background and its icon colour
   * from this one value.
   */
  color: number;
  onTap: () => void;
}

/**
 * Two text lines are the limit: the line clamp together with the hidden overflow cuts a longer
 * label. The zero minimum width lets a tile shrink below its content when the row is tight.
 */
function UtilityTile({ icon, label, color, onTap }: UtilityTileProps) {
  const palette = usePalette();
  return (
    <ButtonBase
      data-testid="utility-tile"
      onClick={onTap}
      sx={{
        // A longer label takes a wider tile, so large text still fits on two lines.
        flex: '1 1 auto',
        minWidth: 0,
        height: '100%',
        mx: '3px',
        borderRadius: '14px',
        background: cssColorAt(color, 0.06),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        px: '4px',
      }}
    >
      <IconTile icon={icon} color={cssColor(color)} size={46} />
      <Typography
        component="span"
        sx={{
          fontSize: rem(14),
          fontWeight: 600,
          lineHeight: 1.25,
          textAlign: 'center',
          color: palette.text,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Menu and service colours are used twice, for the tile and again for the dialog it opens, so
 * changing one here keeps the two matching.
 */
const NEWS = 0xff3b6cf6;
const WEATHER = 0xff0f9bd7;
const MENU = 0xffe07a1f;
const SERVICES = 0xff0f9b8e;

/** Hospital news, the forecast, today's menu and service requests. */
export function UtilityTiles() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The dialog kit is not on the first screen: its code comes with the first tap.
  const comingSoon = (title: string, icon: KitIcon, color: number) =>
    void openLazily(
      () => import('@/presentation/components/common/coming_soon_dialog'),
      (m) => m.ComingSoonDialog.show({ title, icon, color: cssColor(color) }),
    );
  // The row's negative side margin cancels the outer margin of the first and last tile. Each tile
  // has 3px on both sides, so neighbours stand 6px apart while the row's ends stay flush with its
  // parent.
  return (
    <Box data-testid="utility-tiles" sx={{ display: 'flex', height: '100%', mx: '-3px' }}>
      <UtilityTile
        icon={NewspaperIcon}
        label={t('hospitalNews')}
        color={NEWS}
        onTap={() =>
          void navigate(RouteLocation.webView(AppConfig.hospitalWebsiteUrl, PageIndex.home))
        }
      />
      <UtilityTile
        icon={CloudOutlinedIcon}
        label={t('weather')}
        color={WEATHER}
        onTap={() =>
          void openLazily(
            () => import('@/presentation/components/weather/weather_five_day_dialog'),
            (m) => m.WeatherFiveDayDialog.show(),
          )
        }
      />
      <UtilityTile
        icon={RestaurantMenuIcon}
        label={t('menu')}
        color={MENU}
        onTap={() => comingSoon(t('todayMenu'), RestaurantMenuIcon, MENU)}
      />
      <UtilityTile
        icon={RoomServiceIcon}
        label={t('serviceRequest')}
        color={SERVICES}
        onTap={() => comingSoon(t('serviceRequest'), RoomServiceIcon, SERVICES)}
      />
    </Box>
  );
}
