import CallIcon from '@mui/icons-material/Call';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { type TextKey } from '@/common/helpers/translate';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { SettingService } from '@/logic/services/setting/setting_service';
import { useDialogScope } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import { useShown } from '@/presentation/hooks/use_shown';
import { useOwnedTimers } from '@/presentation/hooks/use_owned_timers';
import { ALARM_RED, SwipeTrack } from './swipe_track';
import { useSwipeToSend } from './use_swipe_to_send';
import { rem } from '@/presentation/styles/app_text_styles';

const DONE_GREEN = '#2E9E43';
export const CALL_NURSE_DIALOG_WIDTH = 460;
/** How long the sent state shows before the dialog closes itself. */
export const CALL_DONE_CLOSE_MS = 2000;

/**
 * Moves idle → sending → done or failed. A failed call can go back to sending by a new swipe; done
 * is left only by closing.
 */
const _CallState = {
  idle: 'idle',
  sending: 'sending',
  done: 'done',
  failed: 'failed',
} as const;
type _CallState = (typeof _CallState)[keyof typeof _CallState];

/** "…điều dưỡng khoa X, buồng Y, giường Z." with the values in bold; just "." without a record. */
function LocationSentence({ device }: { device: DeviceModel | null }) {
  const { t } = useTranslation();
  // Array order is reading order, and each key serves both as the translation key and as the React
  // key, so keys must stay distinct.
  const parts: [TextKey, string][] =
    device === null
      ? []
      : [
          ['department', device.departmentName],
          ['chamberName', device.chamberName],
          ['bedName', device.bedName],
        ];
  // Each piece brings its own separator: a space before the first, a comma and space before the
  // others. Three values A, B, C therefore read " … A, … B, … C", and the full stop is added after
  // the list.
  const pieces: ReactNode[] = parts.map(([key, value], i) => (
    <span key={key}>
      {i === 0 ? ' ' : ', '}
      {t(key).toLowerCase()} <b>{value}</b>
    </span>
  ));
  return (
    <>
      {t('nurseCallSentence')}
      {pieces}.
    </>
  );
}

export interface CallNurseDialogProps {
  /** Defaults to the dialog host's close when opened through `CallNurseDialog.show`. */
  onClose?: () => void;
}

/** Asks the nursing station to come: the call goes out when the knob is swiped to the end. */
export function CallNurseDialog({ onClose }: CallNurseDialogProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  const scope = useDialogScope();
  const open = scope?.open ?? true;
  const titleId = useId();
  const sentenceId = useId();
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;

  const [state, setState] = useState<_CallState>(_CallState.idle);
  const shownRef = useShown(open);
  const timers = useOwnedTimers();

  const busy = state === _CallState.sending || state === _CallState.done;
  const done = state === _CallState.done;
  const swipe = useSwipeToSend({ busy, onSend: () => void _send() });

  const close = () => {
    // A reply that arrives from here on changes nothing.
    shownRef.current = false;
    if (onClose) onClose();
    else scope?.close();
  };

  const _send = async () => {
    setState(_CallState.sending);
    // Never rejects; the call goes out without waiting for the buzz.
    void SettingService.hapticImpulse('medium');
    const result = await serviceLocator.get(AuthService).callNurse();
    if (!shownRef.current) return;
    result.fold(
      () => {
        setState(_CallState.failed);
        swipe.reset();
        ToastrHelper.showError(t('nurseCallFailure'));
      },
      () => {
        setState(_CallState.done);
        ToastrHelper.showSuccess(t('nurseCallSuccess'));
        timers.after(CALL_DONE_CLOSE_MS, () => {
          if (shownRef.current) close();
        });
      },
    );
  };

  const label = !busy
    ? t('nurseCallHint')
    : state === _CallState.sending
      ? t('nurseCallSending')
      : t('nurseCallSent');

  return (
    <Dialog
      open={open}
      onClose={() => {
        if (scope?.dismissible ?? true) close();
      }}
      maxWidth={false}
      aria-labelledby={titleId}
      aria-describedby={sentenceId}
      data-testid="call-nurse-dialog"
      data-state={state}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: `${CALL_NURSE_DIALOG_WIDTH}px`,
            borderRadius: '20px',
            margin: '24px',
            // 26 at the sides leaves the track 408 wide on a full-width dialog.
            padding: '28px 26px 22px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '14px',
            color: palette.text,
          },
        },
      }}
    >
      <Box
        aria-hidden
        data-testid="call-nurse-badge"
        data-done={done}
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: done ? 'rgba(46, 158, 67, 0.14)' : 'rgba(229, 72, 77, 0.12)',
          color: done ? DONE_GREEN : ALARM_RED,
          '& svg': { fontSize: '38px' },
        }}
      >
        {done ? <CheckIcon /> : <CallIcon />}
      </Box>
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: rem(22), fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
      >
        {done ? t('nurseCallSent') : t('nurseCallTitle')}
      </Typography>
      <Typography
        id={sentenceId}
        component="p"
        data-testid="call-nurse-sentence"
        sx={{ fontSize: rem(15), lineHeight: 1.5, textAlign: 'center', color: palette.textMuted }}
      >
        <LocationSentence device={device} />
      </Typography>

      <SwipeTrack swipe={swipe} busy={busy} label={label} hint={t('nurseCallHint')} />

      <Button
        variant="outlined"
        fullWidth
        onClick={() => close()}
        sx={{ mt: '4px', minHeight: 48, borderRadius: '999px', fontWeight: 700 }}
      >
        {t('nurseCallCancel')}
      </Button>
      <Typography
        component="p"
        sx={{ fontSize: rem(13), lineHeight: 1.45, textAlign: 'center', color: palette.textMuted }}
      >
        {t('nurseCallNote')}
      </Typography>
    </Dialog>
  );
}

// The dialog on screen: a second tap (a double tap, or one while the code loads) joins it
// rather than opening a second dialog that could send a second call.
let openDialog: Promise<void> | null = null;

/** Opens the dialog, or joins the one open; resolves when it has closed. */
CallNurseDialog.show = (): Promise<void> => {
  openDialog ??= DialogHelper.show<void>(() => <CallNurseDialog />, { patientData: true }).then(
    () => {
      openDialog = null;
    },
    (error: unknown) => {
      openDialog = null;
      throw error;
    },
  );
  return openDialog;
};
