/*
 * Loads the current stay and lays its cards out on one scrolling page. The loader chooses between
 * the patient's data and demo data by whether there is a patient code, and returns the result
 * bundled with the profile and device it belongs to. The page shows a loading state until that
 * bundle arrives, then hands it to the body, which adds a clock and distributes the parts to the
 * cards.
 */
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import type { UserProfileModel } from '@/data_access/models/user/user_profile_model';
import { PageIndex } from '@/logic/providers/sidebar_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { PatientService } from '@/logic/services/patient/patient_service';
import { demoTreatData } from '@/logic/services/patient/stay_demo_data';
import { loadTreatData, type TreatData } from '@/logic/services/patient/stay_loads';
import { BaseScroll, ContentLoading, DemoNotice } from '@/presentation/components/common';
import {
  currentPatientCode,
  useSidebarIndexAfterFirstFrame,
  useStayLoad,
} from '@/presentation/components/examination/use_stay_load';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { useMinuteClock } from '@/presentation/hooks/use_minute_clock';
import { _DepartmentCard } from './department_card';
import { _ExamCard, _InsuranceCard, _PatientCard } from './examination_cards';
import { _TreatmentLogCard } from './treatment_log_card';

const GAP = '14px';

/** One load and what it was drawn against: the session and the tablet's record. */
interface ExaminationView {
  data: TreatData;
  /**
   * True when there was no patient code; it adds the demo notice and changes the insurance card's
   * note.
   */
  demo: boolean;
  /**
   * Null in the demo view, so the patient card shows dashes and no invented identity.
   */
  profile: UserProfileModel | null;
  device: DeviceModel | null;
}

async function loadExaminationView(): Promise<ExaminationView> {
  const patientCode = currentPatientCode();
  // Read before the branch because the demo view uses the tablet's record too.
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;
  if (patientCode === null) {
    return { data: demoTreatData(new Date()), demo: true, profile: null, device };
  }
  // Session and device are looked up after this wait, so the view holds what is current when the
  // data arrives; a record replaced during the load is picked up. The earlier device value serves
  // the demo branch alone.
  const data = await loadTreatData(serviceLocator.get(PatientService), patientCode);
  return {
    data,
    demo: false,
    profile: serviceLocator.get(CurrentUserService).loginRes?.profile ?? null,
    device: serviceLocator.get(CurrentDeviceService).deviceInfo,
  };
}

/** Examination information (index 2): the current stay on one scrolling page. */
export function ExaminationInfoPage() {
  const { t } = useTranslation();
  // The loader is a module-level function and so keeps the same identity on each render, which an
  // inline arrow would not.
  const { state, reload } = useStayLoad(loadExaminationView);
  useSidebarIndexAfterFirstFrame(PageIndex.examination);

  // The frame stays around the loading state, so title and refresh are there from the start. The
  // demo marker is left off until the load settles, because before that it is not known which kind
  // of data will come.
  return (
    <PageFrame
      label={t('treatmentInfoTitle')}
      title={t('treatmentInfoTitle')}
      onRefresh={reload}
      data-testid="examination-page"
      data-demo={state.pending ? undefined : state.value.demo}
      sx={{ gap: GAP }}
    >
      {state.pending ? <ContentLoading fill /> : <ExaminationBody view={state.value} />}
    </PageFrame>
  );
}

/**
 * A component of its own, so the clock runs while there is data to show and a tick redraws the
 * cards without the frame around them.
 */
function ExaminationBody({ view }: { view: ExaminationView }) {
  const { data, demo, profile, device } = view;
  // The day count and the card's validity follow the clock past midnight.
  const now = useMinuteClock();
  // The stay and insurance cards get the same instant, so both change over together. The zero
  // minimum width lets long text wrap inside its column and not widen it; aligning to the start
  // keeps the shorter column from being stretched. The treatment log sits below the grid to use
  // the full width.
  return (
    <BaseScroll sx={{ flex: 1 }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: GAP,
          alignItems: 'start',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: GAP, minWidth: 0 }}>
          <_DepartmentCard info={data.info} device={device} />
          <_PatientCard profile={profile} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: GAP, minWidth: 0 }}>
          <_ExamCard
            info={data.info}
            discharge={data.discharge}
            treatments={data.treatments}
            now={now}
          />
          <_InsuranceCard insurance={data.insurance} demo={demo} now={now} />
        </Box>
      </Box>
      <Box sx={{ mt: GAP }}>
        <_TreatmentLogCard treatments={data.treatments} />
      </Box>
      {demo && <DemoNotice />}
    </BaseScroll>
  );
}
