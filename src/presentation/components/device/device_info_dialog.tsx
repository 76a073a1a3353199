/*
 * Shows a dialog with the tablet's assigned bed, its serial number and name, the hub connection
 * and the app version. The device record is read from the service locator on each render, and two
 * provider subscriptions cause the renders that pick up a new record or hub status. The app
 * version arrives later through a promise and is kept in local state. Callers open the dialog
 * through the show function attached to the component.
 */
import BedOutlinedIcon from '@mui/icons-material/BedOutlined';
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogHelper } from '@/common/helpers/dialog_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { tr } from '@/common/helpers/translate';
import type { DeviceModel } from '@/data_access/models/device/device_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { HubStatus, SignalRStatusProvider } from '@/logic/providers/signalr_status_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { DeviceControls } from '@/logic/services/device/device_controls';
import type { PackageInfo } from '@/platform';
import { AppDialog, IconTile, KvList, Pill, PillKind } from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';
import { useShown } from '@/presentation/hooks/use_shown';
import { usePalette } from '@/presentation/styles/app_palette';
import { rem } from '@/presentation/styles/app_text_styles';

/** How the device hub's state reads to the staff. */
export function hubStatusText(status: HubStatus): string {
  // Five states collapse into three texts: a first connection reads the same as a reconnection,
  // and a closing connection already reads as disconnected.
  switch (status) {
    case HubStatus.connected:
      return tr('hubConnected');
    case HubStatus.connecting:
    case HubStatus.reconnecting:
      return tr('hubReconnecting');
    case HubStatus.disconnected:
    case HubStatus.disconnecting:
      return tr('hubDisconnected');
  }
}

/** "Khoa …", "Buồng …", "Giường …" of a device record; none without one. */
export function placeParts(device: DeviceModel | null): string[] {
  // An empty list, not blank parts; the dialog then shows the "not assigned" subtitle and leaves
  // out the pills.
  if (device === null) return [];
  return [
    `${tr('department')} ${device.departmentName}`,
    `${tr('chamberName')} ${device.chamberName}`,
    `${tr('bedName')} ${device.bedName}`,
  ];
}

/**
 * Null until the read finishes, so the first render has no version and its row shows "—".
 */
function usePackageInfo(): PackageInfo | null {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  const shown = useShown();
  useEffect(() => {
    // The read may finish after the dialog has closed; the flag is checked at that moment, not
    // when the read starts, so a late result is dropped.
    void DeviceControls.packageInfo().then((read) => {
      if (shown.current) setInfo(read);
    });
  }, [shown]);
  return info;
}

/** Which bed the tablet serves and how it is connected; follows the hub while open. */
export function DeviceInfoDialog() {
  const { t } = useTranslation();
  const palette = usePalette();
  // A record saved while the dialog is open shows at once.
  useProvider(DeviceInfoProvider);
  const hub = useProvider(SignalRStatusProvider);
  // Not held in state: this line sees a new record only because the subscription above renders the
  // component again. Without that call the dialog would keep the old bed until something else
  // redrew it.
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;
  const packageInfo = usePackageInfo();
  // Used twice, joined with dots as the subtitle and one by one as pills. Each pill's text is also
  // its key, so the parts need to differ.
  const place = placeParts(device);

  return (
    <AppDialog
      data-testid="device-info-dialog"
      title={t('deviceInfoTitle')}
      subtitle={device === null ? t('notAssigned') : place.join(' · ')}
      leading={<IconTile icon={BedOutlinedIcon} size={48} />}
      maxWidth={640}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {device !== null && (
          <Box data-testid="device-pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {place.map((text) => (
              <Pill key={text} kind={PillKind.info}>
                {text}
              </Pill>
            ))}
          </Box>
        )}
        <KvList
          items={[
            [t('serialNumber'), device?.serialNumber],
            [t('deviceInfoName'), device?.name],
            [t('deviceInfoHub'), hubStatusText(hub.status)],
            [
              t('deviceInfoAppVersion'),
              packageInfo === null ? '' : `${packageInfo.version} (${packageInfo.buildNumber})`,
            ],
          ]}
        />
        <Typography variant="bodySmall" sx={{ color: palette.textMuted, fontSize: rem(13) }}>
          {t('deviceInfoChangeNote')}
        </Typography>
      </Box>
    </AppDialog>
  );
}

// The final then drops whatever the helper resolves with, so callers get only a signal that its
// promise has settled successfully.
DeviceInfoDialog.show = (): Promise<void> =>
  DialogHelper.show<void>(() => <DeviceInfoDialog />).then(() => undefined);
