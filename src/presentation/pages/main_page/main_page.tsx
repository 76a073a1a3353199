import { Box } from '@mui/material';
import { type ReactNode, useDeferredValue, useEffect, useMemo } from 'react';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { afterStartUp } from '@/presentation/hooks/after_start_up';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { HomePage } from '@/presentation/pages/home/home_page';
import { lazyPage } from './lazy_page';

const ApplicationMarketPage = lazyPage(() =>
  import('@/presentation/pages/application_market/application_market_page').then(
    (m) => m.ApplicationMarketPage,
  ),
);
const EntertainmentPage = lazyPage(() =>
  import('@/presentation/pages/entertainment/entertainment_page').then((m) => m.EntertainmentPage),
);
const ExaminationInfoPage = lazyPage(() =>
  import('@/presentation/pages/examination/examination_info_page').then(
    (m) => m.ExaminationInfoPage,
  ),
);
const HealthPage = lazyPage(() =>
  import('@/presentation/pages/health/health_page').then((m) => m.HealthPage),
);
const MedicalHistoryPage = lazyPage(() =>
  import('@/presentation/pages/medical_history/medical_history_page').then(
    (m) => m.MedicalHistoryPage,
  ),
);
const MedicinePage = lazyPage(() =>
  import('@/presentation/pages/medicine/medicine_page').then((m) => m.MedicinePage),
);
const SoftwareSettingPage = lazyPage(() =>
  import('@/presentation/pages/setting/software_setting_page').then((m) => m.SoftwareSettingPage),
);

/** The sidebar's pages other than home, whose code is fetched once start-up has settled. */
const AHEAD = [
  ApplicationMarketPage,
  EntertainmentPage,
  ExaminationInfoPage,
  HealthPage,
  MedicalHistoryPage,
  MedicinePage,
  SoftwareSettingPage,
];

/**
 * The page of the selected index. `revision` changes at every sidebar notification: the
 * home page takes it as its identity, so each notification starts it afresh, while the
 * other pages keep their state as long as their index stays selected.
 */
function pageOf(index: number, revision: number): ReactNode {
  switch (index) {
    case PageIndex.home:
      return <HomePage key={`home-${revision}`} />;
    case PageIndex.examination:
      return <ExaminationInfoPage />;
    case PageIndex.health:
      return <HealthPage />;
    case PageIndex.medicalHistory:
      return <MedicalHistoryPage />;
    case PageIndex.entertainment:
      return <EntertainmentPage />;
    case PageIndex.applicationMarket:
      return <ApplicationMarketPage />;
    case PageIndex.setting:
      return <SoftwareSettingPage />;
    case PageIndex.medicine:
      return <MedicinePage />;
    default:
      return null;
  }
}

/** The page switch of "/main", redrawn at every notification of the sidebar state. */
export function MainPage() {
  const sidebar = useProvider(SidebarProvider);
  // The tap that chose the page is answered at once (the sidebar marks it); the page
  // itself is built right after, in slices, so a second tap is never kept waiting.
  const index = useDeferredValue(sidebar.index);
  const version = useDeferredValue(sidebar.version);
  // Every page's code is here before its first tap: the page then draws at once.
  useEffect(
    () =>
      afterStartUp(() => {
        for (const page of AHEAD) page.preload();
      }),
    [],
  );
  // The same element while the deferred values stay: the tap's urgent pass redraws the
  // sidebar only, not the page still shown.
  const page = useMemo(() => pageOf(index, version), [index, version]);
  return (
    <Box data-testid="main-page" data-page-index={index} sx={{ height: '100%' }}>
      {page}
    </Box>
  );
}
