/*
 * Shows the state of the connection and lets the user measure it. On opening, a timed reachability
 * check and a read of the network facts run side by side, each filling its own state when it ends.
 * The check can be repeated, and the speed test runs only when asked for, feeding live rates and a
 * progress bar. Since these results arrive later, callbacks look at the shown ref before touching
 * state, and unmounting stops a test. The rows are rebuilt on each render from that state, the
 * app's settings and the hub provider.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import type { JsonObject } from '@/data_access/models/common/json_readers';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { NetworkService } from '@/logic/services/network/network_service';
import { dialogProgress, rateText } from '@/logic/services/network/speed_texts';
import type { SpeedSample } from '@/platform';
import { AppDialog } from '@/presentation/components/common/app_dialog';
import { useDialogScope } from '@/presentation/components/common/dialog_scope';
import { Pill, PillKind } from '@/presentation/components/common/pill';
import {
  KvList,
  type KvPair,
  SectionLabel,
  StatBox,
} from '@/presentation/components/common/text_rows';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useShown } from '@/presentation/hooks/use_shown';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/**
 * Treated in the rows below like a missing MAC: the user reads that it is hidden instead of seeing
 * this value.
 */
const HIDDEN_MAC = '02:00:00:00:00:00';

/**
 * Reads one fact as display text. A number is converted, so a prefix of 24 becomes "24" and 0
 * becomes "0"; a blank string, a missing key or a value of another type gives null.
 */
