/*
 * Shows the orders of a patient's latest treatment note as a list, next to two panels that hold
 * only a notice. The loader chooses between a demo note, when there is no patient code, and one
 * fetched from the service. `useStayLoad` takes that loader and gives the page its state and a
 * reload function, which the frame's refresh calls. The orders panel then derives both its rows
 * and its subtitle from the loaded note.
 */
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { excerpt, WHOLE_TEXT_LENGTH, wholeText } from '@/common/extensions/string_extension';
import { FormatHelper } from '@/common/helpers/format_helper';
import { tr } from '@/common/helpers/translate';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { TreatmentModel } from '@/data_access/models/patient/treatment_model';
import { PageIndex } from '@/logic/providers/sidebar_provider';
import { PatientService } from '@/logic/services/patient/patient_service';
import { demoLatestTreatment } from '@/logic/services/patient/stay_demo_data';
import { loadLatestTreatment } from '@/logic/services/patient/stay_loads';
import { splitOrders } from '@/logic/services/patient/treatment_notes';
import {
  BaseScroll,
  ContentLoading,
  DemoNotice,
  EmptyText,
  MissingApiNote,
  PanelCard,
} from '@/presentation/components/common';
import {
  currentPatientCode,
  type StayLoadState,
  useSidebarIndexAfterFirstFrame,
  useStayLoad,
} from '@/presentation/components/examination/use_stay_load';
import { PageFrame } from '@/presentation/components/header/page_frame';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

const GAP = '14px';

/**
 * A null note after a finished load means that there is none, and the panel shows no data. The
 * `demo` flag controls the notice at the bottom and the `data-demo` attribute.
 */
interface MedicineView {
  note: TreatmentModel | null;
  demo: boolean;
}

/**
 * Declared at module level and without parameters, so `useStayLoad` receives the same function on
 * each render. The patient code is looked up inside, which means that a reload picks up the
 * current one.
 */
async function loadMedicineView(): Promise<MedicineView> {
  const patientCode = currentPatientCode();
  // Returns before the service is touched; the demo note is built from the present date.
  if (patientCode === null) return { note: demoLatestTreatment(new Date()), demo: true };
  // Nothing is caught here, so an error thrown while loading passes on to the caller of this
  // function.
  const note = await loadLatestTreatment(serviceLocator.get(PatientService), patientCode);
  return { note, demo: false };
}

/** One order of the checklist. */
export function _OrderRow({ order }: { order: string }) {
  // The tick is the same for each order and hidden from screen readers: it marks a list entry and
  // does not record that an order was carried out. Zero minimum width together with `anywhere`
  // lets a long unbroken word wrap instead of widening the row.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        py: '12px',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <CheckCircleOutlinedIcon
        aria-hidden
        color="primary"
        sx={{ fontSize: 18, mt: '2px', flexShrink: 0 }}
      />
      <Typography sx={{ fontSize: rem(15), lineHeight: 1.4, minWidth: 0, overflowWrap: 'anywhere' }}>
        {wholeText(order)}
      </Typography>
    </Box>
  );
}

function ordersSubtitle(note: TreatmentModel | null): string | undefined {
  // Covers the loading phase too, because the panel passes null until the load has ended.
  if (note === null) return undefined;
  // A missing doctor is treated like an empty name, which selects the text with the date alone
  // below, so no label is left without a name.
  const doctor = note.bacSyRaYlenh ?? '';
  const date = FormatHelper.date(note.ngayYlenh);
  return doctor !== '' ? tr('ordersDayDoctor', { date, doctor }) : tr('ordersDay', { date });
}

function OrdersPanel({ state }: { state: StayLoadState<MedicineView> }) {
  const { t } = useTranslation();
  // `value` may be read only once the state is no longer pending, so the check has to come first.
  const note = state.pending ? null : state.value.note;
  // A note is split only as far as a screen shows it whole: a megabyte of lines stays bounded.
  const orders = splitOrders(note === null ? null : excerpt(note.ylenh ?? '', WHOLE_TEXT_LENGTH));
  // Pending is tested before the empty list, since there are no orders in either case and loading
  // would otherwise read as no data. The position is enough as a key: rows hold no state, and two
  // orders with the same text still get different keys.
  return (
    <PanelCard
      data-testid="orders-panel"
      icon={FactCheckOutlinedIcon}
      title={t('ordersTitle')}
      subtitle={ordersSubtitle(note)}
    >
      {state.pending ? (
        <ContentLoading sx={{ py: '20px' }} />
      ) : orders.length === 0 ? (
        <EmptyText>{t('noData')}</EmptyText>
      ) : (
        <Box component="ul" data-testid="order-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {orders.map((order, i) => (
            <_OrderRow key={i} order={order} />
          ))}
        </Box>
      )}
    </PanelCard>
  );
}

/** Medicine (index 8): the orders of the latest treatment note as a checklist. */
export function MedicinePage() {
  const { t } = useTranslation();
  const palette = usePalette();
  // One load feeds the whole page: the panel, the demo notice and the attribute all read this
  // state and so change together.
  const { state, reload } = useStayLoad(loadMedicineView);
  useSidebarIndexAfterFirstFrame(PageIndex.medicine);

  // `data-demo` is absent while loading, because it is not yet known which kind of note will come.
  // The columns share the width 6 to 5 after the gap: of 1114 pixels, 14 go to the gap, 600 to the
  // left and 500 to the right.
  return (
    <PageFrame
      label={t('medicineTitle')}
      title={t('medicineTitle')}
      onRefresh={reload}
      data-testid="medicine-page"
      data-demo={state.pending ? undefined : state.value.demo}
      sx={{ gap: GAP, color: palette.text }}
    >
      <BaseScroll sx={{ flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: GAP }}>
          <Box sx={{ flex: 6, minWidth: 0 }}>
            <PanelCard
              icon={MedicationOutlinedIcon}
              title={t('medicineScheduleTitle')}
              subtitle={t('medicineScheduleSubtitle')}
            >
              <MissingApiNote>{t('medicineScheduleMissing')}</MissingApiNote>
            </PanelCard>
          </Box>
          <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: GAP }}>
            <OrdersPanel state={state} />
            <PanelCard icon={ReceiptLongOutlinedIcon} title={t('costTitle')}>
              <MissingApiNote>{t('costMissing')}</MissingApiNote>
            </PanelCard>
          </Box>
        </Box>
        {!state.pending && state.value.demo && <DemoNotice />}
      </BaseScroll>
    </PageFrame>
  );
}
