import { Box, Stack } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { PageFrame } from '@/presentation/components/header/page_frame';

let mounts = 0;

/**
 * The frame of a page whose content comes later: the page header with its title, and a
 * mount id that changes only when the page is created afresh. The header's refresh (after
 * a login) starts the content afresh; the page itself stays.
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
  const [contentRevision, setContentRevision] = useState(0);
  return (
    <PageFrame
      label={title}
      data-testid={testId}
      data-mount-id={mountId}
      title={title}
      onRefresh={() => setContentRevision((n) => n + 1)}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack
          key={contentRevision}
          spacing={2}
          data-testid="page-content"
          data-revision={contentRevision}
          sx={{ alignItems: 'flex-start' }}
        >
          {children}
        </Stack>
      </Box>
    </PageFrame>
  );
}
