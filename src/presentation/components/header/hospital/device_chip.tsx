/*
 * Shows where the tablet stands and opens the device dialog on a tap, whether or not a device
 * record exists. The record is read from the device service at each draw and not kept in state, so
 * the chip depends on its provider subscription to be drawn again after a change. One record feeds
 * both the visible text and the accessible name.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useHydrated } from '@/presentation/hooks/use_hydrated';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import bedIcon from '@/assets/icons/ic_bed_outline.svg?raw';
import { AssetIcon } from '@/presentation/components/common/asset_icon';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { rem } from '@/presentation/styles/app_text_styles';

/** The tablet's department, room and bed; only the bed icon when compact or unassigned. */
function DeviceChip({ compact }: { compact: boolean }) {
  const { t } = useTranslation();
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  // A record saved elsewhere (assignment, remote command) shows at once.
  useProvider(DeviceInfoProvider);
  // The first screen drawn at build time has no tablet record: it fills in after the take-over.
  const hydrated = useHydrated();
  // Null until the take-over is done and also when no record is stored; both cases draw the bed
  // icon alone. Reading the record earlier would make the first client draw differ from the markup
  // built beforehand.
  const device = hydrated ? serviceLocator.get(CurrentDeviceService).deviceInfo : null;
  // The colon belongs to this part, so without a record the accessible name is just the title.
  // With department A, room 2 and bed 5 it reads title, ": A · ", the room word and 2, " · ", the
  // bed word and 5.
  const place =
    device === null
      ? ''
      : `: ${device.departmentName} · ${t('chamberName')} ${device.chamberName} · ${t('bedName')} ${device.bedName}`;
  // Shared by the room and bed values, so that both stand out alike from their muted captions.
  const bold = { fontWeight: 700, color: scheme.primary };

  // The accessible name carries the full place even when the compact chip shows only its icon. The
  // visible text is hidden from screen readers because the name already says it. The wider right
  // padding applies under the same condition as that text; keep the two conditions equal, or the
  // lone icon sits off centre.
  return (
    <ButtonBase
      data-testid="header-device-chip"
      data-compact={compact}
      aria-label={`${t('deviceInfoTitle')}${place}`}
      aria-haspopup="dialog"
      onClick={() =>
        void openLazily(
          () => import('@/presentation/components/device/device_info_dialog'),
          (m) => m.DeviceInfoDialog.show(),
        )
      }
      sx={{
        flexShrink: 0,
        height: 48,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: device !== null && !compact ? '0 14px 0 5px' : '0 5px',
        borderRadius: '14px',
        border: `1px solid ${scheme.outline}`,
        background: scheme.surface,
        textAlign: 'left',
        fontFamily: 'inherit',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '2px' },
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '11px',
          background: scheme.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon svg={bedIcon} size={20} color={scheme.primary} />
      </Box>
      {device !== null && !compact && (
        <Box
          aria-hidden
          data-testid="header-device-place"
          sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, maxWidth: 220 }}
        >
          <Typography
            component="span"
            noWrap
            sx={{ fontSize: rem(14), fontWeight: 600, lineHeight: 1.3, color: palette.text }}
          >
            {device.departmentName}
          </Typography>
          <Typography
            component="span"
            noWrap
            sx={{ fontSize: rem(12), lineHeight: 1.3, color: palette.textMuted }}
          >
            {t('chamberName')}{' '}
            <Box component="b" sx={bold}>
              {device.chamberName}
            </Box>
            {' · '}
            {t('bedName')}{' '}
            <Box component="b" sx={bold}>
              {device.bedName}
            </Box>
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

// Private to the page header, which names it so.
export { DeviceChip as _DeviceChip };
