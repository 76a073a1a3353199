import { Box } from '@mui/material';
import { useEffect, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import type { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { HOME_INDEX } from '@/logic/providers/sidebar_provider';
import { PatientService } from '@/logic/services/patient/patient_service';
import { demoUtilitiesAdmission } from '@/logic/services/patient/stay_demo_data';
import { backendHostRoot } from '@/logic/services/patient/utilities_view';
import { ContentCard, ContentLoading, DemoNotice } from '@/presentation/components/common';
import {
  currentPatientCode,
  useSidebarIndexAfterFirstFrame,
} from '@/presentation/components/examination/use_stay_load';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { ListUtilities } from '@/presentation/components/utilities/list_utilities';
import { UtilitiesRightSection } from '@/presentation/components/utilities/utilities_right_section';
import {
  UTILITIES_GAP,
  UtilitiesTopSection,
} from '@/presentation/components/utilities/utilities_top_section';

const HOST_ROOT = backendHostRoot(AppConfig.backendBaseUrl);

/** The admission as asked for one session: `patientCode` null is the demo. */
interface AdmissionAnswer {
  patientCode: string | null;
  /** null when the request failed. */
  info: InPatientInfoModel | null;
}

async function requestAdmission(patientCode: string | null): Promise<AdmissionAnswer> {
  if (patientCode === null) return { patientCode, info: demoUtilitiesAdmission() };
  const result = await serviceLocator.get(PatientService).getInPatientInfo(patientCode);
  return {
    patientCode,
    info: result.fold(
      () => null,
      (info) => info,
    ),
  };
}

/** Overview of the stay and the hospital's links; reached by its own route, not the sidebar. */
export function UtilitiesPage() {
  const { t } = useTranslation();
  const [drawKey, redraw] = useReducer((n: number) => n + 1, 0);
  const [answer, setAnswer] = useState<AdmissionAnswer | null>(null);
  useSidebarIndexAfterFirstFrame(HOME_INDEX);

  // Read at each draw: the header's login or logout changes it.
  const patientCode = currentPatientCode();
  // A refresh only redraws, but a stay asked for another session (the demo before a login
  // from the header) is not this patient's: that one is asked for again.
  const askedFor = answer?.patientCode;
  useEffect(() => {
    if (askedFor === patientCode) return;
    let current = true;
    void requestAdmission(patientCode).then((next) => {
      if (current) setAnswer(next);
    });
    return () => {
      current = false;
    };
  }, [askedFor, patientCode]);

  const pending = answer === null || answer.patientCode !== patientCode;
  return (
    <PageFrame
      label={t('utilities')}
      onRefresh={redraw}
      data-testid="utilities-page"
      data-demo={patientCode === null}
      sx={{ gap: UTILITIES_GAP }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: UTILITIES_GAP }}>
        <Box
          sx={{
            flex: 2,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: UTILITIES_GAP,
          }}
        >
          <Box sx={{ flex: 3, minHeight: 0 }}>
            {pending ? (
              <ContentCard sx={{ height: '100%', display: 'flex' }}>
                <ContentLoading fill />
              </ContentCard>
            ) : (
              <UtilitiesTopSection info={answer.info} />
            )}
          </Box>
          <Box sx={{ flex: 4, minHeight: 0 }}>
            <ListUtilities hostRoot={HOST_ROOT} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <UtilitiesRightSection drawKey={drawKey} />
        </Box>
      </Box>
      {patientCode === null && <DemoNotice />}
    </PageFrame>
  );
}
