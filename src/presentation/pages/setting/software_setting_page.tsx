import { useTranslation } from 'react-i18next';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** Settings (index 7). The patient logout is in the patient dialog of the page header. */
export function SoftwareSettingPage() {
  const { t } = useTranslation();
  return <PagePlaceholder title={t('setting')} testId="setting-page" />;
}
