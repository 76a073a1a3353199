import { createLog } from '@/common/helpers/log';
import type { WeatherModel } from '@/data_access/models/weather/weather_model';
import { errorDetail } from '@/logic/services/failure';

const log = createLog('weather');

/** Whole minutes after which a header asks for the weather again. */
export const WEATHER_REFRESH_MINUTES = 31;

/**
 * The most recent current-weather request (pending or settled) and when it started, shared
 * by every page header for the whole run. A failed request settles as null and stays until
 * it is stale, like a successful one.
 */
export class CurrentWeatherCache {
  private request: Promise<WeatherModel | null> | null = null;
  private startedAt: number | null = null;

  constructor(private readonly clock: () => number = () => Date.now()) {}

  /** What the header shows: null while there is no request. */
  get current(): Promise<WeatherModel | null> | null {
    return this.request;
  }

  /**
   * A header's check after its first frame: starts `load` unless a request younger than
   * 31 whole minutes exists. True when a new request started (the header redraws).
   */
  refresh(load: () => Promise<WeatherModel>): boolean {
    const now = this.clock();
    if (this.request !== null && this.startedAt !== null) {
      const minutes = Math.floor((now - this.startedAt) / 60_000);
      if (minutes < WEATHER_REFRESH_MINUTES) return false;
    }
    this.startedAt = now;
    this.request = Promise.resolve()
      .then(load)
      .catch((error: unknown) => {
        // The header shows no weather until the next refresh tries again.
        log.warn('weather refresh failed', errorDetail(error));
        return null;
      });
    return true;
  }

  /** The current request, started first when there is none or it is stale. */
  ask(load: () => Promise<WeatherModel>): Promise<WeatherModel | null> {
    this.refresh(load);
    return this.request as Promise<WeatherModel | null>;
  }
}

/** The process-wide cache of the page headers. */
export const currentWeatherCache = new CurrentWeatherCache();
