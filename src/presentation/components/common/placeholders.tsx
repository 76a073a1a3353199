import PendingActionsIcon from '@mui/icons-material/PendingActions';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, CircularProgress, type SxProps, type Theme, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cssColorAt } from '@/common/extensions/color_extension';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';
import { schemeOf } from '@/presentation/styles/app_theme';

/** A short centred line in the muted colour. */
export function EmptyText({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <Typography
      variant="bodyMedium"
      sx={{ textAlign: 'center', color: palette.textMuted, py: '8px' }}
    >
      {children}
    </Typography>
  );
}

const GREY = '#9E9E9E';

/**
 * The spinner of content on its way, centred in its place. `fill` takes the room left in a
 * column (a page's body); otherwise it stands in a band of its own (a dialog, a panel).
 */
export function ContentLoading({
  label,
  fill = false,
  sx,
}: {
  /** The spinner's accessible name; "loading" by default. */
  label?: string;
  fill?: boolean;
  sx?: SxProps<Theme>;
}) {
  const { t } = useTranslation();
  return (
    <Box
      sx={[
        { display: 'flex', alignItems: 'center', justifyContent: 'center' },
        fill ? { flex: 1, minHeight: 0 } : { py: '40px' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <CircularProgress aria-label={label ?? t('loading')} />
    </Box>
  );
}

function Placeholder({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        py: '16px',
        color,
        textAlign: 'center',
        '& svg': { fontSize: '50px' },
      }}
    >
      {icon}
      <Typography component="p" sx={{ fontSize: rem(20), lineHeight: 1.3, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/** "No data" under a search-off icon, in grey. */
export function ContentEmpty() {
  const { t } = useTranslation();
  return <Placeholder icon={<SearchOffIcon aria-hidden />} text={t('noData')} color={GREY} />;
}

/** The general error text under a settings icon, in the primary colour. */
export function ContentError() {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  return (
    <Placeholder icon={<SettingsIcon aria-hidden />} text={t('baseError')} color={scheme.primary} />
  );
}

/** The closing line of a patient page that shows demonstration data. */
export function DemoNotice() {
  const { t } = useTranslation();
  const scheme = schemeOf(useTheme());
  return (
    <Typography
      data-testid="demo-notice"
      variant="bodySmall"
      sx={{ textAlign: 'right', color: scheme.error, mt: '8px' }}
    >
      {t('demoNotice')}
    </Typography>
  );
}

const AMBER = 0xffd48806;

/** An amber note for a feature whose backend service does not exist yet. */
export function MissingApiNote({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <Box
      role="note"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '12px 14px',
        borderRadius: '12px',
        background: cssColorAt(AMBER, 0.1),
        border: `1px solid ${cssColorAt(AMBER, 0.35)}`,
      }}
    >
      <Box sx={{ color: '#B07000', lineHeight: 0, '& svg': { fontSize: '20px' } }}>
        <PendingActionsIcon aria-hidden />
      </Box>
      <Typography
        component="p"
        sx={{ ...AppTextStyles.bodySmall, color: palette.isDark ? '#F5C26B' : '#8A5A00', flex: 1 }}
      >
        {children}
      </Typography>
    </Box>
  );
}
