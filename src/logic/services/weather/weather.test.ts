import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '@/common/helpers/translate';
import type { OutsideRequest } from '@/data_access/api_client/outside_http_client';
import { WeatherModel } from '@/data_access/models/weather/weather_model';
import { clockNeedsRedraw, clockTexts } from './header_clock';
import { CurrentWeatherCache } from './weather_cache';
import {
  dayLabel,
  degreeText,
  groupForecastByDay,
  headerTemperatureText,
  humidityText,
  nextHours,
  windText,
} from './weather_format';
import { loadWeatherDialog, WeatherApiError, WeatherService } from './weather_service';

// The weekdays are texts of the locale.
beforeAll(() => initTranslations());

/** A forecast point at a local date-time, with a temperature in kelvin. */
const point = (day: number, hour: number, kelvin: number | null = 300, description = `${hour}h`) =>
  new WeatherModel({
    iconCode: '01d',
    description,
    temperature: kelvin,
    feelsLike: null,
    tempMin: null,
    tempMax: null,
    humidity: null,
    windSpeed: null,
    date: new Date(2024, 2, day, hour),
  });

describe('forecast days', () => {
  // The accepted hours are 11 up to but not including 15, and the earliest match wins over later
  // ones. With 9, 15 and 18 nothing matches, so the day's first point, 9, is taken.
  it.each([
    ['only 01:00, 04:00, 07:00, 10:00: the first', [1, 4, 7, 10], 1],
    ['11:00 over an earlier point', [8, 11, 14], 11],
    ['14:00 over an earlier point', [5, 14], 14],
    ['15:00 is not taken', [9, 15, 18], 9],
    ['the first from 11 to 14', [12, 13], 12],
  ])('representative point, %s', (_case, hours, expected) => {
    const [day] = groupForecastByDay(hours.map((hour) => point(5, hour)));
    expect(day?.representative.date?.getHours()).toBe(expected);
  });

  it('groups by local date in order of first points, with each day low and high', () => {
    const days = groupForecastByDay([
      point(5, 21, 299.4),
      point(5, 23, 298.1),
      point(6, 0, 297.6),
      point(6, 12, 305.2),
      point(6, 13).copyWith({ date: null }),
      point(7, 3, null),
    ]);
    expect(days.map((day) => [day.key, day.points.length])).toEqual([
      ['2024-03-05', 2],
      ['2024-03-06', 2],
      ['2024-03-07', 1],
    ]);
    expect(days.map((day) => [degreeText(day.lowKelvin), degreeText(day.highKelvin)])).toEqual([
      ['25°', '26°'],
      ['24°', '32°'],
      ['--', '--'],
    ]);
    expect(dayLabel(days[0]!)).toBe('Thứ ba 05/03');
  });

  it('takes the first 8 points for the next hours, or all of fewer', () => {
    const points = Array.from({ length: 10 }, (_, i) => point(5, i));
    expect(nextHours(points)).toEqual(points.slice(0, 8));
    expect(nextHours(points.slice(0, 3))).toHaveLength(3);
  });
});

describe('weather texts', () => {
  // Halves round away from zero: 273.65 K is 0.5 and gives 1, 272.65 K is -0.5 and gives -1, where
  // plain `Math.round` would give -0. 273.0 K is -0.15, which must read as 0 without a sign.
  it.each([
    [300.15, '27°', '27°C'],
    [273.65, '1°', '1°C'],
    [272.65, '-1°', '-1°C'],
    [273.0, '0°', '0°C'],
    [null, '--', '--°C'],
  ])('%s K reads %s in the dialog and %s in the header', (kelvin, dialog, header) => {
    expect(degreeText(kelvin)).toBe(dialog);
    expect(headerTemperatureText(kelvin)).toBe(header);
  });

  it('shows wind in km/h and humidity in per cent, null when absent', () => {
    // 3.6 m/s times 3.6 is 12.96 km/h, rounded to 13.
    expect([windText(3.6), humidityText(84.6), windText(null), humidityText(null)]).toEqual([
      '13 km/h',
      '85%',
      null,
      null,
    ]);
  });

  it('reads an entry whose values are missing as absent', () => {
    // `dt` counts seconds while `Date` takes milliseconds, hence the factor 1000 below. An empty
    // `weather` list must read as an absent icon, not throw.
    const weather = WeatherModel.fromJson({ weather: [], main: { humidity: 80 }, dt: 1709600000 });
    expect(weather.temperature).toBeNull();
    expect(weather.iconCode).toBeNull();
    expect(weather.humidity).toBe(80);
    expect(weather.date).toEqual(new Date(1709600000 * 1000));
  });
});

