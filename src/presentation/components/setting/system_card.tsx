/*
 * Keeps the staff tools behind a password and lays them out in one card once it is accepted. The
 * typed text goes to StaffCodeGuard, and its answer decides whether the card's body is mounted;
 * locking again or a successful logout unmounts it, together with any unsaved input in its
 * sections. The hub, OTP and device blocks subscribe to their own sources, so their changes need
 * not pass through the card. Handlers that wait for a service check the shown ref before they
 * touch state again.
 */
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import {
  Box,
  Button,
  Divider,
  InputAdornment,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { StaffCodeGuard, staffCodeRefusal } from '@/logic/services/auth/staff_code_guard';
import { SettingService } from '@/logic/services/setting/setting_service';
import { ContentCard } from '@/presentation/components/common/content_card';
import { FieldLength, FieldLengthHelper } from '@/presentation/components/common/field_length';
import { Pill, PillKind } from '@/presentation/components/common/pill';
import { SectionLabel } from '@/presentation/components/common/text_rows';
import { DeviceInfoSection } from '@/presentation/components/device/device_info_section';
import { useNotifier, useProvider } from '@/presentation/hooks/state_tree_context';
import { MdmStaffService } from '@/logic/services/mdm/mdm_staff_service';
import { MissingApiNote } from '@/presentation/components/common';
import { useShown } from '@/presentation/hooks/use_shown';
import { AppStyle } from '@/presentation/styles/app_style';
import { usePalette } from '@/presentation/styles/app_palette';
import { AppsMarketSection } from './apps_market_section';
import { DisplaySection } from './display_section';
import { MdmSettingsSection } from './mdm_settings_section';
import { PermissionChecklist } from './permission_checklist';
import { SettingTools } from './setting_tools';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Dropping the focus also puts away the on-screen keyboard of a touch device. The optional call
 * covers a document without an active element.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur();

/**
 * Reduces the hub's status to three looks. A first connection and a reconnection share the warning
 * pill and its text.
 */
function HubPill() {
  const { t } = useTranslation();
  const hub = useProvider(SignalRStatusProvider);
  if (hub.status === HubStatus.connected)
    return <Pill kind={PillKind.ok}>{t('settingHubConnected')}</Pill>;
  if (hub.status === HubStatus.connecting || hub.status === HubStatus.reconnecting) {
    return <Pill kind={PillKind.warn}>{t('settingHubReconnecting')}</Pill>;
  }
  // The fallback: any status not matched above is shown as lost, including one added to HubStatus
  // later without a branch here.
  return <Pill kind={PillKind.bad}>{t('settingHubLost')}</Pill>;
}

/**
 * Sends a one-time code for registration. The field strips everything but digits as they are
 * entered, so a pasted "12a-3" is held as "123" and submit needs no format check of its own.
 */
function OtpForm() {
  const { t } = useTranslation();
  const theme = useTheme();
  const shown = useShown();
  const [code, setCode] = useState('');
  // Holds only the message for an empty field. A refused code is reported by a toast instead and
  // leaves this null.
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Runs as the form's submit handler, so the button and the keyboard's Enter key take the same
  // path. preventDefault stops the browser from submitting the form itself, which would reload the
  // page.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // A submit that arrives while a code is still being checked is ignored.
    if (sending) return;
    // Checked before sending is set, because this early return would otherwise leave the button
    // disabled. Input without a digit, such as "ab", also ends up here as an empty string.
    if (code === '') {
      setError(t('fieldRequired'));
      return;
    }
    setError(null);
    setSending(true);
    const result = await SettingService.registerByOtp(code);
    // Also skips the toasts: if the form has gone by the time the answer arrives, neither success
    // nor failure is announced from here.
    if (!shown.current) return;
    // Cleared ahead of both outcomes, so the button works again whichever branch runs.
    setSending(false);
    // The first callback handles failure, the second success. After a failure the code stays in
    // the field to be corrected; after a success it is cleared.
    result.fold(
      () => ToastrHelper.showError(t('otpWrong')),
      () => {
        blurFocus();
        setCode('');
        ToastrHelper.showSuccess(t('otpSuccess'));
      },
    );
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
    >
      <TextField
        value={code}
        onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
        placeholder={t('enterOtp')}
        error={error !== null}
        helperText={
          <FieldLengthHelper value={code} max={FieldLength.code}>
            {error}
          </FieldLengthHelper>
        }
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'send',
            'aria-label': t('enterOtp'),
            maxLength: FieldLength.code,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <KeyIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={[AppStyle.baseInputSx(theme), { flex: 1 }]}
      />
      <Button type="submit" variant="contained" disabled={sending} sx={{ minHeight: 48 }}>
        {t('confirm')}
      </Button>
    </Box>
  );
}

