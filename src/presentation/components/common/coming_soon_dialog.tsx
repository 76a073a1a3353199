/*
 * Shows a notice in two parts: a tinted banner with an icon among decorative bubbles, then the
 * title, a message and one button. Whether it is open, and how it closes, comes from the props
 * first and from the dialog host's scope second, so it can be rendered directly or through
 * DialogHelper. The static show function takes the second way and passes only colour, icon and
 * title. No way of closing carries a value, so its promise resolves with nothing.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { type ElementType, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { usePalette } from '@/presentation/styles/app_palette';
import { useDialogScope } from './dialog_scope';
import { colorAt, iconBoxSx, type KitIcon, renderIcon } from './kit_icon';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * What a caller of show supplies. The open state and the close handler are left out because the
 * dialog host provides them there.
 */
export interface ComingSoonOptions {
  /** The tint of the dialog: the service's own colour. */
  color: string;
  icon: KitIcon;
  /**
   * Doubles as the dialog's accessible name, through aria-labelledby.
   */
  title: string;
}

export interface ComingSoonDialogProps extends ComingSoonOptions {
  /**
   * Wins over the host's state; with neither of them the dialog is open.
   */
  open?: boolean;
  /**
   * Replaces the host's close, so a caller that passes it must also turn its own open state off.
   */
  onClose?: () => void;
}

interface BubbleSpec {
  Icon: ElementType;
  color: string;
  /**
   * Icon size in pixels; the circle around it is derived from this.
   */
  iconSize: number;
  /**
   * Distances in pixels from the banner's edges. Each bubble sets one vertical and one horizontal
   * side.
   */
  place: { top?: number; bottom?: number; left?: number; right?: number };
}

/**
 * One bubble for each corner, which leaves the middle to the main icon. The colours also serve as
 * React keys in the banner, so they must stay different from each other.
 */
const BUBBLES: readonly BubbleSpec[] = [
  { Icon: FavoriteIcon, color: '#E5484D', iconSize: 34, place: { top: 22, left: 40 } },
  { Icon: LocalFloristIcon, color: '#2E9E43', iconSize: 30, place: { top: 26, right: 44 } },
  { Icon: WbSunnyIcon, color: '#E0A21F', iconSize: 28, place: { bottom: 24, left: 64 } },
  { Icon: AutoAwesomeIcon, color: '#8E4EC6', iconSize: 26, place: { bottom: 28, right: 70 } },
];

function Bubble({ Icon, color, iconSize, place }: BubbleSpec) {
  // Leaves 13 px on each side of the icon: an icon of 34 asks for a circle of 60.
  const size = iconSize + 26;
  // Hidden from screen readers as pure decoration. Only the sides present in the place are written
  // out, so { top: 22, left: 40 } becomes top 22px and left 40px.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        ...Object.fromEntries(Object.entries(place).map(([k, v]) => [k, `${v}px`])),
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...iconBoxSx(iconSize, color),
      }}
    >
      <Icon />
    </Box>
  );
}

/** Shown for a service that is not available yet, tinted with the service's colour. */
export function ComingSoonDialog({ color, icon, title, open, onClose }: ComingSoonDialogProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  // Goes behind the white text of the badge and the button; the gradient, the shadow and the icons
  // use the colour as given.
  const strong = palette.strong(color);
  const scope = useDialogScope();
  const titleId = useId();
  // Called without arguments below, so neither a click event nor MUI's close reason can reach the
  // host as a result. With no handler and no scope, closing does nothing.
  const close = onClose ?? (() => scope?.close());

  // A tap outside, Escape and the button all end in the same close. Under the host, the scope's
  // open turns false first, which lets the closing transition play before the dialog is removed.
  return (
    <Dialog
      open={open ?? scope?.open ?? true}
      onClose={() => close()}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { width: '100%', maxWidth: '480px', margin: '24px', overflow: 'hidden' } },
      }}
    >
      <Box
        sx={{
          position: 'relative',
          height: 200,
          width: '100%',
          background: `linear-gradient(135deg, ${colorAt(color, 0.18)} 0%, ${colorAt(color, 0.05)} 50%, ${palette.accentSoft} 100%)`,
        }}
      >
        {BUBBLES.map((bubble) => (
          <Bubble key={bubble.color} {...bubble} />
        ))}
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 112,
            height: 112,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: `0 10px 28px ${colorAt(color, 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...iconBoxSx(56, color),
          }}
        >
          <Box aria-hidden sx={{ lineHeight: 0 }}>
            {renderIcon(icon)}
          </Box>
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: -8,
              right: -34,
              padding: '3px 10px',
              borderRadius: '999px',
              background: strong,
              color: '#FFFFFF',
              fontSize: rem(12),
              fontWeight: 700,
              lineHeight: 1.3,
              whiteSpace: 'nowrap',
            }}
          >
            {t('comingSoon')}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{ padding: '20px 24px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography
          id={titleId}
          component="h2"
          sx={{
            fontSize: rem(22),
            fontWeight: 700,
            lineHeight: 1.3,
            color: palette.heading,
            textAlign: 'center',
          }}
        >
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: palette.textMuted, textAlign: 'center' }}>
          {t('comingSoonMessage')}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={() => close()}
          sx={{
            mt: '8px',
            borderRadius: '999px',
            background: strong,
            color: '#FFFFFF',
            '&:hover': { background: strong, filter: 'brightness(0.94)' },
          }}
        >
          {t('understood')}
        </Button>
      </Box>
    </Dialog>
  );
}

/** Opens the coming-soon dialog; resolves when it closes. */
ComingSoonDialog.show = (options: ComingSoonOptions): Promise<void> =>
  DialogHelper.show<void>(() => <ComingSoonDialog {...options} />).then(() => undefined);
