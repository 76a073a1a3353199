/*
 * Shows a title and a text in a dialog with a single closing button. Code outside React calls
 * showStaffMessage, which checks for a dialog host, opens the dialog through DialogHelper and
 * reports at once whether it could. The button closes it through the dialog scope around it.
 */
import { Box, Button, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { AppDialog } from '@/presentation/components/common/app_dialog';
import { useDialogScope } from '@/presentation/components/common/dialog_scope';
import { usePalette } from '@/presentation/styles/app_palette';

/** A message the ward staff sent to this tablet, with one button that closes it. */
export function StaffMessageDialog({ title, body }: { title: string; body: string }) {
  const { t } = useTranslation();
  const palette = usePalette();
  // May be missing when the component is drawn outside a dialog; the button then does nothing.
  const scope = useDialogScope();
  // The body keeps the line breaks it was sent with, and a long unbroken word wraps instead of
  // widening the dialog.
  return (
    <AppDialog title={title} maxWidth={520} data-testid="staff-message">
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ color: palette.text, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {body}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px' }}>
        <Button
          variant="contained"
          onClick={() => scope?.close()}
          sx={{
            borderRadius: '999px',
            px: '28px',
            background: palette.accent,
            color: '#FFFFFF',
            '&:hover': { background: palette.accent, filter: 'brightness(0.94)' },
          }}
        >
          {t('understood')}
        </Button>
      </Box>
    </AppDialog>
  );
}

/** Shows the message over whatever is on screen; false when no screen can show it. */
export function showStaffMessage(title: string, body: string): boolean {
  if (!DialogHelper.hasHost) return false;
  // Not awaited: the true below means the dialog was asked for, not that anyone has read or closed
  // it.
  void DialogHelper.show<void>(() => <StaffMessageDialog title={title} body={body} />);
  return true;
}
