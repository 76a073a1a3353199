import { type ServiceKey, serviceLocator } from '@/common/helpers/service_locator';
import { LauncherService } from '@/logic/services/launcher/launcher_service';
import { AppThemeProvider } from './app_theme_provider';
import { ChangeNotifier } from './change_notifier';
import { DeviceInfoProvider } from './device_info_provider';
import { DisplaySettingsProvider } from './display_settings_provider';
import { InternetWarningProvider } from './internet_warning_provider';
import { LinkConfigProvider } from './link_config_provider';
import { NotificationProvider } from './notification_provider';
import { SidebarProvider } from './sidebar_provider';
import { SignalRStatusProvider } from './signalr_status_provider';
import { SystemLevelsProvider } from './system_levels_provider';

type Factory = () => object;

/** The state objects above the application, in tree order, each created at first lookup. */
const TREE: [ServiceKey<object>, Factory][] = [
  [SidebarProvider, () => new SidebarProvider()],
  [SignalRStatusProvider, () => new SignalRStatusProvider()],
  [DeviceInfoProvider, () => new DeviceInfoProvider()],
  [NotificationProvider, () => new NotificationProvider()],
  [LinkConfigProvider, () => new LinkConfigProvider()],
  [AppThemeProvider, () => new AppThemeProvider()],
  [DisplaySettingsProvider, () => new DisplaySettingsProvider()],
  [InternetWarningProvider, () => new InternetWarningProvider()],
  [SystemLevelsProvider, () => new SystemLevelsProvider()],
];

// State objects read only by screens that load later: their own module declares them, so
// their code is not fetched before the first screen. Created at first lookup, as above.
const DECLARED = new Map<ServiceKey<object>, Factory>();

/** Adds a state object to every tree; called by the object's module when it loads. */
export function declareStateObject<T extends object>(key: ServiceKey<T>, create: () => T): void {
  DECLARED.set(key, create);
}

/** The tree of observable state objects; created once at start-up. */
export class StateTree {
  private readonly factories = new Map<ServiceKey<object>, Factory>(TREE);
  private readonly created = new Map<ServiceKey<object>, object>();

  constructor() {
    // The catalog service lives for the process, in the locator; the tree only publishes it.
    this.publish(LauncherService, serviceLocator.get(LauncherService));
  }

  /** Publishes an object that lives outside the tree (it is not released with it). */
  publish<T extends object>(key: ServiceKey<T>, instance: T): void {
    this.factories.set(key, () => instance);
  }

  read<T>(key: ServiceKey<T>): T {
    const existing = this.created.get(key as ServiceKey<object>);
    if (existing !== undefined) return existing as T;
    const factory =
      this.factories.get(key as ServiceKey<object>) ?? DECLARED.get(key as ServiceKey<object>);
    if (factory === undefined) throw new Error(`No state object ${key.name} in the tree`);
    const instance = factory();
    this.created.set(key as ServiceKey<object>, instance);
    return instance as T;
  }

  /** Releases the objects the tree created. */
  dispose(): void {
    for (const [key, instance] of this.created) {
      const owned = TREE.some(([k]) => k === key) || DECLARED.has(key);
      if (owned && instance instanceof ChangeNotifier) instance.dispose();
    }
    this.created.clear();
  }
}
