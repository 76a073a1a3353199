import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** Application market (index 6): reached from other screens, it has no sidebar button. */
export function ApplicationMarketPage() {
  return <PagePlaceholder title="Kho ứng dụng" testId="application-market-page" />;
}
