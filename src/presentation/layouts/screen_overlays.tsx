import { Box, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OwnedTimers } from '@/common/helpers/timers';
import type { ReminderItem } from '@/data_access/models/setting/reminder_item';
import { DisplaySettingsProvider } from '@/logic/providers/display_settings_provider';
import {
  alertReminder,
  OVERLAY_TICK_MS,
  type OverlayState,
  overlayTick,
  rememberShown,
} from '@/logic/services/display/screen_overlay_rules';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { useProvider, useStateTree } from '@/presentation/hooks/state_tree_context';
import { rem } from '@/presentation/styles/app_text_styles';

const NIGHT_TINT = 'rgba(255, 152, 0, 0.2)';
const DIM_VEIL = 'rgba(0, 0, 0, 0.6)';

function _showReminder(item: ReminderItem): void {
  // Neither call is awaited, so the dialog's load starts without waiting for the alert to finish.
  void alertReminder();
  // The dialog's code loads with the first reminder, not before the first screen.
  void openLazily(
    () => import('./reminder_dialog'),
    (m) => m.showReminderDialog(item),
  );
}

// Above every layer of the page area and the sidebar; dialogs open above it.
const layer = { position: 'absolute', inset: 0, zIndex: 1000 } as const;

/**
 * Over the whole main screen: dims after a while without touch, tints at night, blacks out
 * when the screen-off timer ends, wakes on touch, and shows reminders when they fall due.
 */
export function ScreenOverlays({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const settings = useProvider(DisplaySettingsProvider);
  const tree = useStateTree();
  const state = useRef<OverlayState>({
    lastTouch: new Date(),
    dimmed: false,
    screenOff: false,
    shownReminderKeys: [],
  });
  const [screen, setScreen] = useState({ dimmed: false, screenOff: false });

  useEffect(() => {
    const display = tree.read(DisplaySettingsProvider);
    const timers = new OwnedTimers();
    timers.every(OVERLAY_TICK_MS, () => {
      const now = new Date();
      const outcome = overlayTick(state.current, display, now);
      if (outcome.screen) {
        state.current = { ...state.current, ...outcome.screen };
        setScreen(outcome.screen);
      }
      if (outcome.reminder) {
        const { key } = outcome.reminder;
        state.current = {
          ...state.current,
          shownReminderKeys: rememberShown(state.current.shownReminderKeys, key, now),
        };
        _showReminder(outcome.reminder.item);
      }
    });
    return () => timers.releaseAll();
  }, [tree]);

  const onTouch = useCallback(() => {
    const current = state.current;
    state.current = { ...current, lastTouch: new Date() };
    if (!current.dimmed && !current.screenOff) return;
    if (current.screenOff) tree.read(DisplaySettingsProvider).setSleepAfter(0);
    state.current = { ...state.current, dimmed: false, screenOff: false };
    setScreen({ dimmed: false, screenOff: false });
  }, [tree]);

  // Sees every touch on its way down without taking it from the controls below. It listens on
  // the document: a dialog over the black screen (a reminder falling due) lies outside this
  // box, and a tap on it wakes the screen too.
  useEffect(() => {
    document.addEventListener('pointerdown', onTouch, { capture: true });
    return () => document.removeEventListener('pointerdown', onTouch, { capture: true });
  }, [onTouch]);

  return (
    <Box data-testid="screen-overlays" sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {settings.nightMode && (
        <Box
          data-testid="night-tint"
          sx={{ ...layer, background: NIGHT_TINT, pointerEvents: 'none' }}
        />
      )}
      {screen.dimmed && !screen.screenOff && (
        <Box
          data-testid="dim-veil"
          sx={{ ...layer, background: DIM_VEIL, pointerEvents: 'none' }}
        />
      )}
      {screen.screenOff && (
        <Box
          data-testid="screen-off"
          role="button"
          onClick={onTouch}
          sx={{
            ...layer,
            background: '#000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.38)', fontSize: rem(18) }}>
            {t('screenOffHint')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
