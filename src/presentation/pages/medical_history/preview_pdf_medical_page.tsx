import { Typography } from '@mui/material';
import { PagePlaceholder } from '@/presentation/pages/main_page/page_placeholder';

/** A result document (PDF) of a visit. */
export function PreviewPdfMedicalPage({ pdfUrl }: { pdfUrl: string }) {
  return (
    <PagePlaceholder title="Xem kết quả" testId="preview-pdf-page">
      <Typography data-testid="pdf-url" sx={{ wordBreak: 'break-all' }}>
        {pdfUrl}
      </Typography>
    </PagePlaceholder>
  );
}
