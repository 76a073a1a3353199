import { Box, Dialog, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppTextStyles, rem } from '@/presentation/styles/app_text_styles';
import { BaseScroll } from './content_card';
import { useDialogScope } from './dialog_scope';
import { RoundCloseButton } from '@/presentation/components/common/round_close_button';
import { excerpt } from '@/common/extensions/string_extension';

export interface AppDialogProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** An icon or an `IconTile` before the title. */
  leading?: ReactNode;
  /** Placed before the close button. */
  trailing?: ReactNode;
  /** The body; it scrolls when taller than the room left. */
  children: ReactNode;
  /** Widest the dialog may grow, in pixels. */
  maxWidth: number;
  /** Defaults to the dialog host's state (open until closed) when shown by DialogHelper. */
  open?: boolean;
  /** Closing without a result; defaults to the dialog host's close. */
  onClose?: () => void;
  /** Whether a tap outside or Escape closes it; defaults to the host's option, else true. */
  dismissible?: boolean;
  'data-testid'?: string;
}

/** The standard dialog: a header with title, subtitle and close button over a scrolling body. */
export function AppDialog({
  title,
  subtitle,
  leading,
  trailing,
  children,
  maxWidth,
  open,
  onClose,
  dismissible,
  ...rest
}: AppDialogProps) {
  const palette = usePalette();
  const scope = useDialogScope();
  const titleId = useId();
  const subtitleId = useId();
  const isOpen = open ?? scope?.open ?? true;
  const close = onClose ?? (() => scope?.close());
  const canDismiss = dismissible ?? scope?.dismissible ?? true;

  return (
    <Dialog
      open={isOpen}
      onClose={() => {
        if (canDismiss) close();
      }}
      maxWidth={false}
      aria-labelledby={titleId}
      aria-describedby={subtitle === undefined ? undefined : subtitleId}
      data-testid={rest['data-testid']}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: `${maxWidth}px`,
            borderRadius: '16px',
            margin: '24px',
            maxHeight: 'calc(100% - 48px)',
            display: 'flex',
            flexDirection: 'column',
            color: palette.text,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '20px 20px 12px' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: rem(22), fontWeight: 700, lineHeight: 1.3, color: palette.heading }}
          >
            {typeof title === 'string' ? excerpt(title) : title}
          </Typography>
          {subtitle !== undefined && (
            <Typography
              id={subtitleId}
              component="p"
              sx={{ ...AppTextStyles.bodySmall, color: palette.textMuted }}
            >
              {typeof subtitle === 'string' ? excerpt(subtitle) : subtitle}
            </Typography>
          )}
        </Box>
        {trailing}
        <RoundCloseButton onClick={() => close()} />
      </Box>
      <BaseScroll sx={{ flex: 1, padding: '4px 20px 20px' }}>{children}</BaseScroll>
    </Dialog>
  );
}
