import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** Medicine (index 8): medicines and orders. */
export function MedicinePage() {
  return <PagePlaceholder title="Thuốc & y lệnh" testId="medicine-page" />;
}
