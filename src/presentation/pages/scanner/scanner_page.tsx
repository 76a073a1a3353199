import { Box, Button } from '@mui/material';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { ROUTES } from '@/presentation/routers/app_router_config';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** The full-screen QR reader, outside the shell. */
export function ScannerPage() {
  const back = () => {
    const context = GlobalContextHelper.context;
    if (context.canPop()) context.pop();
    else context.go(ROUTES.main);
  };
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
      <PagePlaceholder title="Quét mã QR" testId="scanner-page">
        <Button variant="outlined" onClick={back}>
          Quay lại
        </Button>
      </PagePlaceholder>
    </Box>
  );
}
