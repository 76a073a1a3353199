import { Box, Button, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { StaffMessagesProvider } from '@/logic/providers/staff_messages_provider';
import { AppDialog } from '@/presentation/components/common/app_dialog';
import { useDialogScope } from '@/presentation/components/common/dialog_scope';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { usePalette } from '@/presentation/styles/app_palette';

/**
 * The staff messages not yet read, in one dialog: the newest as its title and first, the
 * others below it with their count. "Đã hiểu" closes it and marks them read.
 */
export function StaffMessageDialog() {
  const { t } = useTranslation();
  const palette = usePalette();
  const scope = useDialogScope();
  const inbox = useProvider(StaffMessagesProvider);
  const [newest, ...older] = inbox.messages;
  const bodySx = { color: palette.text, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  return (
    <AppDialog
      title={newest?.title ?? ''}
      subtitle={inbox.count > 1 ? t('staffMessagesUnread', { count: inbox.count }) : undefined}
      maxWidth={520}
      data-testid="staff-message"
    >
      <Typography variant="bodyMedium" component="p" sx={bodySx}>
        {newest?.body}
      </Typography>
      {older.map((message, index) => (
        <Box
          key={index}
          data-testid="staff-message-older"
          sx={{ mt: '12px', pt: '12px', borderTop: `1px solid ${palette.divider}` }}
        >
          <Typography sx={{ fontWeight: 700, color: palette.heading, overflowWrap: 'anywhere' }}>
            {message.title}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={bodySx}>
            {message.body}
          </Typography>
        </Box>
      ))}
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

// Whether the dialog is up: a message arriving meanwhile joins it rather than opening another.
let dialogOpen = false;

/** Shows the message over whatever is on screen; false when no screen can show it. */
export function showStaffMessage(title: string, body: string): boolean {
  if (!DialogHelper.hasHost) return false;
  const inbox = GlobalContextHelper.context.read(StaffMessagesProvider);
  inbox.add({ title, body });
  if (dialogOpen) return true;
  dialogOpen = true;
  void DialogHelper.show<void>(() => <StaffMessageDialog />).then(() => {
    dialogOpen = false;
    inbox.markRead();
  });
  return true;
}
