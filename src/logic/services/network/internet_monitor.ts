import { createLog } from '@/common/helpers/log';
import { OwnedTimers, type TimerHandle } from '@/common/helpers/timers';
import type { InternetWarningProvider } from '@/logic/providers/internet_warning_provider';

export type InternetStatus = 'unknown' | 'online' | 'offline';

export const INTERNET_CHECK_MS = 5_000;
/** Seconds without internet before the warning covers the screen. */
export const OFFLINE_WARNING_SECONDS = 20;

const log = createLog('internet');

/**
 * Checks the internet at once and every 5 s. The warning comes after 20 s without internet
 * (the fourth failed check in a row); one success resets the count and puts the warning away.
 */
export class InternetMonitor {
  private offlineSeconds = 0;
  private status: InternetStatus = 'unknown';
  private readonly timers = new OwnedTimers();
  private timer: TimerHandle | null = null;
  private running = false;

  constructor(
    private readonly warning: InternetWarningProvider,
    private readonly check: () => Promise<boolean>,
    private readonly onStatus: (status: InternetStatus) => void,
  ) {}

  start(): void {
    this.stop();
    this.running = true;
    void this.checkInternet();
    this.timer = this.timers.every(INTERNET_CHECK_MS, () => void this.checkInternet());
  }

  stop(): void {
    this.running = false;
    this.timers.cancel(this.timer);
    this.timer = null;
  }

  private async checkInternet(): Promise<void> {
    const online = await this.check();
    // An answer that arrives after the monitor stopped changes nothing.
    if (!this.running) return;
    if (online) {
      if (this.offlineSeconds !== 0) log.info('có mạng trở lại');
      this.offlineSeconds = 0;
      this.setStatus('online');
      this.warning.setCollapse(false);
      this.warning.setShow(false);
      return;
    }
    this.offlineSeconds += INTERNET_CHECK_MS / 1000;
    log.info(`không có mạng ${this.offlineSeconds} giây`);
    if (this.offlineSeconds >= OFFLINE_WARNING_SECONDS) {
      this.setStatus('offline');
      this.warning.setShow(true);
    }
  }

  private setStatus(status: InternetStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.onStatus(status);
  }
}
