import { Box, Button } from '@mui/material';
import { tr } from '@/common/helpers/translate';
import { ContentError } from '@/presentation/components/common/placeholders';

/**
 * Stands in for a screen that failed to draw (for example its code could not be loaded),
 * so the tablet never shows a blank or an English developer page.
 */
export function RouteError() {
  return (
    <Box
      role="alert"
      data-testid="route-error"
      sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center', gap: 2 }}
    >
      <ContentError />
      <Button variant="contained" onClick={() => window.location.reload()}>
        {tr('reload')}
      </Button>
    </Box>
  );
}
