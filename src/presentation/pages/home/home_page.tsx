import { useTranslation } from 'react-i18next';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/**
 * Home page (index 1): where the patient lands. Until its own content exists it is the
 * page frame alone; the header on it follows the session and holds the nurse call.
 */
export function HomePage() {
  const { t } = useTranslation();
  return <PagePlaceholder title={t('home')} testId="home-page" />;
}
