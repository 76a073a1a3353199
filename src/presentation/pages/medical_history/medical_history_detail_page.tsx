import { Typography } from '@mui/material';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** The services and results of one visit. */
export function MedicalHistoryDetailPage({
  patientRecordId,
  medicalRecordIds,
}: {
  patientRecordId: number;
  medicalRecordIds: readonly number[];
}) {
  return (
    <PagePlaceholder title="Chi tiết dịch vụ" testId="medical-history-detail-page">
      <Typography data-testid="patient-record-id">{patientRecordId}</Typography>
      <Typography data-testid="medical-record-ids">{medicalRecordIds.join(', ')}</Typography>
    </PagePlaceholder>
  );
}
