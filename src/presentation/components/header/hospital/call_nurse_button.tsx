/*
 * Draws the header's nurse call button and opens the call dialog on a tap. The dialog's code is
 * imported only at that moment, so it adds nothing to the header's own load.
 */
import CallIcon from '@mui/icons-material/Call';
import { ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { usePalette } from '@/presentation/styles/app_palette';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The same red as the button's shadow, which spells it in decimal to add transparency: E5, 48, 4D
 * are 229, 72, 77. Change both together.
 */
const ALARM_RED = '#E5484D';

/** The red pill of the header that opens the nurse call. */
function CallNurseButton() {
  // The hook also redraws the label when the language changes.
  const { t } = useTranslation();
  const palette = usePalette();
  return (
    <ButtonBase
      data-testid="header-call-nurse"
      aria-haspopup="dialog"
      onClick={() =>
        void openLazily(
          () => import('@/presentation/components/call_nurse/call_nurse_dialog'),
          (m) => m.CallNurseDialog.show(),
        )
      }
      sx={{
        flexShrink: 0,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '0 18px',
        borderRadius: '999px',
        background: palette.strong(ALARM_RED),
        boxShadow: '0 4px 12px rgba(229, 72, 77, 0.35)',
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: rem(15),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: '20px' },
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '2px' },
      }}
    >
      <CallIcon aria-hidden />
      {t('nurse')}
    </ButtonBase>
  );
}

// Private to the page header, which names it so.
export { CallNurseButton as _CallNurseButton };
