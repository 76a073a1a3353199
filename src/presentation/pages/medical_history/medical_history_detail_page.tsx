/*
 * Loads the services of one visit and lays them out in columns, or shows a loading, error or empty
 * view in their place. The visit comes in through props, and the state is the request's status
 * plus a revision counter. An effect asks the service when the visit or the counter changes, and
 * its cleanup makes a reply to an earlier request go unused. Mounting the page also selects
 * medical history in the sidebar.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { ServiceDetailSectionModel } from '@/data_access/models/medical_history/service_detail_section_model';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { MedicalHistoryService } from '@/logic/services/medical_history/medical_history_service';
import {
  ContentCard,
  ContentEmpty,
  ContentError,
  ContentLoading,
} from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import {
  MedicalHistoryDetailBody,
  MedicalHistoryDetailHeader,
} from '@/presentation/components/medical_history/medical_history_detail_columns';
import { RouteButtons } from '@/presentation/components/medical_history/route_buttons';
import { useProvider } from '@/presentation/hooks/state_tree_context';

/**
 * `sections` exists only in the done state, so a successful reply with no sections stays distinct
 * from a failure and gets the empty view.
 */
type Services =
  | { status: 'pending' }
  | { status: 'failed' }
  | { status: 'done'; sections: readonly ServiceDetailSectionModel[] };

/** Without a logged-in profile there is nothing to ask for: the request fails at once. */
function firstState(): Services {
  // Evaluated at mount and again at each reload, so a login made in between turns the failed view
  // into a new request.
  return serviceLocator.get(CurrentUserService).isLoggedIn
    ? { status: 'pending' }
    : { status: 'failed' };
}

/** All three service groups of one visit side by side, for the visit in the address. */
export function MedicalHistoryDetailPage({
  patientRecordId,
  medicalRecordIds,
}: {
  patientRecordId: number;
  medicalRecordIds: readonly number[];
}) {
  const { t } = useTranslation();
  const sidebar = useProvider(SidebarProvider, false);
  const [services, setServices] = useState<Services>(firstState);
  // Reload draws the page afresh, and each drawing asks again.
  const [revision, setRevision] = useState(0);
  // Effects compare arrays by identity, so a caller that builds a new array at each render would
  // trigger a request each time. The joined text compares by value: [1, 2, 3] becomes "1,2,3".
  const ids = medicalRecordIds.join(',');

  useEffect(() => {
    // Done in an effect because notifying the sidebar's listeners during rendering would update
    // other components in the middle of a draw.
    sidebar.setIndex(PageIndex.medicalHistory);
  }, [sidebar]);

  useEffect(() => {
    const profile = serviceLocator.get(CurrentUserService).loginRes?.profile ?? null;
    if (profile === null) return;
    // Belongs to this one run of the effect; the cleanup below clears it when the visit changes, a
    // reload starts or the page goes away.
    let shown = true;
    // The empty text needs its own case: splitting it gives one empty string, which `Number` turns
    // into 0, so a visit without ids would ask for record 0.
    void serviceLocator
      .get(MedicalHistoryService)
      .getDetail(ids === '' ? [] : ids.split(',').map(Number), profile.patientId, patientRecordId)
      .then((result) => {
        if (!shown) return;
        setServices(
          result.fold<Services>(
            () => ({ status: 'failed' }),
            (sections) => ({ status: 'done', sections }),
          ),
        );
      });
    return () => {
      shown = false;
    };
  }, [ids, patientRecordId, revision]);

  const reload = () => {
    // Puts the loading view back at once. The counter then changes, which is what makes the effect
    // run again for the same visit.
    setServices(firstState());
    setRevision((n) => n + 1);
  };

  let content;
  if (services.status === 'pending') {
    content = <ContentLoading fill />;
  } else if (services.status === 'failed') {
    content = <ContentError />;
  } else if (services.sections.length === 0) {
    content = <ContentEmpty />;
  } else {
    // Three sections give three equal columns, and the minimum of 0 lets them shrink below their
    // content's width. All headers are emitted before all bodies, so the grid fills row one with
    // headers and row two with bodies, and the bodies start at the same height. Titles serve as
    // keys and must differ between sections.
    const columns = `repeat(${services.sections.length}, minmax(0, 1fr))`;
    content = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: columns,
          gridTemplateRows: 'auto minmax(0, 1fr)',
          columnGap: '20px',
          rowGap: '15px',
        }}
      >
        {services.sections.map((section) => (
          <MedicalHistoryDetailHeader key={`head-${section.title}`} section={section} />
        ))}
        {services.sections.map((section) => (
          <MedicalHistoryDetailBody key={`body-${section.title}`} section={section} />
        ))}
      </Box>
    );
  }

  return (
    <PageFrame
      label={t('serviceDetail')}
      data-testid="medical-history-detail-page"
      data-patient-record-id={patientRecordId}
      data-medical-record-ids={ids}
      title={t('serviceDetail')}
    >
      <RouteButtons onReload={reload} />
      <ContentCard
        padding={20}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {content}
      </ContentCard>
    </PageFrame>
  );
}
