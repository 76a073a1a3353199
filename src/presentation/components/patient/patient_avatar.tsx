/*
 * Draws a round avatar whose colour and icons depend on the patient's gender. The raw text goes
 * through readPatientGender, the resulting kind picks a row of LOOKS, and all sizes are derived
 * from the radius. It is hidden from assistive technology, so a name must stand beside it.
 */
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';
import ManIcon from '@mui/icons-material/Man';
import PersonIcon from '@mui/icons-material/Person';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import WomanIcon from '@mui/icons-material/Woman';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ElementType } from 'react';
import { cssColor } from '@/common/extensions/color_extension';
import { schemeOf } from '@/presentation/styles/app_theme';
import { PatientGender, readPatientGender } from './patient_gender';

interface Look {
  /** None: the theme's primary colour. */
  color: string | null;
  /**
   * The large white icon in the middle of the disc.
   */
  figure: ElementType;
  /**
   * The small icon in the corner badge, drawn in the disc's colour.
   */
  sign: ElementType;
}

/**
 * The Record type makes the compiler demand a look for each gender, so the lookup below needs no
 * fallback.
 */
const LOOKS: Record<PatientGender, Look> = {
  [PatientGender.male]: { color: cssColor(0xff3b6cf6), figure: ManIcon, sign: MaleIcon },
  [PatientGender.female]: { color: cssColor(0xffe5487d), figure: WomanIcon, sign: FemaleIcon },
  [PatientGender.unknown]: { color: null, figure: PersonIcon, sign: QuestionMarkIcon },
};

/** How far the badge reaches beyond the box's bottom-right corner. */
const BADGE_OUTSIDE = 3;

export interface PatientAvatarProps {
  /** The profile's gender text, as the HIS sends it. */
  gender: string | null | undefined;
  /** Radius of the round avatar; the box is twice as wide. */
  radius: number;
}

/** The patient's round avatar, coloured and figured by gender, with a sign badge. */
export function PatientAvatar({ gender, radius: r }: PatientAvatarProps) {
  // Read at every render, though only a look without its own colour uses it, because hooks may not
  // be called conditionally.
  const primary = schemeOf(useTheme()).primary;
  const kind = readPatientGender(gender);
  const look = LOOKS[kind];
  const color = look.color ?? primary;
  const Figure = look.figure;
  const Sign = look.sign;
  // With a radius of 20 the box is 40 pixels wide, the figure 26, the badge 17 and its sign 12.
  // The badge's border counts within its 17 pixels.
  return (
    <Box
      aria-hidden
      data-testid="patient-avatar"
      data-gender={kind}
      sx={{ position: 'relative', flexShrink: 0, width: 2 * r, height: 2 * r }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Figure sx={{ fontSize: `${1.3 * r}px`, color: '#FFFFFF' }} />
      </Box>
      <Box
        data-testid="patient-avatar-badge"
        sx={{
          position: 'absolute',
          right: -BADGE_OUTSIDE,
          bottom: -BADGE_OUTSIDE,
          width: 0.85 * r,
          height: 0.85 * r,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: '#FFFFFF',
          border: `1.5px solid ${color}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Sign sx={{ fontSize: `${0.6 * r}px`, color }} />
      </Box>
    </Box>
  );
}
