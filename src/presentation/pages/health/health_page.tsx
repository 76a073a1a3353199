import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** Health (index 3): vital signs and the BMI calculator. */
export function HealthPage() {
  return <PagePlaceholder title="Sức khỏe" testId="health-page" />;
}
