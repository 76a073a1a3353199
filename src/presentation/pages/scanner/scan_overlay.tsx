import { Box } from '@mui/material';
import { cssColor } from '@/common/extensions/color_extension';

export const SCAN_WINDOW_SIZE = 500;
export const SCAN_VEIL = cssColor(0xae656565);
const CORNER_LENGTH = 20;
const CORNER_WIDTH = 5;
// On a picture smaller than the window, the window keeps this margin from its edges.
const SMALL_PICTURE_INSET = 2.5;

const CORNERS = [
  { top: 0, left: 0, borderTop: true, borderLeft: true },
  { top: 0, right: 0, borderTop: true, borderRight: true },
  { bottom: 0, left: 0, borderBottom: true, borderLeft: true },
  { bottom: 0, right: 0, borderBottom: true, borderRight: true },
] as const;

function side(value: boolean | undefined): string | undefined {
  return value ? `${CORNER_WIDTH}px solid #FFFFFF` : undefined;
}

/** Veils the camera picture except a centred clear square, marked at its corners. */
export function ScanOverlay() {
  const extent = `min(${SCAN_WINDOW_SIZE}px, calc(100% - ${SMALL_PICTURE_INSET}px))`;
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <Box
        data-testid="scan-window"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: extent,
          height: extent,
          transform: 'translate(-50%, -50%)',
          // The shadow is the veil: it spreads from the window over all the rest.
          boxShadow: `0 0 0 100vmax ${SCAN_VEIL}`,
        }}
      >
        {CORNERS.map((corner, i) => (
          <Box
            key={i}
            sx={{
              position: 'absolute',
              top: 'top' in corner ? 0 : undefined,
              bottom: 'bottom' in corner ? 0 : undefined,
              left: 'left' in corner ? 0 : undefined,
              right: 'right' in corner ? 0 : undefined,
              width: CORNER_LENGTH,
              height: CORNER_LENGTH,
              boxSizing: 'border-box',
              borderTop: side('borderTop' in corner),
              borderBottom: side('borderBottom' in corner),
              borderLeft: side('borderLeft' in corner),
              borderRight: side('borderRight' in corner),
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
