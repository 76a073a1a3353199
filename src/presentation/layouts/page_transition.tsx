import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';

export const PAGE_TRANSITION_MS = 220;

const enter = keyframes`
  from { opacity: 0; transform: translate3d(0, 16px, 0); }
  to { opacity: 1; transform: none; }
`;

// Set once the first page after start-up is on screen.
let firstPageShown = false;

/**
 * The standard page transition: the page fades in while rising into place. The first page
 * after start-up appears at once: after a restart the patient waits for it already.
 */
export function PageTransition({ children }: { children: ReactNode }) {
  const [animated] = useState(() => firstPageShown);
  useEffect(() => {
    firstPageShown = true;
  }, []);
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        animation: animated
          ? `${enter} ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0, 0, 1)`
          : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
