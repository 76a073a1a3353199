import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { ApplicationMarketPage } from '@/presentation/pages/application_market/application_market_page';
import { EntertainmentPage } from '@/presentation/pages/entertainment/entertainment_page';
import { ExaminationInfoPage } from '@/presentation/pages/examination/examination_info_page';
import { HealthPage } from '@/presentation/pages/health/health_page';
import { HomePage } from '@/presentation/pages/home/home_page';
import { MedicalHistoryPage } from '@/presentation/pages/medical_history/medical_history_page';
import { MedicinePage } from '@/presentation/pages/medicine/medicine_page';
import { SoftwareSettingPage } from '@/presentation/pages/setting/software_setting_page';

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
  return (
    <Box data-testid="main-page" data-page-index={sidebar.index} sx={{ height: '100%' }}>
      {pageOf(sidebar.index, sidebar.version)}
    </Box>
  );
}
