/*
 * Shows one visit: its facts, taken from the visit object, and its services, fetched separately
 * and laid out in tabs. The facts are there at once, while the area below them follows the request
 * through pending, failed or done. The parent passes in the login state; without a login no
 * request is made and a text about logging in takes the place of the tabs. Reload resets the
 * services and raises a counter that reruns the request, but leaves the tab index alone.
 */
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { TextKey } from '@/common/helpers/translate';
import type { MedicalHistoryModel } from '@/data_access/models/medical_history/medical_history_model';
import type { ServiceDetailSectionModel } from '@/data_access/models/medical_history/service_detail_section_model';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { MedicalHistoryService } from '@/logic/services/medical_history/medical_history_service';
import {
  BaseScroll,
  ContentCard,
  ContentLoading,
  EmptyText,
  PanelHeader,
} from '@/presentation/components/common';
import { MedicalHistoryDetailItem } from '@/presentation/components/medical_history/medical_history_detail_item';
import {
  distinct,
  visitDateText,
} from '@/presentation/components/medical_history/medical_history_texts';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { rem } from '@/presentation/styles/app_text_styles';

const TEAL = '#009688';

/**
 * Done may carry an empty list, which is shown as no data, whereas failed is shown as an error.
 */
type Services =
  | { status: 'pending' }
  | { status: 'failed' }
  | { status: 'done'; sections: readonly ServiceDetailSectionModel[] };

/**
 * Without a login the state is final from the start, since the effect returns before any request
 * and nothing would ever end a pending state.
 */
function firstServices(loggedIn: boolean): Services {
  return loggedIn ? { status: 'pending' } : { status: 'done', sections: [] };
}

/** A tab: its label, 8 apart from a rounded count badge, underlined when selected. */
function TabButton({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Shown even when it is 0, so an empty group can be recognised before it is opened.
   */
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  // The 3px bottom border is there in both states, only transparent when the tab is not selected,
  // so choosing a tab does not change its height.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '10px 14px 9px',
        borderBottom: `3px solid ${selected ? scheme.primary : 'transparent'}`,
        // Over the row's 2-wide rule, as the underline of the selected tab.
        mb: '-2px',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '-2px' },
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: rem(15),
          fontWeight: selected ? 700 : 600,
          whiteSpace: 'nowrap',
          color: selected ? scheme.primary : palette.textMuted,
        }}
      >
        {label}
      </Typography>
      <Box
        component="span"
        data-testid="tab-count"
        sx={{
          minWidth: 24,
          boxSizing: 'border-box',
          padding: '2px 8px',
          borderRadius: '10px',
          fontSize: rem(13),
          fontWeight: 700,
          lineHeight: 1.3,
          textAlign: 'center',
          background: selected ? scheme.primary : palette.fill,
          color: selected ? '#FFFFFF' : palette.textMuted,
        }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}

/** The visit's facts, a pair left out when its value is blank. */
function infoPairs(visit: MedicalHistoryModel, t: (key: TextKey) => string) {
  // Departments and rooms are gathered from all records of the visit and joined with commas:
  // records in departments A and B give "A, B". The kind and the doctor come from the first record
  // alone, and both are empty when there are no records.
  const records = visit.listMedicalRecord;
  const pairs: [string, string][] = [
    [t('visitKind'), records[0]?.patientType ?? ''],
    [t('department'), distinct(records.map((r) => r.departmentName)).join(', ')],
    [t('visitRoom'), distinct(records.map((r) => r.roomName)).join(', ')],
    [t('examiningDoctor'), records[0]?.doctorName.trim() ?? ''],
  ];
  // A value made only of spaces counts as blank too. The label goes with its value, so no heading
  // is left without content.
  return pairs.filter(([, value]) => value.trim() !== '');
}

/**
 * Each label is also the React key of its pair, so the translated labels have to differ from one
 * another.
 */
