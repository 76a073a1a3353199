import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CallIcon from '@mui/icons-material/Call';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Dialog, Typography } from '@mui/material';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { type TextKey } from '@/common/helpers/translate';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { getPlatform } from '@/platform';
import { useDialogScope } from '@/presentation/components/common';
import { usePalette } from '@/presentation/styles/app_palette';
import {
  dragPosition,
  hintOpacity,
  KNOB_INSET,
  KNOB_SIZE,
  releaseSends,
  swipeProgress,
  swipeTravel,
  TRACK_HEIGHT,
} from './call_nurse_swipe';
import { useShown } from '@/presentation/hooks/use_shown';

export const ALARM_RED = '#E5484D';
const DONE_GREEN = '#2E9E43';
const HINT_RED = '#A8262B';
export const CALL_NURSE_DIALOG_WIDTH = 460;
/** How long the sent state shows before the dialog closes itself. */
export const CALL_DONE_CLOSE_MS = 2000;

export const CALL_TEXTS = {
  title: 'Gọi y tá?',
  sent: 'Đã gửi yêu cầu',
  sentence: 'Yêu cầu sẽ được gửi tới quầy điều dưỡng',
  hint: 'Vuốt sang phải để gọi',
  sending: 'Đang gửi yêu cầu…',
  cancel: 'Không gọi',
  note: 'Trường hợp khẩn cấp, người nhà có thể bấm chuông đầu giường hoặc báo trực tiếp nhân viên y tế.',
  success: 'Gọi y tá thành công',
  failure: 'Có lỗi khi gọi y tá',
} as const;

/** The keys that move the knob along the track. */
const KNOB_KEYS = new Set(['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'Home', 'End']);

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
  const parts: [TextKey, string][] =
    device === null
      ? []
      : [
          ['department', device.departmentName],
          ['chamberName', device.chamberName],
          ['bedName', device.bedName],
        ];
  const pieces: ReactNode[] = parts.map(([key, value], i) => (
    <span key={key}>
      {i === 0 ? ' ' : ', '}
      {t(key).toLowerCase()} <b>{value}</b>
    </span>
  ));
  return (
    <>
      {CALL_TEXTS.sentence}
      {pieces}.
    </>
  );
}

/**
 * The track's width, followed as it changes. A callback ref: the dialog's content mounts
 * after the dialog itself, inside its portal.
 */
function useTrackWidth() {
  const [track, setTrack] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (track === null) return;
    const measure = () => setWidth(track.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(track);
    return () => observer.disconnect();
  }, [track]);
  return { ref: setTrack, width };
}

export interface CallNurseDialogProps {
  /** Defaults to the dialog host's close when opened through `CallNurseDialog.show`. */
  onClose?: () => void;
}

