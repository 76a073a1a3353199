/*
 * Collects the staff password for the logo gate and passes on the check's answer without judging
 * it. Submitting the form, by Enter or by the button inside it, runs `StaffCodeGuard.check`, and
 * the answer goes to `onSubmit`. The caller in the sidebar closes the dialog with that answer and
 * decides what follows, so a refusal is shown there, after this dialog has gone.
 */
import { Button, Stack, TextField, useTheme } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceLocator } from '@/common/helpers/service_locator';
import { type StaffCodeAnswer, StaffCodeGuard } from '@/logic/services/auth/staff_code_guard';
import { AppDialog } from '@/presentation/components/common/app_dialog';
import { FieldLength } from '@/presentation/components/common/field_length';
import { AppStyle } from '@/presentation/styles/app_style';

/**
 * The staff-password dialog of the logo gate. Submitting closes it with the staff-code
 * check's answer; its close button closes it without a result.
 */
export function StaffPasswordDialog({ onSubmit }: { onSubmit: (answer: StaffCodeAnswer) => void }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and drop the
    // app's state.
    event.preventDefault();
    // `onSubmit` receives the answer whatever its kind. A wrong password therefore ends this
    // dialog too, and another try needs a new series of logo taps, unlike the logout dialog, which
    // stays open.
    void serviceLocator.get(StaffCodeGuard).check(password).then(onSubmit);
  };
  return (
    <AppDialog
      maxWidth={460}
      title={t('staffPasswordTitle')}
      subtitle={t('staffPasswordSubtitle')}
      data-testid="staff-password-dialog"
    >
      <Stack component="form" noValidate spacing={2} onSubmit={submit} sx={{ pt: 1 }}>
        <TextField
          type="password"
          placeholder={t('password')}
          autoFocus
          fullWidth
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          sx={AppStyle.baseInputSx(theme)}
          slotProps={{
            htmlInput: {
              'aria-label': t('password'),
              inputMode: 'numeric',
              enterKeyHint: 'done',
              autoComplete: 'off',
              maxLength: FieldLength.password,
            },
          }}
        />
        <Button type="submit" variant="contained" fullWidth>
          {t('confirm')}
        </Button>
      </Stack>
    </AppDialog>
  );
}