function InfoStrip({ visit }: { visit: MedicalHistoryModel }) {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <Box
      component="dl"
      data-testid="visit-info"
      sx={{
        m: 0,
        padding: '12px 16px',
        borderRadius: '12px',
        background: palette.fill,
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '28px',
        rowGap: '10px',
      }}
    >
      {infoPairs(visit, t).map(([label, value]) => (
        <Box key={label} sx={{ minWidth: 0 }}>
          <Box component="dt" sx={{ fontSize: rem(13), lineHeight: 1.3, color: palette.textMuted }}>
            {label}
          </Box>
          <Box
            component="dd"
            sx={{ m: 0, fontSize: rem(15), fontWeight: 600, lineHeight: 1.3, color: palette.text }}
          >
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the height left over in the card's column and centres a short message in it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Needs at least one section. With an empty list the index would become -1 and there would be no
 * section to read; `VisitDetail` shows a message instead in that case.
 */
function ServiceTabs({
  sections,
  tab,
  onTab,
}: {
  sections: readonly ServiceDetailSectionModel[];
  /**
   * The index as last tapped. It is limited for display only and not written back, so if a reload
   * brings fewer sections and a later one more, the earlier tab is selected again.
   */
  tab: number;
  onTab: (index: number) => void;
}) {
  const { t } = useTranslation();
  const palette = usePalette();
  // A stored index past the last section shows the last one.
  const selected = Math.min(tab, sections.length - 1);
  // With a stored tab of 3 and two sections, the index is min(3, 1) = 1. The assertion holds
  // because the list is not empty and the stored index starts at 0 and is only ever set from a
  // tab's position.
  const section = sections[selected]!;
  // Section titles are the keys of the tabs and have to be distinct. The services add their
  // position to the key, so two entries with the same `treatmentID` stay separate rows.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box
        role="tablist"
        aria-label={t('serviceGroups')}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          flexShrink: 0,
          borderBottom: `2px solid ${palette.divider}`,
        }}
      >
        {sections.map((s, i) => (
          <TabButton
            key={s.title}
            label={s.title}
            count={s.items.length}
            selected={i === selected}
            onTap={() => onTab(i)}
          />
        ))}
      </Box>
      <BaseScroll
        role="tabpanel"
        aria-label={section.title}
        data-testid="service-list"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '10px', pb: '4px' }}
      >
        {section.items.length === 0 ? (
          <EmptyText>{t('noData')}</EmptyText>
        ) : (
          section.items.map((item, i) => (
            <MedicalHistoryDetailItem key={`${item.treatmentID}-${i}`} item={item} />
          ))
        )}
      </BaseScroll>
    </Box>
  );
}

/**
 * The chosen visit: its facts and its services in tabs. The page keys it by the visit, so
 * another visit gets a fresh panel with its own request and the first tab.
 */
function VisitDetail({ visit, loggedIn }: { visit: MedicalHistoryModel; loggedIn: boolean }) {
  const { t } = useTranslation();
  // The initial state is computed once per mount. That is enough because the parent's key mounts a
  // new panel for each visit.
  const [services, setServices] = useState<Services>(() => firstServices(loggedIn));
  // Kept here and not in `ServiceTabs`, which is unmounted while a reload is pending and would
  // lose it.
  const [tab, setTab] = useState(0);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    // `firstServices` has already given the final state for this case.
    if (!loggedIn) return;
    // A replaced panel, or a reply overtaken by a reload, changes nothing.
    let current = true;
    // Any missing link in the chain ends in an empty id, and the request is still sent.
    const patientId = serviceLocator.get(CurrentUserService).loginRes?.profile?.patientId ?? '';
    // A single call carries the ids of all the visit's records, so no results have to be merged
    // here.
    void serviceLocator
      .get(MedicalHistoryService)
      .getDetail(
        visit.listMedicalRecord.map((r) => r.medicalRecordID),
        patientId,
        visit.patientRecordID,
      )
      .then((result) => {
        if (!current) return;
        // Sections are stored as they arrive, an empty list included; the choice of what to show
        // for it is made during render.
        setServices(
          result.fold<Services>(
            () => ({ status: 'failed' }),
            (sections) => ({ status: 'done', sections }),
          ),
        );
      });
    // Each run of the effect has its own flag. Turning this one off silences the old reply and
    // leaves the next run, which starts with a flag of its own, untouched.
    return () => {
      current = false;
    };
  }, [visit, loggedIn, generation]);

  // The tab stays where it is across reloads of the same visit.
  const reload = () => {
    // Going back to pending takes the old services off the screen at once. Without a login this
    // sets the same empty result again, and the effect returns early.
    setServices(firstServices(loggedIn));
    setGeneration((n) => n + 1);
  };

  let body: ReactNode;
  // The login check comes first: without a login the services are done and empty, which the
  // branches below would report as no data.
  if (!loggedIn) {
    body = (
      <Centered>
        <EmptyText>{t('loginForServices')}</EmptyText>
      </Centered>
    );
  } else if (services.status === 'pending') {
    body = <ContentLoading fill />;
  } else if (services.status === 'failed' || services.sections.length === 0) {
    // An error and an empty result share the layout and differ only in the text.
    body = (
      <Centered>
        <EmptyText>{t(services.status === 'failed' ? 'baseError' : 'noData')}</EmptyText>
      </Centered>
    );
  } else {
    // Reached only with at least one section, as `ServiceTabs` requires.
    body = <ServiceTabs sections={services.sections} tab={tab} onTab={setTab} />;
  }

  // The header and the facts stay in place in every state; only the body below them changes, so
  // reload remains available after a failure.
  return (
    <ContentCard
      padding={20}
      data-testid="visit-detail"
      data-patient-record-id={visit.patientRecordID}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '16px', minHeight: 0 }}
    >
      <PanelHeader
        title={t('visitDetailTitle')}
        subtitle={visitDateText(visit.startDate)}
        icon={FactCheckOutlinedIcon}
        iconColor={TEAL}
        trailing={
          <Tooltip title={t('reload')}>
            <IconButton aria-label={t('reload')} onClick={reload}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <InfoStrip visit={visit} />
      {body}
    </ContentCard>
  );
}

export { TabButton as _TabButton, VisitDetail as _VisitDetail };
