/*
 * Lists a patient's past visits beside the details of the chosen one. The login state decides
 * where the list comes from: a logged-in user gets a request that ends as failed or done, and
 * without a login the demo visit is used and no request is made. Tapping a tile stores only the
 * visit's id, and the visit on show is looked up in the current list on each render. Refresh
 * clears the choice, resets the list and raises a counter, which reruns the effect that makes the
 * request.
 */
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { MedicalHistoryModel } from '@/data_access/models/medical_history/medical_history_model';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { DEMO_VISIT } from '@/logic/services/medical_history/medical_history_demo';
import { MedicalHistoryService } from '@/logic/services/medical_history/medical_history_service';
import {
  ContentCard,
  ContentLoading,
  DemoNotice,
  EmptyText,
  PanelCard,
  Pill,
  PillKind,
} from '@/presentation/components/common';
import { PageFrame } from '@/presentation/components/header/page_frame';
import {
  visitDateText,
  visitSummary,
} from '@/presentation/components/medical_history/medical_history_texts';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { _VisitDetail as VisitDetail } from './visit_detail';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * A number above 1 in `sx` is a width in pixels; the panel also refuses to shrink, so a narrow
 * window takes space from the detail side alone.
 */
export const VISIT_PANEL_WIDTH = 340;

/**
 * The list exists only in the done state, so the status has to be checked before it is read. A
 * failure carries no reason; the page shows one general error text for it.
 */
type Visits =
  | { status: 'pending' }
  | { status: 'failed' }
  | { status: 'done'; visits: readonly MedicalHistoryModel[] };

/** Logged in, the request is pending; nobody logged in, the demo visit is the list. */
function firstVisits(): Visits {
  // The request effect makes the same login check. The two have to agree: a pending state without
  // a request behind it would show the loading indicator for good.
  return serviceLocator.get(CurrentUserService).isLoggedIn
    ? { status: 'pending' }
    : { status: 'done', visits: [DEMO_VISIT] };
}

