/*
 * Draws the column beside the login form: hospital logo and name, a heading, the list of login
 * steps and a card with the tablet's place. The current step comes in as a prop and each row works
 * out its own look by comparing its number with it, so the panel holds no progress state of its
 * own. The place card takes no props: it reads the device record from the service locator at
 * render, and therefore needs CurrentDeviceService registered before the panel is drawn.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import logoHospital from '@/assets/images/logo_hospital.png';
import { serviceLocator } from '@/common/helpers/service_locator';
import type { TextKey } from '@/common/helpers/translate';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { ContentCard, KvList } from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';

/**
 * Steps are compared with < and ===, so the numbers must rise in the order in which the user
 * passes them.
 */
export type LoginStep = 1 | 2 | 3;

/**
 * Translation keys are kept here instead of texts because this array is built once at module load,
 * while t() resolves them at each render. Array order is the order on screen; n serves as the
 * React key and must stay unique.
 */
const STEPS: readonly { n: LoginStep; title: TextKey; subtitle: TextKey }[] = [
  { n: 1, title: 'loginStep1Title', subtitle: 'loginStep1Subtitle' },
  { n: 2, title: 'loginStep2Title', subtitle: 'loginStep2Subtitle' },
  { n: 3, title: 'loginStep3Title', subtitle: 'loginStep3Subtitle' },
];

/**
 * Derives the whole look of a row from n and current. With current = 2, row 1 is done (accent
 * circle with a white check), row 2 is current (accent circle with a white number) and row 3 is
 * upcoming (plain circle with a muted number).
 */
function StepRowView({
  n,
  current,
  title,
  subtitle,
}: {
  n: LoginStep;
  current: LoginStep;
  title: string;
  subtitle: string;
}) {
  const palette = usePalette();
  // True for finished steps and for the current one, so both share the accent circle; only the
  // content of the circle and the title colour tell them apart.
  const reached = n <= current;
  // Exposed as data-state on the row. The circle is hidden from assistive technology, so
  // aria-current is what announces the active step there.
  const state = n < current ? 'done' : n === current ? 'current' : 'upcoming';
  return (
    <Box
      data-testid={`login-step-${n}`}
      data-state={state}
      aria-current={n === current ? 'step' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: reached ? palette.accent : palette.fill,
          border: `2px solid ${reached ? palette.accent : palette.divider}`,
          color: n === current ? '#FFFFFF' : palette.textMuted,
          fontWeight: 700,
          fontSize: rem(15),
        }}
      >
        {n < current ? <CheckIcon sx={{ fontSize: 20, color: '#FFFFFF' }} /> : n}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            ...AppTextStyles.titleMedium,
            color: n === current ? palette.heading : palette.text,
          }}
        >
          {title}
        </Typography>
        <Typography sx={{ ...AppTextStyles.bodySmall, color: palette.textMuted }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** The tablet's place from the stored device record; "—" without one. */
function DevicePlaceView() {
  const { t } = useTranslation();
  // Redraws when another screen stores a new device record.
  useProvider(DeviceInfoProvider);
  // Read afresh at each render; the provider subscription above only triggers the redraw and its
  // value is not used. The joined chamber and bed row needs the explicit null check, since a
  // template string would otherwise print "undefined / undefined", while the other rows get by
  // with optional chaining.
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;
  return (
    <ContentCard data-testid="login-device-place">
      <KvList
        items={[
          [t('department'), device?.departmentName],
          [
            `${t('chamberName')} / ${t('bedName')}`,
            device === null ? null : `${device.chamberName} / ${device.bedName}`,
          ],
          [t('deviceCode'), device?.serialNumber],
        ]}
      />
    </ContentCard>
  );
}

/** The hospital, the three steps with the current one marked, and the tablet's place. */
export function LoginSidePanel({ step, titleId }: { step: LoginStep; titleId: string }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // titleId ends up on the h1, so the caller can refer to the heading by id; it has to be unique
  // in the document.
  return (
    <Box
      component="aside"
      sx={{ display: 'flex', flexDirection: 'column', gap: '24px', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          component="img"
          src={logoHospital}
          alt=""
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            border: `2px solid ${palette.accent}`,
            boxSizing: 'border-box',
            objectFit: 'cover',
            background: '#FFFFFF',
          }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              ...AppTextStyles.titleMedium,
              color: palette.heading,
              textTransform: 'uppercase',
              letterSpacing: '0.3px',
            }}
          >
            {t('hospitalName')}
          </Typography>
          <Typography sx={{ ...AppTextStyles.titleSmall, color: palette.danger }}>
            {t('hotline')}
          </Typography>
        </Box>
      </Box>

      <Box>
        <Typography
          id={titleId}
          component="h1"
          sx={{
            fontSize: rem(30),
            fontWeight: 700,
            lineHeight: 1.25,
            color: palette.heading,
            mb: '8px',
          }}
        >
          {t('loginPanelTitle')}
        </Typography>
        <Typography sx={{ ...AppTextStyles.bodyMedium, color: palette.textMuted }}>
          {t('loginPanelLine')}
        </Typography>
      </Box>

      <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: '18px' }}>
        {STEPS.map((s) => (
          <li key={s.n}>
            <StepRowView n={s.n} current={step} title={t(s.title)} subtitle={t(s.subtitle)} />
          </li>
        ))}
      </Box>

      <DevicePlaceView />
    </Box>
  );
}
