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

export function showReminderDialog(item: ReminderItem): Promise<unknown> {
  return DialogHelper.show(() => <_ReminderDialog item={item} />);
}
