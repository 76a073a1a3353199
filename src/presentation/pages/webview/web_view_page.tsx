import { Typography } from '@mui/material';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** A web address shown inside the program; the sidebar keeps `sidebarIndex` marked. */
export function WebViewPage({
  webUrl,
  sidebarIndex,
}: {
  webUrl: string;
  sidebarIndex: number | null;
}) {
  return (
    <PagePlaceholder title="Trang web" testId="web-view-page">
      <Typography data-testid="web-url" sx={{ wordBreak: 'break-all' }}>
        {webUrl}
      </Typography>
      <Typography data-testid="web-sidebar-index">{sidebarIndex ?? ''}</Typography>
    </PagePlaceholder>
  );
}
