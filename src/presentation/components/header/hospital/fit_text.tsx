import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ElementType, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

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
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (box === null || text === null) return;
    const measure = () => {
      // offsetWidth ignores the transform, so this is the text's own width.
      const natural = text.offsetWidth;
      const room = box.clientWidth;
      setScale(natural > room && room > 0 ? room / natural : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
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
            transform: scale < 1 ? `scale(${scale})` : 'none',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
