/*
 * Turns the state of the internet connection into what the sidebar shows. InternetConnectionStatus
 * runs a monitor whose status decides between nothing, the speed gauge and an offline icon.
 * Because the gauge is mounted only while online, going offline unmounts it and cancels its test,
 * and coming back mounts a fresh one that tests again. Tapping the gauge opens the network dialog;
 * tapping the offline icon brings the warning back.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, ButtonBase, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { InternetWarningProvider } from '@/logic/providers/internet_warning_provider';
import { InternetMonitor, type InternetStatus } from '@/logic/services/network/internet_monitor';
import { NetworkService } from '@/logic/services/network/network_service';
import { gaugeProgress, shortRate } from '@/logic/services/network/speed_texts';
import type { SpeedSample } from '@/platform';
import { openLazily } from '@/presentation/components/common/open_lazily';
import { afterStartUp } from '@/presentation/hooks/after_start_up';
import { useStateTree } from '@/presentation/hooks/state_tree_context';
import { schemeOf } from '@/presentation/styles/app_theme';
import speedIcon from '@/assets/icons/ic_speed.svg';
import offlineIcon from '@/assets/images/internet_warning_icon.png';
import { rem } from '@/presentation/styles/app_text_styles';

function _openNetworkDialog(): void {
  void openLazily(
    () => import('./network_dialog'),
    (m) => m.NetworkDialog.show(),
  );
}

/** One measured rate with its direction; nothing without a result. */
export function SpeedResult({ sample }: { sample: SpeedSample | null }) {
  // Read before the null check because hooks must run in the same order on each render.
  const scheme = schemeOf(useTheme());
  if (sample === null) return null;
  // Phases other than download are drawn as upload, with the up arrow and the error colour.
  const download = sample.phase === 'download';
  const Icon = download ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <Box
      data-testid={`speed-${sample.phase}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        fontSize: rem(11),
        fontWeight: 600,
        color: download ? scheme.onSecondary : scheme.error,
      }}
    >
      <Icon sx={{ fontSize: 16 }} aria-hidden />
      {shortRate(sample)}
    </Box>
  );
}

/** The sidebar gauge: one speed test each time the internet comes back, then its two rates. */
export function InternetSpeedTest() {
  // Two values are special: 100 shows the rates instead of a percentage, and -1 hides the gauge.
  // Starting at 100 with no results shows the icon alone until the test reports progress, rather
  // than a premature 0%.
  const [progress, setProgress] = useState(100);
  const [results, setResults] = useState<{ down: SpeedSample | null; up: SpeedSample | null }>({
    down: null,
    up: null,
  });

  useEffect(() => {
    // Stays null until the delayed test has started, so the cleanup can tell whether there is one
    // to cancel.
    let cancelTest: (() => void) | null = null;
    // The test's transfers and redraws wait until the first screen has settled.
    const cancelWait = afterStartUp(() => {
      cancelTest = NetworkService.startSpeedTest({
        // The partial sample is used for its phase only; the rates wait for the final results.
        onProgress: (percent, partial) => setProgress(gaugeProgress(partial.phase, percent)),
        onCompleted: (down, up) => {
          setResults({ down, up });
          setProgress(100);
        },
        onError: () => setProgress(-1),
      });
    });
    // Both calls are needed: the first covers an unmount while the test is still waiting to start,
    // the second one while it is running.
    return () => {
      cancelWait();
      cancelTest?.();
    };
  }, []);

  const { t } = useTranslation();
  // After a failure the gauge stays away until this component is mounted again, as the effect
  // above starts its test once per mount.
  if (progress === -1) return null;
  return (
    <ButtonBase
      data-testid="speed-gauge"
      aria-label={t('networkGauge')}
      onClick={_openNetworkDialog}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: '10px',
        p: '4px',
      }}
    >
      <img src={speedIcon} alt="" width={40} height={40} draggable={false} />
      <Box sx={{ height: 5 }} />
      {progress === 100 ? (
        <>
          <SpeedResult sample={results.down} />
          <Box sx={{ height: 5 }} />
          <SpeedResult sample={results.up} />
        </>
      ) : (
        <Box sx={{ fontSize: rem(12), fontWeight: 600 }}>{`${progress}%`}</Box>
      )}
    </ButtonBase>
  );
}

/** Under the sidebar's buttons: watches the internet; the gauge while online, a warning icon when not. */
export function InternetConnectionStatus() {
  const { t } = useTranslation();
  const tree = useStateTree();
  const [status, setStatus] = useState<InternetStatus>('unknown');

  useEffect(() => {
    // The monitor gets the warning provider, a reachability check and the state setter, so each
    // status it reports redraws this component directly.
    const monitor = new InternetMonitor(
      tree.read(InternetWarningProvider),
      () => NetworkService.isReachable(),
      setStatus,
    );
    monitor.start();
    // Without the stop, a monitor would go on after unmount, and a changed tree would leave two
    // running.
    return () => monitor.stop();
  }, [tree]);

  // Before the first verdict neither view is drawn, so the offline icon does not flash at start.
  if (status === 'unknown') return null;
  if (status === 'online') return <InternetSpeedTest />;
  const callBack = () => {
    const warning = tree.read(InternetWarningProvider);
    // Expanded as well as shown: a warning the user had collapsed would otherwise come back
    // collapsed.
    warning.setCollapse(false);
    warning.setShow(true);
  };
  return (
    <ButtonBase
      data-testid="internet-offline"
      aria-label={t('networkOfflineIcon')}
      onClick={callBack}
      sx={{ borderRadius: '10px' }}
    >
      <img src={offlineIcon} alt="" height={50} draggable={false} style={{ display: 'block' }} />
    </ButtonBase>
  );
}
