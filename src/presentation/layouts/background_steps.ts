// The steps of the tablet's background work; their code loads after the first frame.
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { VitalsOutboxProvider } from '@/logic/providers/vitals_outbox_provider';
import { DeviceService } from '@/logic/services/device/device_service';
import { KioskService } from '@/logic/services/kiosk/kiosk_service';
import { LauncherService } from '@/logic/services/launcher/launcher_service';
import { MainLayoutWork } from '@/logic/services/layout/main_layout_work';
import { MdmService } from '@/logic/services/mdm/mdm_service';
import { startHubLink } from '@/logic/services/signalR/hub_link';
import { showStaffMessage } from '@/presentation/components/mdm/staff_message_dialog';
import { captureBoundaryRef } from './capture_boundary';

/** Releases what the background work started. */
export type Release = () => void;

const log = createLog('background');

/**
 * The one place where the main layout starts its background work, in this order, each
 * step starting without waiting for the one before: the hub link, kiosk restore, the
 * catalog service, the MDM service, the update check (and its 2-hour timer), the link
 * configuration load, the retries of the vital-sign outbox. `isShown` tells late results
 * whether the layout is still there.
 * Every timer and subscription started here is released by the returned function.
 */
export function startBackgroundSteps(isShown: () => boolean): Release {
  const releases: Release[] = [];
  const work = mainLayoutWork();
  releases.push(
    startHubLink({
      context: GlobalContextHelper.context,
      mdm: serviceLocator.get(MdmService),
      applyLinks: (list) => work.applyLinks(list),
      captureTarget: () => captureBoundaryRef.current,
      isShown,
    }),
  );
  void KioskService.restore();
  releases.push(startLauncher());
  releases.push(startMdm());
  work.start();
  releases.push(() => work.stop());
  releases.push(GlobalContextHelper.context.read(VitalsOutboxProvider).start());
  return () => {
    for (const release of releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        // One failed release must not keep the others from running.
        log.error('background release failed', error);
      }
    }
  };
}

/** The catalog service: its settings, its cache and the daily sync. */
function startLauncher(): Release {
  const launcher = serviceLocator.get(LauncherService);
  void launcher.start();
  return () => launcher.stop();
}

/** The update check that lights the bell and the link-configuration load, with their timers. */
function mainLayoutWork(): MainLayoutWork {
  const context = GlobalContextHelper.context;
  return new MainLayoutWork({
    deviceService: serviceLocator.get(DeviceService),
    notificationProvider: context.read(NotificationProvider),
    linkConfigProvider: context.read(LinkConfigProvider),
  });
}

/** The management client's timers; staff messages it receives appear as dialogs. */
function startMdm(): Release {
  const mdm = serviceLocator.get(MdmService);
  const removeMessenger = mdm.useMessenger(showStaffMessage);
  void mdm.start();
  return () => {
    mdm.stop();
    removeMessenger();
  };
}