const text = (info: JsonObject, key: string): string | null => {
  const value = info[key];
  if (typeof value === 'number') return String(value);
  // An empty text is a fact the system did not give.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

function hostOf(address: string): string {
  try {
    // Only the host name is kept; scheme, port and path are dropped.
    return new URL(address).hostname;
  } catch {
    // A setting that is not an address is shown as it is.
    return address;
  }
}

/** The reachability check timed: the latency only when online. */
async function measureOnline(): Promise<{ online: boolean; latency: number | null }> {
  // The latency is the duration of the whole reachability call, rounded to whole milliseconds:
  // 41.6 becomes 42. A failed check has no latency, because its time would measure the failure,
  // not the connection.
  const started = performance.now();
  const online = await NetworkService.isReachable();
  return { online, latency: online ? Math.round(performance.now() - started) : null };
}

/** Connection details, the servers' status, a latency check and a full speed test. */
export function NetworkDialog() {
  const { t } = useTranslation();
  const palette = usePalette();
  // Outside a dialog scope the component counts as open, so its callbacks still apply their
  // results.
  const shown = useShown(useDialogScope()?.open ?? true);
  const hub = useProvider(SignalRStatusProvider);
  // Null means a check is under way, which is different from false, a check that found no
  // connection.
  const [online, setOnline] = useState<boolean | null>(null);
  const [latency, setLatency] = useState<number | null>(null);
  // Empty until the platform answers; the rows read from it have null values meanwhile.
  const [info, setInfo] = useState<JsonObject>({});
  const [testing, setTesting] = useState(false);
  const [progress, setProgress] = useState(0);
  const [down, setDown] = useState<SpeedSample | null>(null);
  const [up, setUp] = useState<SpeedSample | null>(null);
  // A ref, since the stop call is never drawn and the cleanup must find the latest one.
  const stopTest = useRef<(() => void) | null>(null);

  useEffect(() => {
    void measureOnline().then((outcome) => {
      if (!shown.current) return;
      setOnline(outcome.online);
      setLatency(outcome.latency);
    });
    // Independent of the reachability check, so local facts such as the IP can appear while that
    // one is still waiting.
    void NetworkService.networkInfo().then((map) => {
      if (shown.current) setInfo(map);
    });
    // Reads the ref at unmount, not when the effect runs: at that point no test has started and
    // there would be nothing to stop.
    return () => stopTest.current?.();
  }, [shown]);

  // Clearing both values first returns the pill to "checking" and the ping box to "--", so old
  // figures do not pass for new ones. The network facts are not read again.
  const checkAgain = () => {
    setOnline(null);
    setLatency(null);
    void measureOnline().then((outcome) => {
      if (!shown.current) return;
      setOnline(outcome.online);
      setLatency(outcome.latency);
    });
  };

  const startTest = () => {
    // One test at a time: a second would overwrite the stop call in the ref, and the first could
    // no longer be stopped.
    if (testing) return;
    setTesting(true);
    // The last run's figures go before the new one starts, so the upload box shows no old rate
    // while the download is measured.
    setProgress(0);
    setDown(null);
    setUp(null);
    stopTest.current = NetworkService.startSpeedTest({
      onProgress: (percent, partial) => {
        if (!shown.current) return;
        setProgress(dialogProgress(partial.phase, percent));
        // Picks the setter by phase, so each partial sample updates its own box while the test
        // runs.
        (partial.phase === 'download' ? setDown : setUp)(partial);
      },
      onCompleted: (finalDown, finalUp) => {
        if (!shown.current) return;
        // The final samples replace the last partial ones, which were only readings along the way.
        setDown(finalDown);
        setUp(finalUp);
        setTesting(false);
        setProgress(100);
      },
      // Frees the button for another try. The bar and any partial rates keep their last values
      // until the next start clears them.
      onError: () => {
        if (shown.current) setTesting(false);
      },
    });
  };

  const mac = text(info, 'mac');
  const subnet = text(info, 'subnetMask');
  // Connecting and reconnecting read the same to the user; the remaining states count as not
  // connected.
  const hubState =
    hub.status === HubStatus.connected
      ? t('networkHubConnected')
      : hub.status === HubStatus.connecting || hub.status === HubStatus.reconnecting
        ? t('networkHubConnecting')
        : t('networkHubNotConnected');
  // Facts that could not be read stay in the list as null values. The subnet joins two facts: a
  // mask with a prefix of 24 is followed by "(/24)".
  const rows: KvPair[] = [
    [t('networkType'), text(info, 'type')],
    [t('networkIp'), text(info, 'ip')],
    [t('networkSubnet'), subnet === null ? null : `${subnet} (/${text(info, 'prefix') ?? ''})`],
    [t('networkGateway'), text(info, 'gateway')],
    [t('networkDns'), text(info, 'dns')],
    [t('networkMac'), mac === null || mac === HIDDEN_MAC ? t('networkMacHidden') : mac],
    [t('networkApiServer'), hostOf(AppConfig.backendBaseUrl)],
    [t('networkHubServer'), `${hostOf(AppConfig.hubOrigin)} · ${hubState}`],
    [t('networkSerial'), serviceLocator.get(CurrentDeviceService).deviceInfo?.serialNumber ?? null],
  ];

  // Null has to be tested first: it is falsy, so the plain check alone would show "disconnected"
  // during a measurement.
  const pill =
    online === null ? (
      <Pill kind={PillKind.normal}>{t('networkChecking')}</Pill>
    ) : online ? (
      <Pill kind={PillKind.ok}>{t('networkConnected')}</Pill>
    ) : (
      <Pill kind={PillKind.bad}>{t('networkDisconnected')}</Pill>
    );

  // The two halves want 420px and 380px with a 24px gap, so they stand side by side from 824px of
  // content width and wrap into one column below that.
  return (
    <AppDialog
      title={t('networkTitle')}
      trailing={pill}
      maxWidth={980}
      data-testid="network-dialog"
    >
      <Box sx={{ display: 'flex', gap: '24px', flexWrap: 'wrap' }}>
        <Box
          sx={{
            flex: '1 1 420px',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box
            data-testid="network-status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              background: palette.fill,
              borderRadius: '12px',
              p: '12px 16px',
            }}
          >
            {online === false ? (
              <WifiOffIcon sx={{ fontSize: 30, color: palette.danger }} aria-hidden />
            ) : (
              <WifiIcon sx={{ fontSize: 30, color: palette.accent }} aria-hidden />
            )}
            <Box>
              <Typography sx={{ fontWeight: 700 }}>
                {online === false ? t('networkNoInternet') : t('networkHasInternet')}
              </Typography>
              <Typography sx={{ fontSize: rem(13), color: palette.textMuted }}>
                {latency === null
                  ? t('networkMeasuringLatency')
                  : t('networkLatency', { ms: latency })}
              </Typography>
            </Box>
          </Box>
          <KvList items={rows} />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={checkAgain}>
              {t('networkCheckAgain')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<WifiIcon />}
              onClick={() => void NetworkService.openWifiSettings()}
            >
              {t('networkWifiSettings')}
            </Button>
          </Box>
        </Box>
        <Box
          sx={{
            flex: '1 1 380px',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <SectionLabel>{t('networkSpeedTest')}</SectionLabel>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px' }}>
            <StatBox label={t('networkDownload')} value={rateText(down)} hint="Mbps" />
            <StatBox label={t('networkUpload')} value={rateText(up)} hint="Mbps" />
            <StatBox
              label={t('networkPing')}
              value={latency === null ? '--' : String(latency)}
              hint="ms"
            />
          </Box>
          <LinearProgress
            variant="determinate"
            value={progress}
            aria-label={t('networkSpeedTest')}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Button
            variant="contained"
            disabled={testing}
            onClick={startTest}
            data-testid="speed-test-start"
          >
            {testing ? t('networkTesting', { progress }) : t('networkStart')}
          </Button>
        </Box>
      </Box>
    </AppDialog>
  );
}

// Attached to the component so that code importing this module lazily gets the opener with it. The
// last step drops whatever the helper resolves with, leaving callers a promise without a value.
NetworkDialog.show = (): Promise<void> =>
  DialogHelper.show<void>(() => <NetworkDialog />).then(() => undefined);