/** Asks the nursing station to come: the call goes out when the knob is swiped to the end. */
export function CallNurseDialog({ onClose }: CallNurseDialogProps) {
  const palette = usePalette();
  const scope = useDialogScope();
  const open = scope?.open ?? true;
  const titleId = useId();
  const sentenceId = useId();
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;

  const [state, setState] = useState<_CallState>(_CallState.idle);
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const { ref: trackRef, width } = useTrackWidth();

  // Handlers read the latest values, not those of the draw they were made in.
  const positionRef = useRef(0);
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  const shownRef = useShown(open);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const travel = swipeTravel(width);
  const progress = swipeProgress(position, travel);
  const busy = state === _CallState.sending || state === _CallState.done;
  const done = state === _CallState.done;

  const moveTo = (next: number) => {
    positionRef.current = next;
    setPosition(next);
  };

  const close = () => {
    // A reply that arrives from here on changes nothing.
    shownRef.current = false;
    if (onClose) onClose();
    else scope?.close();
  };

  const _send = async () => {
    setState(_CallState.sending);
    try {
      void getPlatform()
        .system.hapticImpulse('medium')
        .catch(() => {});
    } catch {
      // No haptics on this device: the call goes out all the same.
    }
    const result = await serviceLocator.get(AuthService).callNurse();
    if (!shownRef.current) return;
    result.fold(
      () => {
        setState(_CallState.failed);
        moveTo(0);
        ToastrHelper.showError(CALL_TEXTS.failure);
      },
      () => {
        setState(_CallState.done);
        ToastrHelper.showSuccess(CALL_TEXTS.success);
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          if (shownRef.current) close();
        }, CALL_DONE_CLOSE_MS);
      },
    );
  };

  const release = () => {
    if (releaseSends(positionRef.current, travel)) {
      moveTo(travel);
      void _send();
    } else {
      moveTo(0);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || drag.current !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      // Captured, the drag goes on when the finger or the mouse leaves the knob.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is no longer active: the drag still follows the knob's own events.
    }
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const delta = event.clientX - current.lastX;
    current.lastX = event.clientX;
    moveTo(dragPosition(positionRef.current, delta, travel));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (cancelled) moveTo(0);
    else release();
  };

  // The keyboard's way along the same track: the keys move the knob, and letting go of
  // a key past the same mark as a swipe sends. No key sends from the start of the track.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (busy) return;
    const step = Math.max(1, travel / 10);
    const keys: Record<string, () => void> = {
      ArrowRight: () => moveTo(dragPosition(positionRef.current, step, travel)),
      ArrowUp: () => moveTo(dragPosition(positionRef.current, step, travel)),
      ArrowLeft: () => moveTo(dragPosition(positionRef.current, -step, travel)),
      ArrowDown: () => moveTo(dragPosition(positionRef.current, -step, travel)),
      Home: () => moveTo(0),
      End: () => moveTo(Math.max(0, travel)),
    };
    const action = keys[event.key];
    if (action === undefined) return;
    event.preventDefault();
    action();
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (busy || !KNOB_KEYS.has(event.key) || drag.current !== null) return;
    if (releaseSends(positionRef.current, travel)) release();
  };

  const label = !busy
    ? CALL_TEXTS.hint
    : state === _CallState.sending
      ? CALL_TEXTS.sending
      : CALL_TEXTS.sent;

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
        sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
      >
        {done ? CALL_TEXTS.sent : CALL_TEXTS.title}
      </Typography>
      <Typography
        id={sentenceId}
        component="p"
        data-testid="call-nurse-sentence"
        sx={{ fontSize: 15, lineHeight: 1.5, textAlign: 'center', color: palette.textMuted }}
      >
        <LocationSentence device={device} />
      </Typography>

      <Box
        ref={trackRef}
        data-testid="call-nurse-track"
        sx={{
          position: 'relative',
          width: '100%',
          height: TRACK_HEIGHT,
          mt: '4px',
          borderRadius: `${TRACK_HEIGHT / 2}px`,
          background: 'rgba(229, 72, 77, 0.12)',
          overflow: 'hidden',
          userSelect: 'none',
        }}
      >
        <Box
          aria-hidden
          data-testid="call-nurse-fill"
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: busy ? '100%' : `${position + KNOB_SIZE + KNOB_INSET}px`,
            borderRadius: `${TRACK_HEIGHT / 2}px`,
            background: 'linear-gradient(90deg, #F7A1A4 0%, #E5484D 100%)',
            transition: dragging ? 'none' : 'width 200ms ease-out',
          }}
        />
        <Box
          role="status"
          data-testid="call-nurse-label"
          sx={{
            position: 'absolute',
            inset: 0,
            pl: '56px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            fontWeight: 700,
            color: busy ? '#FFFFFF' : HINT_RED,
            opacity: busy ? 1 : hintOpacity(progress),
            pointerEvents: 'none',
          }}
        >
          {label}
        </Box>
        {!busy && (
          <Box
            role="slider"
            tabIndex={0}
            aria-label={CALL_TEXTS.hint}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            aria-valuetext={`${Math.round(progress * 100)}%`}
            aria-orientation="horizontal"
            data-testid="call-nurse-knob"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => endDrag(event, false)}
            onPointerCancel={(event) => endDrag(event, true)}
            onLostPointerCapture={(event) => endDrag(event, true)}
            onKeyDown={onKeyDown}
            onKeyUp={onKeyUp}
            onBlur={() => {
              if (drag.current === null && !busy) moveTo(0);
            }}
            sx={{
              position: 'absolute',
              top: KNOB_INSET,
              left: `${position + KNOB_INSET}px`,
              width: KNOB_SIZE,
              height: KNOB_SIZE,
              borderRadius: '50%',
              background: '#FFFFFF',
              boxShadow: '0 3px 10px rgba(120, 20, 24, 0.28)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: ALARM_RED,
              cursor: dragging ? 'grabbing' : 'grab',
              // The gesture is the knob's own: no scrolling or zooming takes it over.
              touchAction: 'none',
              transition: dragging ? 'none' : 'left 200ms ease-out',
              '& svg': { fontSize: '28px' },
              '&:focus-visible': { outline: `3px solid ${palette.accent}`, outlineOffset: '2px' },
            }}
          >
            <ArrowForwardIcon aria-hidden />
          </Box>
        )}
      </Box>

      <Button
        variant="outlined"
        fullWidth
        onClick={() => close()}
        sx={{ mt: '4px', minHeight: 48, borderRadius: '999px', fontWeight: 700 }}
      >
        {CALL_TEXTS.cancel}
      </Button>
      <Typography
        component="p"
        sx={{ fontSize: 13, lineHeight: 1.45, textAlign: 'center', color: palette.textMuted }}
      >
        {CALL_TEXTS.note}
      </Typography>
    </Dialog>
  );
}

/** Opens the dialog; resolves when it has closed. */
CallNurseDialog.show = (): Promise<void> =>
  DialogHelper.show<void>(() => <CallNurseDialog />, { patientData: true }).then(() => undefined);
