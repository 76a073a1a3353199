/*
 * Lets staff edit the catalog's address and key, start a sync or an update check, and read the
 * launcher's current state. The two fields are local drafts that reach the launcher service only
 * through the save action. Every button goes through one runner, which blocks all the buttons
 * while work is pending and then shows the text the work returned. The status rows are rebuilt
 * from the service on each render, and a result text disappears once the service reports a
 * different last sync.
 */
import SaveIcon from '@mui/icons-material/Save';
import SyncIcon from '@mui/icons-material/Sync';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, LinearProgress, TextField, Typography } from '@mui/material';
import { lightFormat } from 'date-fns';
import { type ElementType, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '@/config';
import { LauncherService } from '@/logic/services/launcher/launcher_service';
import {
  FieldLength,
  FieldLengthHelper,
  KvList,
  SectionLabel,
} from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useShown } from '@/presentation/hooks/use_shown';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * The empty text is what hides the result line; the null sync can equal a launcher that has never
 * synced, and still nothing is shown.
 */
const NO_RESULT = { text: '', sync: null };

/** The staff panel of the institute's catalog: address, key, sync and the self-update. */
export function AppsMarketSection() {
  const { t } = useTranslation();
  const palette = usePalette();
  const launcher = useProvider(LauncherService);
  const shown = useShown();
  // The initialiser runs only on the first render, so later changes in the launcher don't
  // overwrite what is being typed. The key below works the same way.
  const [address, setAddress] = useState(() => launcher.baseUrl);
  const [apiKey, setApiKey] = useState(() => launcher.apiKey);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ text: string; sync: Date | null }>(NO_RESULT);

  // Clears the previous result before starting, so an old message never stands beside the progress
  // bar. The buttons stay disabled until the work resolves.
  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    setResult(NO_RESULT);
    const text = await work();
    // The panel may have been left during the work; its outcome is then dropped, though whatever
    // the launcher did remains done.
    if (!shown.current) return;
    setBusy(false);
    // lastSync is read after the work, so a sync made by this very action counts as the current
    // one and its message stays visible. The later comparison is by Date object, not by time:
    // another Date instance hides the text even if it holds the same moment.
    setResult({ text, sync: launcher.lastSync });
  };
  // A sync in the background since the answer was shown makes it stale (its count above all).
  const resultText = result.sync === launcher.lastSync ? result.text : '';
  // Said while typing: saving such an address would cut the tablet off from its catalog.
  const addressProblem = address.trim() === '' ? null : launcher.unreachable(address.trim());

  // Each entry is label, icon and work. The label also serves as the React key, so the labels must
  // differ from one another.
  const actions: [string, ElementType, () => Promise<string>][] = [
    [
      t('marketSaveAndSync'),
      SaveIcon,
      async () => {
        // The hint under the field doesn't block the button, so the address is tested again here,
        // and a refusal becomes the result text before anything is saved. A blank address skips
        // the test and is passed on to saveSettings.
        const refusal = address.trim() === '' ? null : launcher.unreachable(address.trim());
        if (refusal !== null) return refusal;
        // Saving comes before syncing because sync takes no arguments and can only work from what
        // the launcher holds.
        const stored = await launcher.saveSettings(apiKey, address);
        const synced = await launcher.sync();
        // The sync runs even when storing failed. Its text is then shown behind the warning, so
        // staff see both outcomes in one line.
        return stored ? synced : `${t('settingsNotStored')} ${synced}`;
      },
    ],
    [t('marketSyncNow'), SyncIcon, () => launcher.sync()],
    [t('marketCheckLauncher'), SystemUpdateIcon, () => launcher.checkUpdateNow()],
  ];

  const managed = launcher.selfApp?.managedConfig;
  // A missing configuration and one without keys both count as 0 and get the same "none" text; an
  // object with three keys gives a count of 3.
  const managedCount = managed ? Object.keys(managed).length : 0;
  const rows: [string, string | null][] = [
    [t('marketInstitute'), launcher.instituteName],
    [
      t('marketAppCount'),
      launcher.configured ? String(launcher.visibleApps.length) : t('marketNoApiKey'),
    ],
    [
      t('marketManagedConfig'),
      managedCount === 0
        ? t('marketManagedConfigNone')
        : t('marketManagedConfigCount', { count: managedCount }),
    ],
    [
      t('marketLastSync'),
      launcher.lastSync === null
        ? t('marketNever')
        : lightFormat(launcher.lastSync, 'HH:mm:ss dd/MM'),
    ],
    [t('marketPendingLauncher'), launcher.pendingSelfUpdate?.versionName ?? null],
  ];
  // Unlike the rows above, which are always listed, this one appears only while the launcher holds
  // an error text.
  if (launcher.lastError !== '') rows.push([t('marketLastError'), launcher.lastError]);

  return (
    <Box component="section" data-testid="apps-market-section" aria-label={t('marketSectionLabel')}>
      <SectionLabel>{t('marketSectionLabel')}</SectionLabel>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '24px', mt: '8px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            label={t('marketAddress')}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            size="small"
            autoComplete="off"
            error={addressProblem !== null}
            helperText={
              <FieldLengthHelper value={address} max={FieldLength.address}>
                {addressProblem}
              </FieldLengthHelper>
            }
            slotProps={{ htmlInput: { maxLength: FieldLength.address } }}
          />
          <TextField
            label={t('marketApiKey')}
            type="password"
            value={apiKey}
            onChange={(event) => setApiKey(event.target.value)}
            size="small"
            autoComplete="off"
            helperText={
              <FieldLengthHelper value={apiKey} max={FieldLength.apiKey}>
                {t('marketApiKeyHint', { prefix: AppConfig.launcherKeyPrefix })}
              </FieldLengthHelper>
            }
            slotProps={{ htmlInput: { maxLength: FieldLength.apiKey } }}
          />
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {actions.map(([label, Icon, work]) => (
              <Button
                key={label}
                variant="outlined"
                startIcon={<Icon />}
                disabled={busy}
                onClick={() => void run(work)}
              >
                {label}
              </Button>
            ))}
          </Box>
          {busy && <LinearProgress aria-label={t('loading')} sx={{ height: 3 }} />}
          {resultText !== '' && (
            <Typography
              data-testid="apps-market-result"
              sx={{ fontSize: rem(13), fontWeight: 700, color: palette.accent }}
            >
              {resultText}
            </Typography>
          )}
        </Box>
        <KvList items={rows} />
      </Box>
    </Box>
  );
}
