import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { FormatHelper } from '@/common/helpers/format_helper';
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

const GAP = '14px';
const TITLE = 'Thuốc & y lệnh';

interface MedicineView {
  note: TreatmentModel | null;
  demo: boolean;
}

async function loadMedicineView(): Promise<MedicineView> {
  const patientCode = currentPatientCode();
  if (patientCode === null) return { note: demoLatestTreatment(new Date()), demo: true };
  const note = await loadLatestTreatment(serviceLocator.get(PatientService), patientCode);
  return { note, demo: false };
}

/** One order of the checklist. */
export function _OrderRow({ order }: { order: string }) {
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
      <Typography sx={{ fontSize: 15, lineHeight: 1.4 }}>{order}</Typography>
    </Box>
  );
}

function ordersSubtitle(note: TreatmentModel | null): string | undefined {
  if (note === null) return undefined;
  const doctor = note.bacSyRaYlenh ?? '';
  return `Ngày ${FormatHelper.date(note.ngayYlenh)}` + (doctor !== '' ? ` · ${doctor}` : '');
}

function OrdersPanel({ state }: { state: StayLoadState<MedicineView> }) {
  const { t } = useTranslation();
  const note = state.pending ? null : state.value.note;
  const orders = splitOrders(note?.ylenh);
  return (
    <PanelCard
      data-testid="orders-panel"
      icon={FactCheckOutlinedIcon}
      title="Y lệnh & dịch vụ"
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
  const palette = usePalette();
  const { state, reload } = useStayLoad(loadMedicineView);
  useSidebarIndexAfterFirstFrame(PageIndex.medicine);

  return (
    <PageFrame
      label={TITLE}
      title={TITLE}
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
              title="Lịch dùng thuốc hôm nay"
              subtitle="Sáng · Trưa · Chiều · Tối"
            >
              <MissingApiNote>
                Lịch dùng thuốc trong ngày (tên thuốc, liều, giờ dùng, đã dùng/chưa dùng): HIS chưa
                có API. Cần API trả về danh sách thuốc nội trú theo buổi của lượt điều trị hiện tại.
              </MissingApiNote>
            </PanelCard>
          </Box>
          <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: GAP }}>
            <OrdersPanel state={state} />
            <PanelCard icon={ReceiptLongOutlinedIcon} title="Chi phí tạm tính">
              <MissingApiNote>
                Chi phí tạm tính (tổng chi phí, BHYT chi trả, người bệnh chi trả, đã tạm ứng, còn
                dư/thiếu): HIS chưa có API.
              </MissingApiNote>
            </PanelCard>
          </Box>
        </Box>
        {!state.pending && state.value.demo && <DemoNotice />}
      </BaseScroll>
    </PageFrame>
  );
}
