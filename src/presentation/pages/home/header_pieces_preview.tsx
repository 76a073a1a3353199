// Stand-in for the page header until it exists: the header's own pieces side by side.
import { Box, Button } from '@mui/material';
import { serviceLocator } from '@/common/helpers/service_locator';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { DeviceInfoDialog } from '@/presentation/components/device/device_info_dialog';
import { DeviceInfoSection } from '@/presentation/components/device/device_info_section';
import { ButtonNotification } from '@/presentation/components/header/button_notification';
import { HeaderClockWeather } from '@/presentation/components/header/header_clock_weather';
import { ContentCard } from '@/presentation/components/common';
import { useProvider } from '@/presentation/hooks/state_tree_context';

/**
 * Takes no props: the pieces get their data themselves, except DeviceInfoSection, which is given
 * the device read here. The clock appears twice so that its normal and compact forms can be
 * compared.
 */
export function HeaderPiecesPreview() {
  // The returned provider is not used. The call is there to tie this component to the provider,
  // because the device itself comes from a plain service read that triggers no render of its own.
  useProvider(DeviceInfoProvider);
  // Read afresh on each render and passed on without a check for a missing device.
  const device = serviceLocator.get(CurrentDeviceService).deviceInfo;
  return (
    <ContentCard
      data-testid="header-pieces-preview"
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
        <HeaderClockWeather />
        <HeaderClockWeather compact />
        <Button variant="outlined" onClick={() => void DeviceInfoDialog.show()}>
          Thông tin thiết bị
        </Button>
        <ButtonNotification />
      </Box>
      <DeviceInfoSection device={device} />
    </ContentCard>
  );
}
