import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box } from '@mui/material';
import { usePalette } from '@/presentation/styles/app_palette';
import { hintOpacity, KNOB_INSET, KNOB_SIZE, TRACK_HEIGHT } from './call_nurse_swipe';
import type { SwipeToSend } from './use_swipe_to_send';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The tints written as `rgba(229, 72, 77, …)` here and on the dialog's badge are this colour in
 * decimal, as is the end of the fill's gradient; change them together.
 */
export const ALARM_RED = '#E5484D';
/**
 * Darker than `ALARM_RED`, for label text lying on the pale tint of that red.
 */
const HINT_RED = '#A8262B';

/**
 * The track of `useSwipeToSend`: the fill behind the knob, the label, and the knob as a
 * slider. While `busy` the track is full and only the label shows.
 */
export function SwipeTrack({
  swipe,
  busy,
  label,
  hint,
}: {
  swipe: SwipeToSend;
  busy: boolean;
  label: string;
  /** The knob's own name for assistive technology. */
  hint: string;
}) {
  const palette = usePalette();
  const { track, knob, position, progress, dragging } = swipe;
  return (
    <Box
      ref={track}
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
          fontSize: rem(16),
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
          aria-label={hint}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          aria-valuetext={`${Math.round(progress * 100)}%`}
          aria-orientation="horizontal"
          data-testid="call-nurse-knob"
          {...knob}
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
  );
}
