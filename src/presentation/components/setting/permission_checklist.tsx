/*
 * Shows the rights returned by `KioskService.check()` as tiles and passes the staff's taps back to
 * that service. No handler marks a tile as granted by itself: each awaits its service call and
 * then `refresh`, so the tiles show what was read and not what was asked for. The same refresh
 * runs on mount, on the recheck button and when the document becomes visible. The refreshes share
 * the `latest` counter, which settles whose result is kept when they overlap.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { KioskPermissionItem } from '@/logic/services/kiosk/kiosk_permission_item';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { ButtonAction, SectionLabel } from '@/presentation/components/common';
import { useShown } from '@/presentation/hooks/use_shown';
import { type AppPalette, usePalette } from '@/presentation/styles/app_palette';

const GRANTED_GREEN = '#2E9E43';
/** The green at a third of its strength (0x55). */
const GRANTED_BORDER = '#2E9E4355';
/**
 * Shared by the tile grid and the button row, so that the two buttons line up with the two columns
 * above them.
 */
const GAP = 8;

/**
 * Puts the same content into one of two wrappers. A right still to be granted gets a button that
 * reports its key; a granted one gets a plain box, with no click handler and no chevron.
 */
function _PermissionTile({
  item,
  palette,
  onRequest,
}: {
  item: KioskPermissionItem;
  palette: AppPalette;
  onRequest: (key: string) => void;
}) {
  const content = (
    <>
      <Box sx={{ lineHeight: 0, color: item.granted ? GRANTED_GREEN : palette.textMuted }}>
        {item.granted ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="titleSmall" component="p" sx={{ color: palette.text }}>
          {item.label}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: palette.textMuted }}>
          {item.reason}
        </Typography>
      </Box>
      {!item.granted && (
        <Box sx={{ lineHeight: 0, color: palette.textMuted }}>
          <ChevronRightIcon />
        </Box>
      )}
    </>
  );
  // Used by both wrappers, so a tile keeps its shape when it becomes granted and only the border
  // colour differs. With `border-box`, padding and border stay inside the full width.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    width: '100%',
    boxSizing: 'border-box',
    padding: '10px 12px',
    borderRadius: '12px',
    border: `1px solid ${item.granted ? GRANTED_BORDER : palette.cardBorder}`,
  } as const;
  // Put on both wrappers, so tests find a tile by its key in either state and read the state as
  // the text 'true' or 'false'.
  const testProps = {
    'data-testid': `permission-tile-${item.key}`,
    'data-granted': String(item.granted),
  };
  // A granted tile does not react.
  if (item.granted) {
    return (
      <Box {...testProps} sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase {...testProps} sx={sx} onClick={() => onRequest(item.key)}>
      {content}
    </ButtonBase>
  );
}

/**
 * The staff's panel of the permissions and device rights the tablet needs, with the
 * actions that ask for them and enter or leave kiosk mode. It checks again whenever the
 * program comes back to the foreground, e.g. from a system settings screen.
 */
export function PermissionChecklist() {
  const { t } = useTranslation();
  const palette = usePalette();
  const shown = useShown();
  // Empty until the first check ends, so the title counts 0 of 0 and no tiles are drawn before
  // then.
  const [items, setItems] = useState<readonly KioskPermissionItem[]>([]);
  const [busy, setBusy] = useState(false);
  // Only the newest check may replace the list, whatever order the checks end in.
  const latest = useRef(0);

  const refresh = async () => {
    // Each check takes the next number. If checks 4 and 5 overlap and 4 ends last, `latest` is
    // already 5, so the older list is dropped.
    const mine = ++latest.current;
    const next = await KioskService.check();
    if (shown.current && mine === latest.current) setItems(next);
  };
  // As an effect event it calls the `refresh` of the latest render without being a dependency, so
  // the effect below can subscribe once and keep its empty list.
  const refreshNow = useEffectEvent(() => void refresh());

  useEffect(() => {
    refreshNow();
    // The event also fires when the document is hidden, and a check is wanted only on the way
    // back.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refreshNow();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal works only with the same function object that was added, hence the named handler.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // If the right is granted only later, on a system screen, this reread still finds the old state
  // and the visibility listener picks up the change.
  const request = async (key: string) => {
    await KioskService.requestOne(key);
    await refresh();
  };

  const grantAll = async () => {
    setBusy(true);
    await KioskService.grantAll();
    // Comes before `busy` is cleared, so the button is not released while the tiles still show the
    // state from before.
    await refresh();
    if (shown.current) setBusy(false);
  };

  const disable = async () => {
    await KioskService.disableKiosk();
    await refresh();
  };

  // Counted from the list on each render and not stored, so the title and the tiles cannot
  // disagree.
  const granted = items.filter((item) => item.granted).length;
  return (
    <Box data-testid="permission-checklist">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionLabel>{t('kioskChecklistTitle', { granted, total: items.length })}</SectionLabel>
        <Tooltip title={t('kioskRecheck')}>
          <IconButton aria-label={t('kioskRecheck')} onClick={() => void refresh()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${GAP}px`, mb: '12px' }}>
        {items.map((item) => (
          <_PermissionTile
            key={item.key}
            item={item}
            palette={palette}
            onRequest={(key) => void request(key)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: `${GAP}px` }}>
        <ButtonAction
          data-testid="kiosk-grant-all"
          sx={{ flex: 1 }}
          color={palette.accent}
          icon={busy ? <CircularProgress size={18} color="inherit" /> : ShieldIcon}
          label={t('kioskGrantAll')}
          disabled={busy}
          onClick={() => void grantAll()}
        />
        <ButtonAction
          data-testid="kiosk-disable"
          sx={{ flex: 1 }}
          color={palette.danger}
          icon={LockOpenIcon}
          label={t('kioskDisable')}
          onClick={() => void disable()}
        />
      </Box>
      <Box sx={{ mt: '8px' }}>
        {(['kioskNoteBars', 'kioskNoteDeviceOwner'] as const).map((key) => (
          <Typography key={key} variant="bodySmall" component="p" sx={{ color: palette.textMuted }}>
            {t(key)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
