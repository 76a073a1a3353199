import { serviceLocator } from '@/common/helpers/service_locator';
import type { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { DeviceInfoProvider } from '@/logic/providers/device_info_provider';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { DeviceService } from '@/logic/services/device/device_service';
import { getPlatform } from '@/platform';
import { hubCommandRate, HubMessageHandlers, type MdmCommandSink } from './hub_message_handlers';
import { SignalRService, type StateLookup } from './signalr_service';

export interface HubLinkOptions {
  context: StateLookup;
  mdm: MdmCommandSink;
  applyLinks(list: readonly LinkConfigModel[]): void;
  captureTarget(): HTMLElement | null;
  isShown(): boolean;
}

// One count for the process: a layout mounted again does not open a fresh minute.
const commandRate = hubCommandRate(() => Date.now());

/**
 * The main layout's first start step: hands the stored device record to the hub link,
 * binds the layout's handlers, starts the link and announces the device. The returned
 * function stops the start retries; the link itself lives as long as the process.
 */
export function startHubLink(options: HubLinkOptions): () => void {
  const signalR = serviceLocator.get(SignalRService);
  const currentDevice = serviceLocator.get(CurrentDeviceService);
  const handlers = new HubMessageHandlers({
    mdm: options.mdm,
    currentDevice,
    deviceInfoProvider: options.context.read(DeviceInfoProvider),
    deviceService: serviceLocator.get(DeviceService),
    applyLinks: options.applyLinks,
    captureTarget: options.captureTarget,
    screenCapture: getPlatform().screenCapture,
    onDeviceSaved: (device) => {
      signalR.device = device;
    },
    isShown: options.isShown,
    commandRate,
  });
  signalR.device = currentDevice.deviceInfo;
  signalR.init(
    options.context,
    (args) => handlers._onConfigLinks(args),
    (args) => handlers._onExecuteCommand(args),
  );
  void signalR.start();
  return () => signalR.stopRetrying();
}
