import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** Examination information (index 2): admission, care team and treatment notes. */
export function ExaminationInfoPage() {
  return <PagePlaceholder title="Thông tin điều trị" testId="examination-page" />;
}
