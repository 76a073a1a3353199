// The two kinds of field of the enrolment screen: the code camera and a place level.
import { Box, LinearProgress, MenuItem, TextField, Typography, useTheme } from '@mui/material';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { FieldLength, FieldLengthHelper } from '@/presentation/components/common';
import { useCameraScanner } from '@/presentation/pages/scanner/use_camera_scanner';
import { AppStyle } from '@/presentation/styles/app_style';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';
import { type EnrollLevel, isManual } from './enroll_level';

/**
 * Height of the camera box in pixels; the video is stretched over the whole box and cropped by
 * `objectFit: 'cover'`, so changing this moves no other part of the picture's layout.
 */
export const ENROLL_CAMERA_HEIGHT = 240;
/**
 * At least 300 ms pass between two reported codes. The scanner hook restarts the camera when this
 * value changes, so it is a constant and not computed while rendering.
 */
const ENROLL_SCAN_INTERVAL_MS = 300;
const FIELD_WIDTH = 390;
const CAMERA_BACKGROUND = '#0F1420';

/**
 * The camera runs exactly as long as this component is mounted, because `enabled` is fixed to
 * true: the parent starts it by rendering the view and stops it by removing it. The handlers may
 * be new functions on each render without restarting the camera, since the hook calls them through
 * effect events and leaves them out of its dependencies.
 */
export function CameraView({
  onCode,
  onError,
}: {
  onCode: (text: string) => void;
  onError: (error: unknown) => void;
}) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // The video element below is rendered unconditionally, so the ref is already filled when the
  // hook's effect runs after mounting.
  useCameraScanner(videoRef, {
    enabled: true,
    facing: 'user',
    minIntervalMs: ENROLL_SCAN_INTERVAL_MS,
    onCode,
    onError,
  });
  return (
    <Box
      data-testid="mdm-enroll-camera"
      sx={{
        position: 'relative',
        height: ENROLL_CAMERA_HEIGHT,
        borderRadius: '16px',
        overflow: 'hidden',
        background: CAMERA_BACKGROUND,
      }}
    >
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-label={t('mdmEnrollCamera')}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}

/**
 * Draws one level in one of three forms: a progress bar while its list loads, a text field when
 * the name must be typed, otherwise a select. `enabled` affects only the last two.
 */
export function LevelField({
  label,
  level,
  enabled,
  onPick,
  onType,
}: {
  label: string;
  level: EnrollLevel;
  enabled: boolean;
  onPick: (option: MdmOption) => void;
  onType: (text: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  const inputSx = [AppStyle.baseInputSx(theme), { width: '100%' }];
  let field;
  // Tested before `isManual`, because a level marked failed would count as manual even while a new
  // load is running.
  if (level.loading) {
    field = (
      <Box sx={{ pt: '8px' }}>
        <Typography sx={{ fontSize: rem(14), color: palette.textMuted, mb: '8px' }}>
          {label}
        </Typography>
        <LinearProgress aria-label={label} sx={{ height: 3, borderRadius: 2 }} />
      </Box>
    );
  } else if (isManual(level)) {
    // The typed text is kept as it is, spaces included; `levelValue` trims it later, so "  " still
    // counts as no place.
    field = (
      <TextField
        label={t('mdmEnrollManual', { label })}
        value={level.manualEntry}
        disabled={!enabled}
        onChange={(event) => onType(event.target.value)}
        helperText={
          <FieldLengthHelper value={level.manualEntry} max={FieldLength.placeName}>
            {t('mdmEnrollManualHint')}
          </FieldLengthHelper>
        }
        slotProps={{ htmlInput: { maxLength: FieldLength.placeName } }}
        sx={inputSx}
      />
    );
  } else {
    // With nothing picked the value is '' and not undefined, which keeps the select controlled
    // from its first render on.
    field = (
      <TextField
        select
        label={label}
        value={level.selected?.id ?? ''}
        disabled={!enabled}
        onChange={(event) => {
          // The select hands back only the id, while `onPick` needs the whole option, so it is
          // looked up in the list; an id that is not there is ignored.
          const picked = level.options.find((option) => option.id === event.target.value);
          if (picked !== undefined) onPick(picked);
        }}
        sx={[...inputSx, enabled ? {} : { opacity: 0.55, background: palette.fill }]}
      >
        {level.options.map((option) => (
          <MenuItem key={option.id} value={option.id}>
            {option.name}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  return (
    <Box data-testid="mdm-enroll-level" sx={{ width: FIELD_WIDTH, maxWidth: '100%' }}>
      {field}
    </Box>
  );
}
