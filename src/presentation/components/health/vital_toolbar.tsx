/*
 * Shows one pill naming the source of the displayed vital signs, next to a button for loading
 * values and one for entering them. It keeps no state: the parent decides which source is shown,
 * and clicks are only passed on to it.
 */
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { Pill, PillKind } from '@/presentation/components/common';

/** Which source the tiles show, and the two ways to get other values. */
function VitalToolbar({
  showsTyped,
  onLoad,
  onEnter,
}: {
  /** A record typed in at the bed is shown. */
  showsTyped: boolean;
  /**
   * Runs on the load button; the pill changes only when the parent passes a new flag.
   */
  onLoad: () => void;
  /**
   * Runs on the enter button, whichever source is shown.
   */
  onEnter: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="vital-toolbar"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}
    >
      <Box data-testid="vital-source" sx={{ flex: 1, minWidth: 0 }}>
        {showsTyped ? (
          <Pill kind={PillKind.warn}>{t('vitalsShowingManual')}</Pill>
        ) : (
          <Pill kind={PillKind.info}>{t('vitalsShowingHis')}</Pill>
        )}
      </Box>
      <Button variant="outlined" startIcon={<CloudDownloadIcon />} onClick={onLoad}>
        {t('vitalsLoad')}
      </Button>
      <Button variant="contained" startIcon={<EditNoteIcon />} onClick={onEnter}>
        {t('vitalsEnter')}
      </Button>
    </Box>
  );
}

export { VitalToolbar as _VitalToolbar };
