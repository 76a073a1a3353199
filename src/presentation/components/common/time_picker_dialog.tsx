/*
 * Lets the user pick an hour and a minute from two drop-down lists in a dialog. `pickTime` opens
 * it and returns a promise; the choice stays in the dialog's own state until the confirm button
 * hands it to the dialog scope's `close`. The close button passes no value, which is how a caller
 * tells leaving from choosing.
 */
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { tr } from '@/common/helpers/translate';
import { AppDialog } from './app_dialog';
import { useDialogScope } from './dialog_scope';

const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * The lists offer hours 0 to 23 and minutes 0 to 59; the type itself does not enforce these
 * ranges.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  const scope = useDialogScope();
  // `initial` only seeds the two states on the first render, and the caller's object is not
  // changed by later picks.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <AppDialog title={tr('settingPickTime')} maxWidth={360} data-testid="time-picker">
      <Box sx={{ display: 'flex', gap: '12px', pt: '4px' }}>
        <TextField
          select
          fullWidth
          label={tr('settingHour')}
          value={hour}
          onChange={(event) => setHour(Number(event.target.value))}
        >
          {HOURS.map((h) => (
            <MenuItem key={h} value={h}>
              {pad2(h)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label={tr('settingMinute')}
          value={minute}
          onChange={(event) => setMinute(Number(event.target.value))}
        >
          {MINUTES.map((m) => (
            <MenuItem key={m} value={m}>
              {pad2(m)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button onClick={() => scope?.close()}>{tr('close')}</Button>
        <Button variant="contained" onClick={() => scope?.close({ hour, minute })}>
          {tr('confirm')}
        </Button>
      </Box>
    </AppDialog>
  );
}

/** Asks for a time of day; undefined when the user closed the dialog without choosing. */
export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return DialogHelper.show<TimeOfDay>(() => <TimePickerDialog initial={initial} />);
}

/**
 * Both parts are padded to two digits: hour 7 and minute 5 give "07:05".
 */
export const formatTimeOfDay = ({ hour, minute }: TimeOfDay): string =>
  `${pad2(hour)}:${pad2(minute)}`;
