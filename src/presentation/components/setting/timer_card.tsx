/*
 * Sets the screen-off timer and manages the list of daily reminders, both held by
 * DisplaySettingsProvider. Only the draft of the next reminder, its time and label, lives in this
 * component; add turns it into text and hands it over. The list is then drawn from the provider,
 * and its rows are switched or removed by their position in it.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AlarmIcon from '@mui/icons-material/Alarm';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, Switch, TextField, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DisplaySettingsProvider } from '@/logic/providers/display_settings_provider';
import { ChipGroup } from '@/presentation/components/common/chip_group';
import { FieldLength, FieldLengthHelper } from '@/presentation/components/common/field_length';
import { PanelCard } from '@/presentation/components/common/panel';
import { SectionLabel } from '@/presentation/components/common/text_rows';
import {
  formatTimeOfDay,
  pickTime,
  type TimeOfDay,
} from '@/presentation/components/common/time_picker_dialog';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { AppStyle } from '@/presentation/styles/app_style';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/** Screen-off timer on the left, daily reminders on the right. */
export function TimerCard() {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  const display = useProvider(DisplaySettingsProvider);
  // The draft starts at 8:00. It is not reset by add, so the next reminder starts from the time
  // last chosen.
  const [time, setTime] = useState<TimeOfDay>({ hour: 8, minute: 0 });
  const [label, setLabel] = useState('');

  // The moment the screen is due to go off, or null when none is set. It is separate from
  // sleepAfter, the chosen length in minutes: the chips pair 60 with one hour and 120 with two,
  // and 0 stands for off. The status line depends on this moment and not on the selected chip.
  const sleepAt = display.sleepAt;
  const chooseTime = async () => {
    // The current draft goes in as the picker's starting time. The result is undefined when no
    // time was picked, and the draft then stays as it is.
    const picked = await pickTime(time);
    if (picked !== undefined) setTime(picked);
  };
  // Serves both the button and the Enter key. The label is trimmed but not required: one made of
  // spaces is passed on as an empty string, and the list shows the default text for a reminder
  // whose label is empty.
  const add = () => {
    display.addReminder(formatTimeOfDay(time), label.trim());
    setLabel('');
    // Takes the focus out of the label field, which also closes an on-screen keyboard that would
    // cover part of the list.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  // toggleReminder and removeReminder are given the row's index, so the list has to be drawn in
  // the provider's own order; sorting or filtering it here would make a tap act on a different
  // reminder. The index is also part of the key because two reminders may share the same time and
  // label. The price is that removing the first of three changes the keys of the other two, whose
  // rows are then built anew, so a row should hold no state of its own.
  return (
    <PanelCard title={t('settingTimer')} icon={AlarmIcon} iconColor="#E07A1F">
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 10fr) minmax(0, 13fr)',
          gap: '24px',
        }}
      >
        <Box>
          <SectionLabel>{t('settingSleepTimer')}</SectionLabel>
          <ChipGroup
            aria-label={t('settingSleepTimer')}
            items={[
              { value: 0, label: t('settingSleepOff') },
              { value: 15, label: t('settingMinutes', { n: 15 }) },
              { value: 30, label: t('settingMinutes', { n: 30 }) },
              { value: 60, label: t('settingHours', { n: 1 }) },
              { value: 120, label: t('settingHours', { n: 2 }) },
            ]}
            selected={display.sleepAfter}
            onChange={(value) => display.setSleepAfter(value)}
          />
          <Typography
            data-testid="sleep-status"
            sx={{ mt: '8px', fontSize: rem(14), color: palette.textMuted }}
          >
            {sleepAt === null
              ? t('settingSleepNone')
              : t('settingSleepAt', {
                  time: formatTimeOfDay({ hour: sleepAt.getHours(), minute: sleepAt.getMinutes() }),
                })}
          </Typography>
        </Box>
        <Box>
          <SectionLabel>{t('settingReminders')}</SectionLabel>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Button
              variant="outlined"
              startIcon={<AccessTimeIcon />}
              onClick={() => void chooseTime()}
              data-testid="reminder-time"
            >
              {formatTimeOfDay(time)}
            </Button>
            <TextField
              size="small"
              value={label}
              placeholder={t('settingReminderHint')}
              onChange={(event) => setLabel(event.target.value)}
              onKeyDown={(event) => {
                // The field is not inside a form, so Enter would do nothing without this handler.
                if (event.key === 'Enter') add();
              }}
              helperText={<FieldLengthHelper value={label} max={FieldLength.reminderLabel} />}
              slotProps={{
                htmlInput: {
                  'aria-label': t('settingReminderHint'),
                  maxLength: FieldLength.reminderLabel,
                },
              }}
              sx={[AppStyle.baseInputSx(theme), { flex: 1 }]}
            />
            <Button variant="contained" onClick={add}>
              {t('settingReminderAdd')}
            </Button>
          </Box>
          <Box
            component="ul"
            sx={{ listStyle: 'none', p: 0, m: '8px 0 0' }}
            data-testid="reminder-list"
          >
            {display.reminders.map((item, index) => (
              <Box
                component="li"
                key={`${index}-${item.time}-${item.label}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  opacity: item.enabled ? 1 : 0.45,
                }}
              >
                <Box sx={{ width: 70, fontWeight: 700 }}>{item.time}</Box>
                <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {item.label === '' ? t('settingReminderDefault') : item.label}
                </Box>
                <Switch
                  checked={item.enabled}
                  onChange={() => display.toggleReminder(index)}
                  slotProps={{ input: { 'aria-label': `${item.time} ${item.label}` } }}
                />
                <IconButton
                  aria-label={t('settingReminderRemove', { time: item.time })}
                  onClick={() => display.removeReminder(index)}
                >
                  <CloseIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
          <Typography sx={{ mt: '8px', fontSize: rem(13), color: palette.textMuted }}>
            {t('settingReminderNote')}
          </Typography>
        </Box>
      </Box>
    </PanelCard>
  );
}
