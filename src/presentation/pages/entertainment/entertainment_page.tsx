import { Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { AppConfig } from '@/config/env';
import { PageIndex } from '@/logic/providers/sidebar_provider';
import { RouteLocation } from '@/presentation/routers/routes';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/**
 * Entertainment (index 5). Until the catalog exists, one button stacks a web page above
 * this page, the way a catalog entry will.
 */
export function EntertainmentPage() {
  const { t } = useTranslation();
  const openNews = () =>
    GlobalContextHelper.context.push(
      RouteLocation.webView(AppConfig.entertainmentUrls.news, PageIndex.entertainment),
    );
  return (
    <PagePlaceholder title={t('entertainment')} testId="entertainment-page">
      <Button variant="outlined" data-testid="open-web-page" onClick={openNews}>
        Mở trang tin tức
      </Button>
    </PagePlaceholder>
  );
}
