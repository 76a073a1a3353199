import { Box, type BoxProps } from '@mui/material';
import type { ReactNode } from 'react';
import { HeaderHospital } from './header_hospital';

type FrameProps = Omit<BoxProps, 'title' | 'children'> & {
  /** The section's accessible name. */
  label: string;
  /** The page title in the header; the hospital slogan without one. */
  title?: string;
  /** Run by the header after a successful login. */
  onRefresh?: () => void;
  children?: ReactNode;
};

/** A page of the page area: the hospital header over the page's own content. */
export function PageFrame({ label, title, onRefresh, children, sx, ...rest }: FrameProps) {
  return (
    <Box
      component="section"
      aria-label={label}
      {...rest}
      sx={[
        {
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          p: '16px 20px',
        },
        // A page may set its own spacing or colour over the frame's.
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <HeaderHospital title={title} onRefresh={onRefresh} />
      {children}
    </Box>
  );
}
