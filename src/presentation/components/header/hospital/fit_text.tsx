import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ElementType, type ReactNode, useLayoutEffect, useRef } from 'react';

/** One line of text, scaled down (never up) to the width it is given, left-aligned. */
export function FitText({
  children,
  component = 'span',
  id,
  sx,
}: {
  children: ReactNode;
  component?: ElementType;
  id?: string;
  sx?: SxProps<Theme>;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (box === null || text === null) return;
    // The observer reports once layout is done, before the frame is drawn (its first report
    // comes at once): measuring there forces no extra layout, and the scale is written
    // straight to the element, so fitting never redraws the component.
    const observer = new ResizeObserver(() => {
      // offsetWidth ignores the transform, so this is the text's own width.
      const natural = text.offsetWidth;
      const room = box.clientWidth;
      text.style.transform = natural > room && room > 0 ? `scale(${room / natural})` : 'none';
    });
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={boxRef} sx={{ minWidth: 0, overflow: 'hidden' }}>
      <Box
        ref={textRef}
        component={component}
        id={id}
        sx={[
          {
            display: 'inline-block',
            m: 0,
            whiteSpace: 'nowrap',
            transformOrigin: 'left center',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
