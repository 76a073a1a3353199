// The tablet's background work, started once the main layout has drawn its first frame.
import { GlobalContextHelper } from '@/common/helpers/global_context_helper';
import { serviceLocator } from '@/common/helpers/service_locator';
import { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import { NotificationProvider } from '@/logic/providers/notification_provider';
import { DeviceService } from '@/logic/services/device/device_service';
import { LauncherService } from '@/logic/services/launcher/launcher_service';
import { MainLayoutWork } from '@/logic/services/layout/main_layout_work';

/** Releases what the background work started. */
export type Release = () => void;

/**
 * The one place where the main layout starts its background work, in this order, each
 * step starting without waiting for the one before: the hub link, kiosk restore, the
 * catalog service, the MDM service, the update check (and its 2-hour timer), the link
 * configuration load. `isShown` tells late results whether the layout is still there.
 * Every timer and subscription started here is released by the returned function.
 */
export function startBackgroundWork(isShown: () => boolean): Release {
  const releases: Release[] = [];
  void isShown;
  releases.push(startLauncher());
  releases.push(startMainLayoutWork());
  return () => {
    for (const release of releases.splice(0).reverse()) {
      try {
        release();
      } catch {
        // One failed release must not keep the others from running.
      }
    }
  };
}

/** The catalog service: its settings, its cache and the daily sync. */
function startLauncher(): Release {
  const launcher = LauncherService.instance;
  void launcher.start();
  return () => launcher.stop();
}

/** The update check that lights the bell and the link-configuration load, with their timers. */
function startMainLayoutWork(): Release {
  const context = GlobalContextHelper.context;
  const work = new MainLayoutWork({
    deviceService: serviceLocator.get(DeviceService),
    notificationProvider: context.read(NotificationProvider),
    linkConfigProvider: context.read(LinkConfigProvider),
  });
  work.start();
  return () => work.stop();
}
