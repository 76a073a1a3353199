import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** Medical history (index 4): the patient's visits. */
export function MedicalHistoryPage() {
  return <PagePlaceholder title="Lịch sử khám bệnh" testId="medical-history-page" />;
}
