/*
 * Reads one code with the camera, reports success and closes the page. Mounting asks for upright
 * orientation; leaving asks for landscape first and then navigates away, and the effect's cleanup
 * covers an unmount that did not go through `leave`. The flags that must hold for one visit to the
 * page are refs, because the callbacks need their current value without waiting for a render.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { DeviceControls } from '@/logic/services/device/device_controls';
import type { DeviceOrientation } from '@/platform';
import { useShown } from '@/presentation/hooks/use_shown';
import { ROUTES } from '@/presentation/routers/routes';
import { ScanOverlay } from './scan_overlay';
import { type CameraFacing, useCameraScanner } from './use_camera_scanner';
import { rem } from '@/presentation/styles/app_text_styles';

const log = createLog('scanner');

/**
 * An interval of 100 ms allows at most ten scans a second.
 */
export const SCANNER_SCAN_INTERVAL_MS = 100;
export const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const BAR_HEIGHT = 56;

function closePage(): void {
  // Without a context there is nothing to navigate with, so the call does nothing.
  if (!GlobalContextHelper.hasContext) return;
  const context = GlobalContextHelper.context;
  // Goes back to the page that opened the scanner; when there is no page to go back to, the main
  // route is opened instead.
  if (context.canPop()) context.pop();
  else context.go(ROUTES.main);
}

/** The full-screen QR reader: held upright while open, it closes on the first code read. */
export function ScannerPage() {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [running, setRunning] = useState(true);
  const [facing, setFacing] = useState<CameraFacing>('user');
  const shown = useShown();
  // A ref changes at once, whereas `running` takes effect only with the next render. A second code
  // arriving in between is therefore ignored and cannot close a further page.
  const read = useRef(false);
  // Set once landscape has been asked for again, so that leaving does not ask twice.
  const landscapeAgain = useRef(false);

  // The flag is set before the request, so that an unmount during the wait already sees it. It
  // stays set if the request fails, and the cleanup then does not try again.
  const backToLandscape = () => {
    landscapeAgain.current = true;
    return DeviceControls.holdOrientations(LANDSCAPE);
  };

  useEffect(() => {
    // The ref outlives a cleanup when React Strict Mode runs the effect twice in development. The
    // first cleanup sets the flag, and without this reset the real unmount would no longer ask for
    // landscape.
    landscapeAgain.current = false;
    void DeviceControls.holdOrientations(PORTRAIT);
    return () => {
      // Applies when the page is removed by other navigation than its own back button or a read
      // code.
      if (!landscapeAgain.current) void backToLandscape();
    };
  }, []);

  const leave = async () => {
    try {
      await backToLandscape();
    } catch (error) {
      // The page closes whether or not the orientation could be set.
      log.warn('landscape not restored', error);
    }
    // Checked after the wait, since the page may have gone in the meantime and a pop would then
    // act on another route.
    if (shown.current) closePage();
  };

  useCameraScanner(videoRef, {
    enabled: running,
    facing,
    minIntervalMs: SCANNER_SCAN_INTERVAL_MS,
    onCode: (text) => {
      // An empty text does not count as a read, so the scanner goes on running.
      if (read.current || text === '') return;
      read.current = true;
      // Turns the scanner off while `leave` is still waiting for the orientation.
      setRunning(false);
      ToastrHelper.showSuccess(t('success'));
      void leave();
    },
    // The page stays open after a camera error, so the user can still switch cameras or go back.
    onError: () => ToastrHelper.showError(t('cameraUnavailable')),
  });

  // The video is muted and inline because mobile browsers otherwise block autoplay or open their
  // own player. The overlay follows the video, and as both are positioned absolutely, it is
  // painted on top.
  return (
    <Box
      data-testid="scanner-page"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
        color: '#FFFFFF',
      }}
    >
      <Box
        component="header"
        sx={{
          height: BAR_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '8px',
          background: '#0F1420',
        }}
      >
        <IconButton aria-label={t('back')} onClick={() => void leave()} sx={{ color: 'inherit' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: rem(18), fontWeight: 600 }}>
          {t('scanQrTitle')}
        </Typography>
        <IconButton
          aria-label={t('loginCameraSwitch')}
          onClick={() => setFacing((current) => (current === 'user' ? 'environment' : 'user'))}
          sx={{ color: 'inherit' }}
        >
          <CameraswitchIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          autoPlay
          aria-label={t('loginCameraImage')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <ScanOverlay />
      </Box>
    </Box>
  );
}