describe('header clock', () => {
  it('gives time, capitalised weekday and date', () => {
    expect(clockTexts(new Date(2024, 2, 3, 7, 5, 59))).toEqual({
      time: '07:05',
      weekday: 'Chủ nhật',
      date: '03/03/2024',
    });
  });

  // The hour-later row guards the comparison of whole minutes since the epoch: both times show
  // minute 41, yet the counts differ by 60. At second 0 the answer is true even when both times
  // are equal.
  it.each([
    ['a later second of the shown minute', [9, 41, 7], [9, 41, 30], false],
    ['second 0 of the shown minute', [9, 41, 0], [9, 41, 0], true],
    ['the next minute', [9, 41, 7], [9, 42, 1], true],
    ['the same minute an hour later', [9, 41, 7], [10, 41, 7], true],
  ])('redraws on %s: %s', (_case, [h, m, s], [nh, nm, ns], redraw) => {
    const shown = new Date(2024, 2, 5, h, m, s);
    expect(clockNeedsRedraw(shown, new Date(2024, 2, 5, nh, nm, ns))).toBe(redraw);
  });
});

describe('current weather cache', () => {
  // Fake timers replace the global clock, so real time is restored even after a failed test.
  afterEach(() => vi.useRealTimers());

  it('asks at most once within 30 minutes across askers; 31 whole minutes asks again', async () => {
    // The cache's default clock reads `Date.now()`, which the fake timers also control, so
    // advancing them ages the request.
    vi.useFakeTimers();
    const cache = new CurrentWeatherCache();
    const load = vi.fn(async () => point(5, 12));
    // The second `ask` finds a request 0 minutes old and returns the same promise, so both askers
    // get the same object.
    const [a, b] = await Promise.all([cache.ask(load), cache.ask(load)]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);

    // This makes 1,859,000 ms, or 30 whole minutes after rounding down, which is still below the
    // limit of 31.
    vi.advanceTimersByTime(30 * 60_000 + 59_000);
    expect(cache.refresh(load)).toBe(false);
    await cache.current;
    expect(load).toHaveBeenCalledTimes(1);

    // One more second reaches 1,860,000 ms, exactly 31 minutes. The first `refresh` starts a
    // request and resets the start time, so the second one finds it fresh.
    vi.advanceTimersByTime(1_000);
    expect(cache.refresh(load)).toBe(true);
    expect(cache.refresh(load)).toBe(false);
    // `load` runs in a promise callback after `refresh` has returned, so the request is awaited
    // before its calls are counted.
    await cache.current;
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a failure as no data until it is stale', async () => {
    vi.useFakeTimers();
    const cache = new CurrentWeatherCache();
    const load = vi.fn(async (): Promise<WeatherModel> => Promise.reject(new Error('401')));
    // The cache turns the rejection into null and keeps its start time, so asking 10 minutes later
    // returns the same null without a second call.
    await expect(cache.ask(load)).resolves.toBeNull();
    vi.advanceTimersByTime(10 * 60_000);
    await expect(cache.ask(load)).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('WeatherService', () => {
  /** The outside client's answer: a JSON body arrives decoded. */
  function stub(status: number, body: string) {
    const urls: string[] = [];
    const send = vi.fn(async (request: OutsideRequest) => {
      urls.push(request.url);
      return { status, data: JSON.parse(body) as unknown, headers: {} };
    });
    const service = new WeatherService(21.0285, 105.8542, {
      apiKey: '0123456789abcdef0123456789abcdef',
      baseUrl: 'https://weather.example/',
      http: { send },
    });
    return { service, urls };
  }

  it('asks the endpoint with lat, lon, appid and lang=vi in that order', async () => {
    const { service, urls } = stub(200, JSON.stringify({ list: [{ dt: 1 }, { dt: 2 }] }));
    await expect(service.getWeatherFiveDay()).resolves.toHaveLength(2);
    expect(urls).toEqual([
      'https://weather.example/data/2.5/forecast?lat=21.0285&lon=105.8542&appid=0123456789abcdef0123456789abcdef&lang=vi',
    ]);
  });

  it('raises with the response body on a status other than 200', async () => {
    const body = '{"cod":401,"message":"Invalid API key."}';
    // Catching the rejection as a value lets both its class and its message be checked from one
    // request.
    const error = await stub(401, body)
      .service.getWeatherToDay()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WeatherApiError);
    expect((error as Error).message).toBe(`The API threw an exception: ${body}`);
  });
});

describe('loadWeatherDialog', () => {
  it('leaves a failed part empty, and skips the forecast once the dialog is closed', async () => {
    const failing = {
      getWeatherToDay: vi.fn(async (): Promise<WeatherModel> => Promise.reject(new Error('x'))),
      getWeatherFiveDay: vi.fn(async () => [point(5, 12)]),
    };
    await expect(loadWeatherDialog(failing, () => true)).resolves.toEqual({
      current: null,
      forecast: [point(5, 12)],
    });
    // Forgets the forecast call of the first load but keeps the mock's answer; otherwise the final
    // check would count that earlier call.
    failing.getWeatherFiveDay.mockClear();
    await expect(loadWeatherDialog(failing, () => false)).resolves.toEqual({
      current: null,
      forecast: [],
    });
    expect(failing.getWeatherFiveDay).not.toHaveBeenCalled();
  });
});
