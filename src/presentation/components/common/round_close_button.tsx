import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { usePalette } from '@/presentation/styles/app_palette';

/** The round close button of dialogs and drawers: a close icon on `fill`. */
export function RoundCloseButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <IconButton
      aria-label={t('close')}
      onClick={onClick}
      sx={{
        background: palette.fill,
        color: palette.text,
        '&:hover': { background: palette.fill },
      }}
    >
      <CloseIcon />
    </IconButton>
  );
}
