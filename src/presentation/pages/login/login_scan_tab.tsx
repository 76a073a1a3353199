/*
 * Shows one of two views on the scan tab, depending on whether a card has been read: the camera
 * with its buttons, or the card's fields for checking. The flow's state comes in as props, and
 * taps and camera events go back through callbacks. Text decoded by the camera leaves unparsed;
 * the parent decides whether it is a card and hands the outcome back as card or scanError. A read
 * card replaces the camera area, and a rescan brings that area back with the camera off.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import { Box, Button, Typography } from '@mui/material';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { IdentityCardModel } from '@/data_access/models/patient/identity_card_model';
import { KvList, MissingApiNote } from '@/presentation/components/common';
import {
  type CameraFacing,
  useCameraScanner,
} from '@/presentation/pages/scanner/use_camera_scanner';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';
import { formatCardDate } from './identity_card_reading';

/**
 * The area has this height with the camera on or off, so the buttons below it do not move when it
 * is toggled.
 */
export const CAMERA_AREA_HEIGHT = 260;
export const LOGIN_SCAN_INTERVAL_MS = 300;
const CAMERA_BACKGROUND = '#0F1420';
const CAMERA_HINT = '#C3C9D4';

/**
 * The form's submit button spreads this too and overrides the height with 50.
 */
export const PILL_SX = { borderRadius: '999px', px: '22px', minHeight: 44, boxShadow: 'none' };
const OUTLINED_SX = { borderRadius: '12px', px: '18px', minHeight: 44 };

/**
 * The reducer turns the camera on with facing 'user' each time, so a switch to 'environment' lasts
 * only until the camera goes off.
 */
export interface CameraState {
  on: boolean;
  facing: CameraFacing;
}

function CameraAreaView({
  camera,
  onCode,
  onError,
}: {
  camera: CameraState;
  onCode: (text: string) => void;
  onError: (error: unknown) => void;
}) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Hooks may not be called conditionally, so this runs with the camera off as well and passes
  // that state as enabled. The video element is rendered only while the camera is on; at other
  // times the ref holds null.
  useCameraScanner(videoRef, {
    enabled: camera.on,
    facing: camera.facing,
    minIntervalMs: LOGIN_SCAN_INTERVAL_MS,
    onCode,
    onError,
  });
  // The video is muted and plays inline because mobile browsers may otherwise block autoplay or
  // open it full screen. It fills the area with "cover", so the edges of the picture can be
  // cropped.
  return (
    <Box
      data-testid="login-camera-area"
      sx={{
        position: 'relative',
        height: CAMERA_AREA_HEIGHT,
        borderRadius: '16px',
        overflow: 'hidden',
        background: CAMERA_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        color: CAMERA_HINT,
      }}
    >
      {camera.on ? (
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          autoPlay
          aria-label={t('loginCameraImage')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <>
          <BadgeIcon aria-hidden sx={{ fontSize: 72 }} />
          <Typography sx={{ ...AppTextStyles.bodyMedium, color: CAMERA_HINT, px: '16px' }}>
            {t('loginCameraHint')}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * The zero minWidth lets two tiles side by side shrink to equal widths; a flex item otherwise
 * stays at least as wide as its longest word.
 */
function InfoTileView({ title, line }: { title: string; line: string }) {
  const palette = usePalette();
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, background: palette.fill, borderRadius: '12px', p: '12px 14px' }}
    >
      <Typography sx={{ ...AppTextStyles.titleSmall, color: palette.text }}>{title}</Typography>
      <Typography sx={{ fontSize: rem(13), lineHeight: 1.35, color: palette.textMuted, mt: '2px' }}>
        {line}
      </Typography>
    </Box>
  );
}

export interface LoginScanTabProps {
  camera: CameraState;
  /**
   * Null hides the message. A failed scan sets it, and it stays until a card is read, also across
   * a visit to the form tab.
   */
  scanError: string | null;
  card: IdentityCardModel | null;
  onToggleCamera: () => void;
  onSwitchCamera: () => void;
  /**
   * Receives the decoded text as it is, so the parent has to sort out codes that are not cards.
   */
  onCameraCode: (text: string) => void;
  onCameraError: (error: unknown) => void;
  /**
   * The parent must drop the card here, since the scanning view returns only once card is null.
   */
  onRescan: () => void;
  /**
   * Leads to the form tab. The card is kept, but none of its fields are copied into the form.
   */
  onEnterCode: () => void;
}

/** Reading the citizen card: the camera and its buttons, or the card read for checking. */
export function LoginScanTab(props: LoginScanTabProps) {
  const { card } = props;
  // The card is passed again after the spread to narrow its type: CardCheckView requires a card,
  // while the props alone still allow null.
  return card === null ? <ScanningView {...props} /> : <CardCheckView {...props} card={card} />;
}

function ScanningView({
  camera,
  scanError,
  onToggleCamera,
  onSwitchCamera,
  onCameraCode,
  onCameraError,
}: LoginScanTabProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  // The switch button is shown only with the camera on, because a facing chosen while it is off
  // would be reset by the next toggle. The error has the alert role so that screen readers
  // announce it when it appears.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <CameraAreaView camera={camera} onCode={onCameraCode} onError={onCameraError} />
      <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          onClick={onToggleCamera}
          startIcon={camera.on ? <NoPhotographyIcon /> : <CameraAltIcon />}
          sx={PILL_SX}
        >
          {camera.on ? t('loginCameraOff') : t('loginCameraOn')}
        </Button>
        {camera.on && (
          <Button
            variant="outlined"
            onClick={onSwitchCamera}
            startIcon={<CameraswitchIcon />}
            sx={OUTLINED_SX}
          >
            {t('loginCameraSwitch')}
          </Button>
        )}
      </Box>
      {scanError !== null && (
        <Typography role="alert" sx={{ ...AppTextStyles.bodyMedium, color: palette.danger }}>
          {scanError}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <InfoTileView title={t('loginCardQrTitle')} line={t('loginCardQrLine')} />
        <InfoTileView title={t('loginHandScannerTitle')} line={t('loginHandScannerLine')} />
      </Box>
    </Box>
  );
}

function CardCheckView({
  card,
  onRescan,
  onEnterCode,
}: LoginScanTabProps & { card: IdentityCardModel }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // The card is shown for checking only; logging in still takes the code and the password. A birth
  // date of "01021990" appears as "01/02/1990", and a text that is not eight characters long
  // appears unchanged.
  return (
    <Box
      data-testid="login-card-check"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: rem(22), fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
      >
        {t('loginCheckTitle')}
      </Typography>
      <Box
        sx={{
          background: palette.fill,
          border: `1px solid ${palette.divider}`,
          borderRadius: '12px',
          p: '14px 16px',
        }}
      >
        <KvList
          items={[
            [t('idCardNumber'), card.idNumber],
            [t('fullName'), card.fullName],
            [t('dateOfBirth'), formatCardDate(card.dateOfBirth)],
            [t('gender'), card.gender],
            [t('address'), card.address],
          ]}
        />
      </Box>
      <MissingApiNote>{t('loginCardNoLookup')}</MissingApiNote>
      <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={onRescan} sx={OUTLINED_SX}>
          {t('loginRescan')}
        </Button>
        <Button variant="contained" onClick={onEnterCode} sx={PILL_SX}>
          {t('loginEnterCode')}
        </Button>
      </Box>
    </Box>
  );
}
