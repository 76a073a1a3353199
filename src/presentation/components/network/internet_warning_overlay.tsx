/*
 * Draws a translucent layer with a picture and a confirm button over its surroundings. It holds no
 * state: the parent mounts it, and the button only calls onDismiss, so the layer stays until the
 * parent takes it away.
 */
import { Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import warningImage from '@/assets/images/internet_warning.png';

/** Covers the main screen while the internet has been gone for a while. */
export function InternetWarningOverlay({ onDismiss }: { onDismiss: () => void }) {
  const { t } = useTranslation();
  // An absolute box with inset 0 fills its nearest positioned ancestor, so that ancestor decides
  // how much is covered.
  return (
    <Box
      data-testid="internet-warning"
      role="alertdialog"
      aria-label={t('networkWarningAlt')}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 900,
        background: 'rgba(246, 250, 242, 0.757)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
      }}
    >
      <img
        src={warningImage}
        alt={t('networkWarningAlt')}
        draggable={false}
        style={{ height: '60vh', width: 'auto' }}
      />
      <Button
        variant="contained"
        onClick={onDismiss}
        sx={{ background: '#F8971A', color: '#FFFFFF', '&:hover': { background: '#E0840C' } }}
      >
        {t('confirm')}
      </Button>
    </Box>
  );
}
