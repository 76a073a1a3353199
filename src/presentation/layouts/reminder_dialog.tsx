import AlarmIcon from '@mui/icons-material/Alarm';
import { Typography } from '@mui/material';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { tr } from '@/common/helpers/translate';
import type { ReminderItem } from '@/data_access/models/setting/reminder_item';
import { AppDialog } from '@/presentation/components/common/app_dialog';

const REMINDER_ORANGE = '#E07A1F';

function _ReminderDialog({ item }: { item: ReminderItem }) {
  return (
    <AppDialog
      title={tr('reminderTitle', { time: item.time })}
      leading={<AlarmIcon sx={{ color: REMINDER_ORANGE, fontSize: 36 }} aria-hidden />}
      maxWidth={480}
      data-testid="reminder-dialog"
    >
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>
        {item.label === '' ? tr('reminderDue') : item.label}
      </Typography>
    </AppDialog>
  );
}

// A reminder nobody answered is replaced by its next showing rather than stacked under it,
// so a tablet left alone for months holds at most one dialog per reminder.
const openReminders = new Map<string, () => void>();

export function showReminderDialog(item: ReminderItem): Promise<unknown> {
  const key = `${item.time}\n${item.label}`;
  openReminders.get(key)?.();
  let closeShown: (() => void) | null = null;
  const closeThis = () => closeShown?.();
  openReminders.set(key, closeThis);
  return DialogHelper.show((close) => {
    closeShown = () => close();
    return <_ReminderDialog item={item} />;
  }).finally(() => {
    if (openReminders.get(key) === closeThis) openReminders.delete(key);
  });
}
