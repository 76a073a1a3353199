/*
 * Shows a compact button with the avatar, name and code of whoever is logged in, and nothing when
 * nobody is. The profile is read from the cached login response at render time, so the badge holds
 * no state of its own. A press loads the patient dialog's module on demand and shows it; once that
 * promise chain resolves, the parent is told through its callback.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { PatientAvatar } from './patient_avatar';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { excerpt } from '@/common/extensions/string_extension';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Upper bound only: with minWidth 0 and flexShrink 1 the badge may get narrower, and noWrap then
 * cuts the two text lines instead of wrapping them.
 */
export const HEADER_PATIENT_MAX_WIDTH = 260;

export interface HeaderPatientProps {
  /** Runs when the patient dialog has closed (after a logout, say). */
  onDialogClosed?: () => void;
}

/** The logged-in patient's badge at the header's right end; opens the patient dialog. */
export function HeaderPatient({ onDialogClosed }: HeaderPatientProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  const scheme = schemeOf(useTheme());
  // A plain read, not a subscription: a changed login shows up here at the next render, which the
  // parent can bring about from onDialogClosed.
  const profile = serviceLocator.get(CurrentUserService).loginRes?.profile ?? null;
  // Has to stay below the hooks above, since React needs the same hooks in the same order on every
  // render, logged in or not.
  if (profile === null) return null;
  const codeLine = `${t('code')}: ${profile.patientCode}`;
  return (
    <ButtonBase
      data-testid="header-patient"
      aria-haspopup="dialog"
      onClick={() =>
        void openLazily(
          () => import('./patient_info_dialog'),
          (m) => m.PatientInfoDialog.show(),
        ).then(() => onDialogClosed?.())
      }
      sx={{
        flexShrink: 1,
        minWidth: 0,
        maxWidth: HEADER_PATIENT_MAX_WIDTH,
        height: 52,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '10px',
        padding: '0 12px 0 6px',
        borderRadius: '12px',
        background: scheme.surface,
        border: `1px solid ${scheme.outline}`,
        boxShadow: palette.boxShadow,
        textAlign: 'left',
        fontFamily: 'inherit',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accent}`, outlineOffset: '2px' },
      }}
    >
      <PatientAvatar gender={profile.gender} radius={20} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography
          component="span"
          noWrap
          data-testid="header-patient-name"
          sx={{ fontSize: rem(15), fontWeight: 700, lineHeight: 1.3, color: palette.text }}
        >
          {excerpt(profile.patientName)}
        </Typography>
        <Typography
          component="span"
          noWrap
          sx={{ fontSize: rem(13), lineHeight: 1.3, color: palette.textMuted }}
        >
          {codeLine}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
