import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LogoutDialog } from '@/presentation/components/sidebar/logout_dialog';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/**
 * Settings (index 7). Until the patient dialog exists, the "Đăng xuất" button here opens
 * the staff confirmation that dialog will use, and shows how it closed.
 */
export function SoftwareSettingPage() {
  const { t } = useTranslation();
  const [confirmed, setConfirmed] = useState<boolean | null>(null);
  const confirm = async () => setConfirmed(await LogoutDialog.show());
  return (
    <PagePlaceholder title={t('setting')} testId="setting-page">
      <Button variant="outlined" color="error" onClick={() => void confirm()}>
        {t('logout')}
      </Button>
      {confirmed !== null && (
        <Typography data-testid="logout-result">{String(confirmed)}</Typography>
      )}
    </PagePlaceholder>
  );
}
