import { useTranslation } from 'react-i18next';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

export interface WebViewPageProps {
  webUrl: string;
  /** The sidebar entry kept marked while the page is open. */
  sidebarIndex: number | null;
}

/** A web address shown inside the program; its web content comes with the web view. */
export function WebViewPage(_props: WebViewPageProps) {
  const { t } = useTranslation();
  return <PagePlaceholder title={t('webViewTitle')} testId="web-view-page" />;
}
