/*
 * Lets staff edit the management server's address, key and channel, test the link, check for an
 * update and open the enrolment screen. The fields are local drafts that reach MdmStaffService
 * when Save passes them on. Save, test and update check all go through run, which shows progress,
 * rereads the device's state and then prints the text the action returned. The table on the right
 * combines that snapshot with the live mdm notifier, so it can change both after an action and
 * between actions.
 */
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, LinearProgress, TextField, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '@/config';
import {
  hostOf,
  MDM_CHANNELS,
  MdmStaffService,
  type MdmSnapshot,
} from '@/logic/services/mdm/mdm_staff_service';
import {
  ChipGroup,
  FieldLength,
  FieldLengthHelper,
  KvList,
  MissingApiNote,
  SectionLabel,
} from '@/presentation/components/common';
import { useNotifier } from '@/presentation/hooks/state_tree_context';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { useShown } from '@/presentation/hooks/use_shown';
import { AppStyle } from '@/presentation/styles/app_style';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Stands in until the first read finishes, so MdmStaffService.rows is called with an empty state
 * and version on the first render and has to cope with them.
 */
const NO_SNAPSHOT: MdmSnapshot = { state: {}, version: '' };

/** The staff's management-server block: settings, tests, enrolment and the device's state. */
export function MdmSettingsSection() {
  const { t } = useTranslation();
  const theme = useTheme();
  const palette = usePalette();
  // A ref rather than a plain value: the async functions below look at shown.current after their
  // awaits and need the state of that moment, not of the render that started them.
  const shown = useShown();
  // Redraws when a heartbeat, an enrolment or a release check changed what the table shows.
  const mdm = useNotifier(MdmStaffService.mdm);
  // The function form reads the config on the first render only. From then on these three values
  // belong to the fields, and a redraw caused by the notifier does not overwrite what is being
  // typed.
  const [address, setAddress] = useState(() => MdmStaffService.mdm.config.baseUrl);
  const [apiKey, setApiKey] = useState(() => MdmStaffService.mdm.config.apiKey);
  const [channel, setChannel] = useState(() => MdmStaffService.mdm.config.channel);
  // Shared by save, test and update check, so starting one disables all three buttons. The
  // enrolment button does not depend on it.
  const [busy, setBusy] = useState(false);
  // An empty string means there is nothing to report, and the status line is then left out
  // altogether.
  const [result, setResult] = useState('');
  const [snapshot, setSnapshot] = useState<MdmSnapshot>(NO_SNAPSHOT);

  // Rereads the state after something may have changed it. The check comes after the await because
  // the section can be closed while the read is under way.
  const refresh = async () => {
    const read = await MdmStaffService.snapshot();
    if (shown.current) setSnapshot(read);
  };

  // Read once when the section is created.
  useEffect(() => {
    // Belongs to this one run of the effect. If React runs the effect again, as StrictMode does in
    // development, the cleanup silences the earlier read without touching the later one.
    let live = true;
    void MdmStaffService.snapshot().then((read) => {
      if (live) setSnapshot(read);
    });
    return () => {
      live = false;
    };
  }, []);

  // Common path for the buttons that report an outcome. The action has to resolve with the text to
  // show, bad outcomes included, since the steps after the await depend on it.
  const run = async (action: () => Promise<string>) => {
    setBusy(true);
    // Clears the previous outcome first, so an old message is not taken for the answer to the
    // action now running.
    setResult('');
    const text = await action();
    // Comes before busy is cleared, so the table is already up to date when the progress bar goes
    // and the result text appears.
    await refresh();
    // Nothing is left to update once the section is no longer shown, so the outcome text is
    // dropped.
    if (!shown.current) return;
    setBusy(false);
    setResult(text);
  };

  const openEnroll = async () => {
    // The import sits inside a function so that the enrolment page's module is loaded on demand
    // and not together with the settings page.
    await openLazily(
      () => import('@/presentation/pages/setting/mdm_enroll_screen'),
      (m) => m.MdmEnrollScreen.open(),
    );
    // Enrolment can change what the table shows, so the snapshot is read again once openLazily has
    // resolved. No result text is set on this path.
    await refresh();
  };

  // MUI applies the entries of an sx array in order, so the full width wins over any width in the
  // shared input style.
  const inputSx = [AppStyle.baseInputSx(theme), { width: '100%' }];
  // Said while typing: saving such an address would cut the tablet off.
  const addressProblem = MdmStaffService.addressProblem(address);
  // A null addressProblem means the address may be saved; any other value marks the field, appears
  // as its helper text and disables Save. Test and update check ignore it because they are called
  // without the drafts: typing a new address does not alter what they are given until it has been
  // saved.
  return (
    <Box data-testid="mdm-settings-section">
      <SectionLabel>
        {t('mdmSectionTitle', { host: hostOf(AppConfig.mdmBaseUrl, { nameOnly: true }) })}
      </SectionLabel>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '24px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>
          <TextField
            label={t('mdmAddressLabel', { address: AppConfig.mdmBaseUrl })}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            autoComplete="off"
            slotProps={{ htmlInput: { inputMode: 'url', maxLength: FieldLength.address } }}
            error={addressProblem !== null}
            helperText={
              <FieldLengthHelper value={address} max={FieldLength.address}>
                {addressProblem}
              </FieldLengthHelper>
            }
            sx={inputSx}
          />
          <TextField
            type="password"
            label={t('mdmKeyLabel')}
            value={apiKey}
            onChange={(event) => setApiKey(event.target.value)}
            autoComplete="off"
            helperText={<FieldLengthHelper value={apiKey} max={FieldLength.apiKey} />}
            slotProps={{ htmlInput: { maxLength: FieldLength.apiKey } }}
            sx={inputSx}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: rem(15), color: palette.text }}>
              {t('mdmChannelLabel')}
            </Typography>
            <ChipGroup
              aria-label={t('mdmChannelLabel').trim()}
              items={MDM_CHANNELS.map((c) => ({
                value: c.channel as string,
                label: t(c.labelKey),
              }))}
              selected={channel}
              onChange={setChannel}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              disabled={busy || addressProblem !== null}
              onClick={() => void run(() => MdmStaffService.saveSettings(address, apiKey, channel))}
            >
              {t('mdmSave')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<QrCodeScannerIcon />}
              onClick={() => void openEnroll()}
            >
              {t('mdmOpenEnroll')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<NetworkCheckIcon />}
              disabled={busy}
              onClick={() => void run(() => MdmStaffService.testConnection())}
            >
              {t('mdmTestConnection')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<SystemUpdateIcon />}
              disabled={busy}
              onClick={() => void run(() => MdmStaffService.checkUpdate())}
            >
              {t('mdmCheckUpdate')}
            </Button>
          </Box>
          {busy && <LinearProgress sx={{ height: 3, borderRadius: 2 }} />}
          {result !== '' && (
            <Typography
              role="status"
              data-testid="mdm-settings-result"
              sx={{ fontSize: rem(13), fontWeight: 700, color: palette.accent }}
            >
              {result}
            </Typography>
          )}
        </Box>
        <Box data-testid="mdm-settings-status" sx={{ minWidth: 0 }}>
          <KvList
            items={MdmStaffService.rows(snapshot, mdm).map(
              ([key, value]) => [t(key), value] as const,
            )}
          />
          {mdm.enrollRefusal !== '' && (
            <Box data-testid="mdm-enroll-refused" sx={{ mt: '8px' }}>
              <MissingApiNote>
                {`${t('mdmEnrollRefusedRow', { reason: mdm.enrollRefusal })}. ${t('mdmEnrollAgainHint')}`}
              </MissingApiNote>
            </Box>
          )}
        </Box>
      </Box>
      <Typography sx={{ fontSize: rem(13), color: palette.textMuted, mt: '12px' }}>
        {t('mdmSectionNote')}
      </Typography>
    </Box>
  );
}
