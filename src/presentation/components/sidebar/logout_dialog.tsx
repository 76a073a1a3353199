/*
 * Asks for the staff password before a patient logout and reports the outcome as a boolean.
 * `LogoutDialog.show` opens the dialog through `DialogHelper` and turns its result into true or
 * false; the logout itself is left to the caller. Inside, `submit` first refuses an empty field,
 * then hands the text to `StaffCodeGuard`. A right answer closes the dialog with true, while any
 * other answer raises a toast and leaves the dialog open for another try.
 */
import LockIcon from '@mui/icons-material/Lock';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  useTheme,
} from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { StaffCodeGuard, staffCodeRefusal } from '@/logic/services/auth/staff_code_guard';
import { useDialogScope } from '@/presentation/components/common/dialog_scope';
import { FieldLength } from '@/presentation/components/common/field_length';
import { AppStyle } from '@/presentation/styles/app_style';

const LOCK_GREEN = '#4CAF50';
const FIELD_WIDTH = 500;

/**
 * Both props are optional because the dialog can be placed in two ways. `show` passes `onClose`
 * but not `open`, so visibility then comes from the dialog scope; with neither prop nor scope the
 * dialog counts as open.
 */
export interface LogoutDialogProps {
  /** Defaults to the dialog host's state when opened through `LogoutDialog.show`. */
  open?: boolean;
  /** True once the staff password was given, false from the close action. */
  onClose?: (confirmed: boolean) => void;
}

/** The staff-password confirmation before a patient logout. */
export function LogoutDialog({ open, onClose }: LogoutDialogProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const scope = useDialogScope();
  const titleId = useId();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A given `onClose` takes precedence and the scope is then not told directly, so one close
  // reports its result once.
  const close = (confirmed: boolean) => (onClose ? onClose(confirmed) : scope?.close(confirmed));

  const submit = async (event?: FormEvent) => {
    // The event is present when Enter submits the form, and preventing its default keeps the
    // browser from loading a new page. The logout button lies outside the form and calls this
    // without an event.
    event?.preventDefault();
    // The spinner replaces the logout button while a check runs, but Enter in the field still
    // reaches this point. Without this line a second check could start beside the first.
    if (busy) return;
    // Compared without trimming, so a field holding just spaces passes here and goes to the check.
    if (password === '') {
      setError(t('fieldRequired'));
      return;
    }
    setError(null);
    setBusy(true);
    const answer = await serviceLocator.get(StaffCodeGuard).check(password);
    if (answer.kind === 'right') {
      ToastrHelper.showSuccess(t('seeLater'));
      // `busy` stays true on this path, so the logout button does not come back while the dialog
      // closes.
      close(true);
      return;
    }
    ToastrHelper.showError(staffCodeRefusal(answer));
    // Brings the logout button back. The typed password is kept, so staff can correct it instead
    // of starting over.
    setBusy(false);
  };

  return (
    <Dialog
      open={open ?? scope?.open ?? true}
      aria-labelledby={titleId}
      maxWidth={false}
      data-testid="logout-dialog"
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 700 }}>
        {t('confirmLogout').toUpperCase()}
      </DialogTitle>
      <DialogContent sx={{ overflow: 'visible' }}>
        <Box component="form" noValidate onSubmit={(event) => void submit(event)} sx={{ pt: 1 }}>
          <TextField
            type="password"
            placeholder={t('password')}
            autoFocus
            value={password}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(event) => {
              setPassword(event.target.value);
              // The first change after an empty submit removes the field's error mark; the new
              // text is not judged until the next submit.
              if (error !== null) setError(null);
            }}
            sx={{ ...AppStyle.baseInputSx(theme), width: FIELD_WIDTH, maxWidth: '100%' }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon sx={{ color: LOCK_GREEN }} />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                'aria-label': t('password'),
                enterKeyHint: 'send',
                autoComplete: 'off',
                maxLength: FieldLength.password,
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="error" sx={{ fontWeight: 700 }} onClick={() => close(false)}>
          {t('close')}
        </Button>
        {busy ? (
          <CircularProgress size={24} aria-label={t('logout')} sx={{ mx: 2 }} />
        ) : (
          <Button color="primary" onClick={() => void submit()}>
            {t('logout')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** Opens the confirmation; a tap outside does not close it. True when confirmed. */
LogoutDialog.show = async function show(): Promise<boolean> {
  const confirmed = await DialogHelper.show<boolean>(
    (close) => <LogoutDialog onClose={(value) => close(value)} />,
    { dismissible: false },
  );
  // A dialog that ends without a value counts as not confirmed, so callers get a plain boolean.
  return confirmed === true;
};
