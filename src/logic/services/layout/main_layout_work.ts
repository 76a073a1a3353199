import {
  type LinkConfigModel,
  sortByDisplayOrder,
} from '@/data_access/models/device/link_config_model';
import type { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import type { NotificationProvider } from '@/logic/providers/notification_provider';
import type { DeviceService } from '@/logic/services/device/device_service';
import { errorDetail } from '@/logic/services/failure';
import { createLog } from '@/common/helpers/log';
import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';

const log = createLog('main-layout');

export const UPDATE_CHECK_INTERVAL_MS = 7200 * 1000;
export const LINK_RELOAD_AFTER_SUCCESS_MS = 10_800 * 1000;
export const LINK_RETRY_AFTER_FAILURE_MS = 300 * 1000;

export interface MainLayoutWorkDeps {
  deviceService: DeviceService;
  notificationProvider: NotificationProvider;
  linkConfigProvider: LinkConfigProvider;
}

/**
 * The main layout's own timers: the update check (at once, then every 2 hours) and the
 * link-configuration load (at once, then again 3 hours after a success or 5 minutes after
 * a failure). It owns every handle; after `stop` nothing it started changes any state.
 */
export class MainLayoutWork {
  private running = false;
  // Bumped by every start and stop, so work begun before it is dropped when it ends.
  private generation = 0;
  private readonly timers = new OwnedTimers();
  private updateTimer: TimerHandle | null = null;
  private linkTimer: TimerHandle | null = null;

  constructor(private readonly deps: MainLayoutWorkDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.generation += 1;
    void this._checkUpdate();
    void this._getLinkConfig();
    this.updateTimer = this.timers.every(UPDATE_CHECK_INTERVAL_MS, () => void this._checkUpdate());
  }

  stop(): void {
    this.running = false;
    this.generation += 1;
    this.timers.cancel(this.updateTimer);
    this.updateTimer = null;
    this._cancelLinkTimer();
  }

  /**
   * Publishes a link list sorted by `displayOrder`; shared with the hub's links message.
   * A list that arrives after `stop` is dropped.
   */
  applyLinks(list: readonly LinkConfigModel[]): void {
    if (!this.running) return;
    this.deps.linkConfigProvider.saveLink(sortByDisplayOrder(list));
  }

  private isCurrent(generation: number): boolean {
    return this.running && generation === this.generation;
  }

  private async _checkUpdate(): Promise<void> {
    const generation = this.generation;
    const { deviceService } = this.deps;
    const info = await deviceService.getVersionInfo();
    if (info === null) return;
    // A version that cannot be compared flags nothing.
    const newer = await deviceService.compareVersion(info.version).catch((error: unknown) => {
      log.warn('version compare failed', errorDetail(error));
      return false;
    });
    // The check only ever lights the dot; "Đánh dấu đã đọc" clears it.
    if (newer && this.isCurrent(generation)) this.deps.notificationProvider.setHasNotifi(true);
  }

  private async _getLinkConfig(): Promise<void> {
    const generation = this.generation;
    const result = await this.deps.deviceService.getLinkConfig();
    if (!this.isCurrent(generation)) return;
    this._cancelLinkTimer();
    const delay = result.fold(
      () => LINK_RETRY_AFTER_FAILURE_MS,
      (list) => {
        this.applyLinks(list);
        return LINK_RELOAD_AFTER_SUCCESS_MS;
      },
    );
    this.linkTimer = this.timers.after(delay, () => {
      this.linkTimer = null;
      void this._getLinkConfig();
    });
  }

  private _cancelLinkTimer(): void {
    this.timers.cancel(this.linkTimer);
    this.linkTimer = null;
  }
}
