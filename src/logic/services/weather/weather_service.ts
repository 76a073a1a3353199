import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { AppConfig } from '@/config';
import { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import {
  asObject,
  type JsonObject,
  readRecordList,
} from '@/data_access/models/common/json_readers';
import { WeatherModel } from '@/data_access/models/weather/weather_model';
import { errorDetail } from '@/logic/services/failure';

const log = createLog('weather');

/** A weather request answered with a status other than 200. */
export class WeatherApiError extends Error {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`The API threw an exception: ${body}`);
    this.name = 'WeatherApiError';
  }
}

export interface WeatherServiceOptions {
  apiKey?: string;
  baseUrl?: string;
  http?: Pick<OutsideHttpClient, 'send'>;
  /** A request that hangs would hold the header's cached weather for half an hour. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** The answer's body as the service wrote it, for the error's message. */
function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** One client of the weather data API, bound to a key and the Vietnamese language. */
class WeatherFactory {
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string,
    private readonly http: Pick<OutsideHttpClient, 'send'>,
  ) {}

  async request(endpoint: string, latitude: number, longitude: number): Promise<JsonObject> {
    const query = new URLSearchParams([
      ['lat', String(latitude)],
      ['lon', String(longitude)],
      ['appid', this.apiKey],
      ['lang', 'vi'],
    ]);
    const url = `${this.baseUrl.replace(/\/+$/, '')}/data/2.5/${endpoint}?${query}`;
    // Statuses from 500 up and a time-out reject in the client, as a request error.
    const { status, data } = await this.http.send({ method: 'GET', url, headers: {} });
    if (status !== 200) throw new WeatherApiError(status, bodyText(data));
    return asObject(data, endpoint);
  }
}

/** Current weather and the five-day forecast at the hospital's fixed coordinates. */
export class WeatherService {
  private readonly apiKey: string;
  private readonly baseUrl: string;
  private readonly http: Pick<OutsideHttpClient, 'send'>;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    options: WeatherServiceOptions = {},
  ) {
    this.apiKey = options.apiKey ?? AppConfig.weatherApiKey;
    this.baseUrl = options.baseUrl ?? AppConfig.weatherBaseUrl;
    this.http =
      options.http ?? new OutsideHttpClient({ requestMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
  }

  async getWeatherToDay(): Promise<WeatherModel> {
    const json = await this._createWeatherFactory().request(
      'weather',
      this.latitude,
      this.longitude,
    );
    return WeatherModel.fromJson(json);
  }

  /** Three-hourly points, earliest first, as the service gives them. */
  async getWeatherFiveDay(): Promise<WeatherModel[]> {
    const json = await this._createWeatherFactory().request(
      'forecast',
      this.latitude,
      this.longitude,
    );
    return readRecordList(json, 'list', WeatherModel.fromJson);
  }

  private _createWeatherFactory(): WeatherFactory {
    return new WeatherFactory(this.baseUrl, this.apiKey, this.http);
  }
}

export interface WeatherDialogData {
  current: WeatherModel | null;
  forecast: WeatherModel[];
}

/**
 * The five-day dialog's load: the current weather, then, while the dialog is still shown,
 * the forecast. Either failing only leaves its part empty.
 */
export async function loadWeatherDialog(
  service: Pick<WeatherService, 'getWeatherToDay' | 'getWeatherFiveDay'>,
  stillShown: () => boolean,
): Promise<WeatherDialogData> {
  // Either part may fail alone; the dialog shows what came.
  const current = await service.getWeatherToDay().catch((error: unknown) => {
    log.warn('current weather failed', errorDetail(error));
    return null;
  });
  if (!stillShown()) return { current, forecast: [] };
  const forecast = await service.getWeatherFiveDay().catch((error: unknown) => {
    log.warn('forecast failed', errorDetail(error));
    return [];
  });
  return { current, forecast };
}

// One instance for the process, registered with its code: the header loads it with its first
// weather request, after the first screen.
serviceLocator.registerLazySingleton(
  WeatherService,
  () => new WeatherService(AppConfig.hospitalLatitude, AppConfig.hospitalLongitude),
);
