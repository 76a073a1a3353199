/*
 * Shows one ordered service as a card and opens its PDF on request. The status text steers two
 * things: the colour it is drawn in, and whether the button leads to the preview or to an error
 * message. Both compare with the constants from medical_history_texts, so those must stay equal,
 * letter for letter, to the status the data carries.
 */
import { Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useTheme } from '@mui/material/styles';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import type { ServiceDetailModel } from '@/data_access/models/medical_history/service_detail_model';
import { MedicalHistoryService } from '@/logic/services/medical_history/medical_history_service';
import { ContentMedical } from '@/presentation/components/common';
import { RouteLocation } from '@/presentation/routers/routes';
import { AppPalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { FORM_CANCELLED, RESULT_RETURNED, serviceDateText } from './medical_history_texts';

/**
 * Passed through palette.strong before use, so the colour on screen is the palette's version of it
 * for the current theme.
 */
const RETURNED_GREEN = '#2E9E43';
/**
 * Border for the light scheme only; a dark scheme uses its own outline colour.
 */
const BORDER_GREY = '#E0E0E0';

/** One ordered service: its status and details, and the button that opens its result. */
export function MedicalHistoryDetailItem({ item }: { item: ServiceDetailModel }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const palette = AppPalette.of(theme);

  // The button stays enabled for each status, so the check for a cancelled form happens here, on
  // tap.
  const openFile = () => {
    // A cancelled form has no document to show.
    if (item.status === FORM_CANCELLED) {
      // Returning here keeps the service from being asked for an address and leaves the user on
      // the same page.
      ToastrHelper.showError(t('formCancelledMessage'));
      return;
    }
    // The address is worked out at tap time, from the item as it was last rendered, and travels to
    // the preview page inside the route.
    const url = serviceLocator.get(MedicalHistoryService).getPdfUrl(item);
    GlobalContextHelper.context.push(RouteLocation.previewPdfMedical(url));
  };

  // Only the returned status is drawn green; another one, cancelled or not yet known to this code,
  // takes the error colour. In the last row an empty box and the button share the width equally,
  // which puts the button in the right half.
  return (
    <Box
      component="article"
      data-testid="medical-history-detail-item"
      data-treatment-id={item.treatmentID}
      sx={{
        background: scheme.surface,
        border: `1px solid ${scheme.brightness === 'dark' ? scheme.outline : BORDER_GREY}`,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(30, 40, 80, 0.06)',
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <ContentMedical
        label={t('serviceStatus')}
        value={item.status}
        valueStyle={{
          color: item.status === RESULT_RETURNED ? palette.strong(RETURNED_GREEN) : scheme.error,
        }}
      />
      <ContentMedical label={t('serviceDateTime')} value={serviceDateText(item.examDate)} />
      <ContentMedical label={t('department')} value={item.departmentRequestName} />
      <ContentMedical label={t('orderingDoctor')} value={item.doctorName} />
      <ContentMedical label={t('performingRoom')} value={item.roomExamName} />
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disableElevation
          onClick={openFile}
          sx={{
            flex: 1,
            borderRadius: '10px',
            fontWeight: 700,
            textTransform: 'none',
            background: scheme.tertiary,
            color: scheme.onTertiary,
            '&:hover': { background: scheme.tertiary, filter: 'brightness(1.1)' },
          }}
        >
          {t('viewFile')}
        </Button>
      </Box>
    </Box>
  );
}