/** The OTP form, with what it changes for the management server when the tablet is enrolled. */
function OtpBlock() {
  // An enrolment made while the page is open shows the warning at once.
  useNotifier(MdmStaffService.mdm);
  // Worked out afresh on each render and not kept in state. The useNotifier call above is there
  // for the redraw alone, which is why its result is unused; without it a new warning would wait
  // for some other render. Null means there is nothing to warn about.
  const warning = MdmStaffService.otpWarning();
  return (
    <>
      <OtpForm />
      {warning !== null && (
        <Box data-testid="otp-mdm-warning" sx={{ mt: '8px' }}>
          <MissingApiNote>{warning}</MissingApiNote>
        </Box>
      )}
    </>
  );
}

/**
 * Subscribes to DeviceInfoProvider just to be redrawn and takes the data from
 * CurrentDeviceService. Removing the seemingly unused hook call would leave old device details on
 * the screen.
 */
function DeviceBlock() {
  useProvider(DeviceInfoProvider);
  return <DeviceInfoSection device={serviceLocator.get(CurrentDeviceService).deviceInfo} />;
}

/** For the ward staff: locked each time the page opens; the staff password opens it. */
export function SystemCard() {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  // Lives in this component's state and is stored nowhere else, so a newly mounted card starts
  // locked. The body is not merely hidden while this is false: its sections do not exist, and
  // their effects do not run.
  const [unlocked, setUnlocked] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const shown = useShown();

  // Leaves the decision to the guard; the password is not compared here. Since check is
  // asynchronous, the card stays locked until the answer is in.
  const unlock = async (event?: FormEvent) => {
    event?.preventDefault();
    const answer = await serviceLocator.get(StaffCodeGuard).check(password);
    // The card may have been left during the check, and an unlock must not be applied to it
    // afterwards.
    if (!shown.current) return;
    if (answer.kind === 'right') {
      // Done while the password field still exists, because unlocking replaces the form with the
      // lock button. The password is wiped as well, so locking again brings back an empty field
      // and no old error.
      blurFocus();
      setUnlocked(true);
      setPasswordError(null);
      setPassword('');
    } else {
      // Every answer other than 'right' lands here, and staffCodeRefusal turns it into the text
      // under the field. The typed password is kept.
      setPasswordError(staffCodeRefusal(answer));
    }
  };

  const logout = () => {
    // The card locks only if logoutPatient returns a truthy value; otherwise it stays open as it
    // was.
    if (SettingService.logoutPatient(GlobalContextHelper.context)) setUnlocked(false);
  };

  // One element used in several places. React elements are immutable descriptions, so each use
  // gets its own node on the page.
  const divider = <Divider sx={{ my: '16px' }} />;

  return (
    <ContentCard padding={20} data-testid="system-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: palette.fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: palette.accent,
          }}
        >
          {unlocked ? <LockOpenIcon /> : <LockIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography variant="titleMedium" component="h2" sx={{ color: palette.heading }}>
            {t('systemSetting')}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: palette.textMuted }}>
            {unlocked ? t('settingUnlocked') : t('settingStaffOnly')}
          </Typography>
        </Box>
        {unlocked ? (
          <Button variant="outlined" startIcon={<LockIcon />} onClick={() => setUnlocked(false)}>
            {t('settingLockAgain')}
          </Button>
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(event) => void unlock(event)}
            sx={{ width: 420, display: 'flex', gap: '8px', alignItems: 'flex-start' }}
          >
            <TextField
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              placeholder={t('password')}
              error={passwordError !== null}
              helperText={
                <FieldLengthHelper value={password} max={FieldLength.password}>
                  {passwordError}
                </FieldLengthHelper>
              }
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  'aria-label': t('password'),
                  maxLength: FieldLength.password,
                },
              }}
              sx={[AppStyle.baseInputSx(theme), { flex: 1 }]}
            />
            <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
              {t('otpSubmit')}
            </Button>
          </Box>
        )}
      </Box>
      {unlocked && (
        <Box data-testid="system-card-body">
          {divider}
          <PermissionChecklist />
          {divider}
          <MdmSettingsSection />
          {divider}
          <AppsMarketSection />
          {divider}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '24px' }}>
            <Box>
              <SectionLabel>{t('otpTitle')}</SectionLabel>
              <OtpBlock />
              <Box sx={{ mt: '16px' }}>
                <SectionLabel>{t('deviceTitle')}</SectionLabel>
                <DeviceBlock />
              </Box>
            </Box>
            <Box>
              <SectionLabel>{t('tools')}</SectionLabel>
              <SettingTools />
              <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Typography>{t('settingServerLink')}</Typography>
                <HubPill />
              </Box>
            </Box>
          </Box>
          {divider}
          <DisplaySection />
          {divider}
          <Button
            fullWidth
            variant="contained"
            startIcon={<PowerSettingsNewIcon />}
            onClick={logout}
            sx={{ background: '#E53935', '&:hover': { background: '#C62828' } }}
          >
            {t('settingLogoutPatient')}
          </Button>
        </Box>
      )}
    </ContentCard>
  );
}
