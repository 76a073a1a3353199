import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  lazy,
  type RefObject,
  Suspense,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import logoHospital from '@/assets/images/logo_hospital.png';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { LauncherService } from '@/logic/services/launcher/launcher_service';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { schemeOf } from '@/presentation/styles/app_theme';
import { ButtonNotification } from './button_notification';
import { HeaderClockWeather } from './header_clock_weather';
import { _CallNurseButton } from './hospital/call_nurse_button';
import { _DeviceChip } from './hospital/device_chip';
import { FitText } from './hospital/fit_text';
import { hospitalTexts } from './hospital/hospital_texts';
import { _LoginButton, openLoginFromHeader } from './hospital/login_button';
import { useHydrated } from '@/presentation/hooks/use_hydrated';
import { useShown } from '@/presentation/hooks/use_shown';
import { rem } from '@/presentation/styles/app_text_styles';

const log = createLog('header');

// Drawn only while a patient is logged in: its code is not part of the logged-out start,
// and a logged-in start asks for it with the header's first frame.
const HeaderPatient = lazy(() =>
  import('@/presentation/components/patient/header_patient').then(
    (m) => ({ default: m.HeaderPatient }),
    (error: unknown) => {
      // The header keeps its other buttons; the badge comes back with the next start.
      log.error('patient badge code not loaded', error);
      return { default: () => null };
    },
  ),
);

/** Below this width of its own the header draws the chip and the weather compact. */
export const HEADER_FULL_WIDTH = 1400;

export interface HeaderHospitalProps {
  /** The page's title; without one the hospital's slogan stands there. */
  title?: string | null;
  /** Run after a successful login from this header. */
  onRefresh?: () => void;
}

/** Whether the element is narrower than the full header, followed as it resizes. */
function useCompact(ref: RefObject<HTMLElement | null>): boolean {
  // The header is never wider than the window: a narrower window is compact from the first
  // draw, so the header is not drawn twice at every mount. The drawing made at build time
  // is the tablet's (compact); the observer corrects it after the take-over.
  const hydrated = useHydrated();
  const [compact, setCompact] = useState(() =>
    hydrated ? window.innerWidth < HEADER_FULL_WIDTH : true,
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Only a change of the flag redraws the header: React skips setting the same value.
    const apply = (width: number) => setCompact(width < HEADER_FULL_WIDTH);
    // The observer's first report comes once layout is done: measuring here instead would
    // force the whole page to be laid out in the middle of drawing it.
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      apply(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return compact;
}

/** The bell, redrawn on its own whenever the notification flag changes. */
function HeaderBell() {
  const notification = useProvider(NotificationProvider);
  return <ButtonNotification hasNotifi={notification.hasNotifi} />;
}

function HospitalLogo() {
  const scheme = schemeOf(useTheme());
  return (
    <Box
      sx={{
        width: 54,
        height: 54,
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: '6px',
        borderRadius: '50%',
        background: scheme.surface,
        border: `3px solid ${scheme.primary}`,
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={logoHospital}
        alt=""
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/**
 * The row at the top of every page: the hospital, the clock and weather, the tablet's
 * place, the nurse call, the bell and the login button or the patient's badge.
 */
export function HeaderHospital({ title, onRefresh }: HeaderHospitalProps) {
  const palette = usePalette();
  const rowRef = useRef<HTMLElement>(null);
  const compact = useCompact(rowRef);
  // The session is read at each draw; a login or logout from here asks for a new one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();

  const loggedIn = serviceLocator.get(CurrentUserService).isLoggedIn;
  const launcher = useProvider(LauncherService);
  const texts = hospitalTexts((key) => launcher.configString(key));
  const hasTitle = title !== undefined && title !== null && title !== '';

  const login = async () => {
    const success = await openLoginFromHeader();
    if (!shown.current) return;
    redraw();
    if (success) onRefresh?.();
  };

  return (
    <Box
      ref={rowRef}
      component="header"
      data-testid="header-hospital"
      data-compact={compact}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        rowGap: '8px',
        width: '100%',
        minWidth: 0,
      }}
    >
      <HospitalLogo />
      {/* The hospital's lines wrap rather than being cut; where large text leaves them too little
          room, the row's right part moves under them. */}
      <Box
        sx={{
          flex: `1 1 ${rem(240)}`,
          minWidth: 0,
          ml: '14px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography
          component="p"
          data-testid="header-hospital-name"
          sx={{
            fontSize: rem(14),
            fontWeight: 700,
            lineHeight: 1.3,
            letterSpacing: '0.3px',
            color: palette.heading,
          }}
        >
          {texts.name.toUpperCase()}
        </Typography>
        {hasTitle ? (
          <FitText
            component="h1"
            sx={{ fontSize: rem(22), fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
          >
            {title}
          </FitText>
        ) : (
          <Typography
            component="p"
            data-testid="header-hospital-slogan"
            sx={{
              fontSize: rem(14),
              fontWeight: 600,
              fontStyle: 'italic',
              lineHeight: 1.3,
              color: palette.textMuted,
            }}
          >
            {texts.slogan}
          </Typography>
        )}
        <Typography
          component="p"
          data-testid="header-hotline"
          sx={{ fontSize: rem(14), fontWeight: 700, lineHeight: 1.3, color: palette.accent }}
        >
          {texts.hotline}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto', pl: '16px', minWidth: 0 }}>
        <Box sx={{ flexShrink: 0 }}>
          <HeaderClockWeather compact={compact} />
        </Box>
        <Box sx={{ ml: '16px', flexShrink: 0 }}>
          <_DeviceChip compact={compact} />
        </Box>
        <Box sx={{ ml: '10px', flexShrink: 0 }}>
          <_CallNurseButton />
        </Box>
        <Box sx={{ ml: '10px', flexShrink: 0 }}>
          <HeaderBell />
        </Box>
        <Box sx={{ ml: '10px', flexShrink: 1, minWidth: 0, display: 'flex' }}>
          {loggedIn ? (
            <Suspense fallback={null}>
              <HeaderPatient onDialogClosed={redraw} />
            </Suspense>
          ) : (
            <_LoginButton onTap={() => void login()} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