/** One visit in the list: its date and kind, then its departments and doctor. */
function VisitTile({
  visit,
  selected,
  onTap,
}: {
  visit: MedicalHistoryModel;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  // The first record alone supplies the kind. When there is no record or no patient type, this is
  // an empty string and the pill is left out.
  const kind = visit.listMedicalRecord[0]?.patientType ?? '';
  const summary = visitSummary(visit);
  // A selected tile gives up padding for its 2px border: 10 + 2 and 12 + 2 equal the 12 and 14 of
  // an unselected one, so the text does not move when the choice changes.
  return (
    <ButtonBase
      data-testid="visit-tile"
      data-patient-record-id={visit.patientRecordID}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: '6px',
        mb: '10px',
        padding: selected ? '10px 12px' : '12px 14px',
        borderRadius: '16px',
        background: selected ? palette.accentSoft : palette.fill,
        border: selected ? `2px solid ${scheme.primary}` : 'none',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '2px' },
      }}
    >
      {/* The date stays on one line; a long kind moves under it rather than squeeze it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px' }}>
        <Typography
          component="span"
          data-testid="visit-date"
          sx={{ flex: '1 0 auto', fontSize: rem(15), fontWeight: 700, color: palette.text }}
        >
          {visitDateText(visit.startDate)}
        </Typography>
        {kind !== '' && (
          <Box sx={{ ml: 'auto', display: 'flex' }}>
            <Pill kind={PillKind.info}>{kind}</Pill>
          </Box>
        )}
      </Box>
      {summary !== '' && (
        <Typography
          component="span"
          data-testid="visit-summary"
          sx={{ fontSize: rem(13), lineHeight: 1.4, color: palette.textMuted }}
        >
          {summary}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** Medical history (index 4): the past visits on the left, the chosen one on the right. */
export function MedicalHistoryPage() {
  const { t } = useTranslation();
  const sidebar = useProvider(SidebarProvider, false);
  // The function itself is passed, not its result, so it runs for the first render only.
  const [visits, setVisits] = useState<Visits>(firstVisits);
  // Holds a `patientRecordID`; null means that nothing has been chosen yet, and the first visit is
  // shown.
  const [selected, setSelected] = useState<number | null>(null);
  // The value is never displayed. A change to it is what makes the request effect run again.
  const [generation, setGeneration] = useState(0);
  const loggedIn = serviceLocator.get(CurrentUserService).isLoggedIn;

  useEffect(() => {
    const session = serviceLocator.get(CurrentUserService);
    // `firstVisits` has already put the demo visit in place, so there is nothing to fetch.
    if (!session.isLoggedIn) return;
    // A reply that arrives after a refresh or after the page closed changes nothing.
    let current = true;
    // When the login response, profile or patient id is missing, the request still goes out, with
    // an empty id.
    void serviceLocator
      .get(MedicalHistoryService)
      .getList(session.loginRes?.profile?.patientId ?? '')
      .then((result) => {
        if (!current) return;
        // `fold` calls the first function for a failure and the second for a list. The filter runs
        // before storing, so the count in the panel matches the tiles: three visits, one of them
        // without records, are stored and counted as two.
        setVisits(
          result.fold<Visits>(
            () => ({ status: 'failed' }),
            // A visit without records has nothing to show.
            (list) => ({
              status: 'done',
              visits: list.filter((v) => v.listMedicalRecord.length > 0),
            }),
          ),
        );
      });
    // Runs before the next run of the effect and on unmount. The request itself goes on; only its
    // result is ignored, because the callback of that run sees its own flag turned off.
    return () => {
      current = false;
    };
  }, [generation]);

  // Marks the page's sidebar entry once the page has rendered, and again only if another provider
  // instance is supplied.
  useEffect(() => {
    sidebar.setIndex(PageIndex.medicalHistory);
  }, [sidebar]);

  // The list is reset here, not when the reply comes, so the loading indicator replaces the old
  // visits at once. Without a login the demo visit is simply set again. Raising the counter is
  // what starts the new request; resetting alone would leave a logged-in page pending.
  const refresh = () => {
    setSelected(null);
    setVisits(firstVisits());
    setGeneration((n) => n + 1);
  };

  // Pending and failed both give an empty list, so the lines below need no further status check.
  const list = visits.status === 'done' ? visits.visits : [];
  // Falls back from the chosen visit to the first one, then to null. With ids 7 and 9, a choice of
  // 9 shows 9, while no choice, or a choice of 5, shows 7. Ids should be unique within the list:
  // they also serve as React keys, and `find` stops at the first match.
  const visit = list.find((v) => v.patientRecordID === selected) ?? list[0] ?? null;

  return (
    <PageFrame
      label={t('medicalHistory')}
      data-testid="medical-history-page"
      title={t('medicalHistory')}
      onRefresh={refresh}
    >
      {visits.status === 'pending' ? (
        <ContentLoading fill />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '16px' }}>
          <Box sx={{ width: VISIT_PANEL_WIDTH, flexShrink: 0, minHeight: 0 }}>
            <PanelCard
              expand
              title={t('visitsTitle')}
              subtitle={
                visits.status === 'failed'
                  ? t('baseError')
                  : t('visitCount', { count: list.length })
              }
              icon={EventRepeatIcon}
              data-testid="visit-list"
            >
              {list.length === 0 ? (
                <EmptyText>{t('noData')}</EmptyText>
              ) : (
                list.map((v) => (
                  <VisitTile
                    key={v.patientRecordID}
                    visit={v}
                    selected={v === visit}
                    onTap={() => setSelected(v.patientRecordID)}
                  />
                ))
              )}
            </PanelCard>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
            {visit === null ? (
              <ContentCard padding={20}>
                <EmptyText>{t('noData')}</EmptyText>
              </ContentCard>
            ) : (
              <VisitDetail key={visit.patientRecordID} visit={visit} loggedIn={loggedIn} />
            )}
          </Box>
        </Box>
      )}
      {!loggedIn && <DemoNotice />}
    </PageFrame>
  );
}

export { VisitTile as _VisitTile };
