import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AuthService } from '@/logic/services/auth/auth_service';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';
import { HeaderPiecesPreview } from './header_pieces_preview';
import { useShown } from '@/presentation/hooks/use_shown';

/** Home page (index 1): where the patient lands; the nurse call until its own widget exists. */
export function HomePage() {
  const { t } = useTranslation();
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;
  const profile = serviceLocator.get(CurrentUserService).loginRes?.profile ?? null;
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const shown = useShown();

  const callNurse = async () => {
    setBusy(true);
    const outcome = await serviceLocator.get(AuthService).callNurse();
    if (!shown.current) return;
    setBusy(false);
    setResult(
      outcome.fold(
        (failure) => failure.message,
        () => t('callNurseSuccess'),
      ),
    );
  };

  const place = device
    ? [device.departmentName, device.chamberName, device.bedName]
        .filter((s) => s !== '')
        .join(' · ')
    : t('notAssigned');

  return (
    <PagePlaceholder title={t('home')} testId="home-page">
      {/* Preview of the header pieces; goes when the page header lands. */}
      <HeaderPiecesPreview />
      <Typography data-testid="device-place">{place}</Typography>
      <Typography data-testid="patient-name">{profile?.patientName || t('notLoggedIn')}</Typography>
      <Button
        variant="contained"
        data-testid="call-nurse"
        disabled={busy}
        onClick={() => void callNurse()}
      >
        {t('callNurse')}
      </Button>
      {result !== null && <Typography data-testid="call-nurse-result">{result}</Typography>}
    </PagePlaceholder>
  );
}
