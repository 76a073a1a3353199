import { Box, Stack, Typography } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';

let mounts = 0;

/**
 * The frame of a page whose content comes later: its title, and a mount id that
 * changes only when the page is created afresh.
 */
export function PagePlaceholder({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  const [mountId] = useState(() => (mounts += 1));
  const titleId = useId();
  const palette = usePalette();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      data-testid={testId}
      data-mount-id={mountId}
      sx={{ height: '100%', overflowY: 'auto', p: 4, boxSizing: 'border-box' }}
    >
      <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Typography
          id={titleId}
          variant="h4"
          component="h1"
          sx={{ color: palette.heading, fontWeight: 700 }}
        >
          {title}
        </Typography>
        {children}
      </Stack>
    </Box>
  );
}
