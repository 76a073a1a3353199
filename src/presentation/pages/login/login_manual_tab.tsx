/*
 * Draws the typed login form and holds the rule that decides whether it may be sent. The form
 * keeps no text of its own: each change goes out through onChange as a complete new pair of
 * values, and the text, the messages and the busy state come back as props. The flow reducer calls
 * validateLoginForm on edit and on send, so the component just displays the messages it is given.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import LockIcon from '@mui/icons-material/Lock';
import { Box, Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type FormEvent, type KeyboardEvent, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FieldLength, FieldLengthHelper, MissingApiNote } from '@/presentation/components/common';
import { AppStyle } from '@/presentation/styles/app_style';
import { PILL_SX } from './login_scan_tab';
import { rem } from '@/presentation/styles/app_text_styles';

export interface LoginFormValues {
  patientCode: string;
  password: string;
}

/**
 * Null means the field has no error; a string is the message shown under it. The reducer and the
 * fields compare with null, so even an empty string would count as an error.
 */
export interface LoginFormErrors {
  patientCode: string | null;
  password: string | null;
}

/** The code must hold more than spaces; the password is taken as typed, spaces included. */
export function validateLoginForm(values: LoginFormValues, required: string): LoginFormErrors {
  // With the code "  " and the password " ", the code gets the message and the password passes.
  // The values are tested here but not changed; the login screen trims the code when it sends it.
  return {
    patientCode: values.patientCode.trim() === '' ? required : null,
    password: values.password === '' ? required : null,
  };
}

export interface LoginManualTabProps {
  values: LoginFormValues;
  errors: LoginFormErrors;
  /**
   * True while the login is on its way: the button is disabled and shows a spinner. The fields
   * stay editable meanwhile, but the login already has its own values.
   */
  busy: boolean;
  /**
   * The receiver replaces the whole form with this value, so each field spreads the current values
   * and overrides its own.
   */
  onChange: (values: LoginFormValues) => void;
  onSubmit: () => void;
}

/** Login by patient code and password. */
export function LoginManualTab({ values, errors, busy, onChange, onSubmit }: LoginManualTabProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const passwordRef = useRef<HTMLInputElement>(null);
  const inputSx = AppStyle.baseInputSx(theme);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the state held
    // in memory.
    event.preventDefault();
    onSubmit();
  };
  // The code field's keyboard action moves on to the password instead of sending.
  const toPassword = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a text field submits its form by default, which here would send before a password
    // is typed. The password field has no such handler, so Enter there does submit.
    event.preventDefault();
    passwordRef.current?.focus();
  };

  return (
    <Box
      component="form"
      noValidate
      // A shared tablet: the browser must not keep or offer the patient's login.
      autoComplete="off"
      onSubmit={submit}
      aria-label={t('loginTabManual')}
      sx={{ display: 'flex', flexDirection: 'column', gap: '18px', pt: '6px' }}
    >
      <TextField
        label={t('loginCodeLabel', { userName: t('userName').toLowerCase() })}
        value={values.patientCode}
        onChange={(event) => onChange({ ...values, patientCode: event.target.value })}
        onKeyDown={toPassword}
        error={errors.patientCode !== null}
        helperText={
          <FieldLengthHelper value={values.patientCode} max={FieldLength.patientCode}>
            {errors.patientCode}
          </FieldLengthHelper>
        }
        fullWidth
        sx={inputSx}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <BadgeIcon />
              </InputAdornment>
            ),
          },
          htmlInput: {
            enterKeyHint: 'next',
            autoComplete: 'off',
            maxLength: FieldLength.patientCode,
          },
        }}
      />
      <TextField
        label={t('password')}
        type="password"
        value={values.password}
        onChange={(event) => onChange({ ...values, password: event.target.value })}
        error={errors.password !== null}
        helperText={
          <FieldLengthHelper value={values.password} max={FieldLength.password}>
            {errors.password}
          </FieldLengthHelper>
        }
        fullWidth
        inputRef={passwordRef}
        sx={inputSx}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon />
              </InputAdornment>
            ),
          },
          // The password manager skips one-time codes; "off" alone it ignores on passwords.
          htmlInput: {
            enterKeyHint: 'send',
            autoComplete: 'one-time-code',
            maxLength: FieldLength.password,
          },
        }}
      />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy}
        aria-label={t('loginSubmit')}
        aria-busy={busy}
        sx={{ ...PILL_SX, minHeight: 50, fontSize: rem(16) }}
      >
        {busy ? <CircularProgress size={22} color="inherit" aria-hidden /> : t('loginSubmit')}
      </Button>
      <MissingApiNote>{t('loginNoRegistration')}</MissingApiNote>
    </Box>
  );
}
