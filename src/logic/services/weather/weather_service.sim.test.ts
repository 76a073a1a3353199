// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import { SIM_WEATHER_API_KEY } from '../../../../sim/data/weather';
import { groupForecastByDay } from './weather_format';
import { WeatherApiError, WeatherService } from './weather_service';

/**
 * Runs the weather service client against a simulated server: first a good answer through parsing
 * and day grouping, then two failures that reach the caller by different paths. The server's
 * address is read when `service()` is called, not while the file loads.
 */
const t = sharedTestSim();

const service = (apiKey = SIM_WEATHER_API_KEY) =>
  new WeatherService(21.0285, 105.8542, { apiKey, baseUrl: t.sim.urls.weather });

describe('WeatherService against the weather stand-in', () => {
  it('reads the current weather in Vietnamese and five days of three-hourly points', async () => {
    const now = await service().getWeatherToDay();
    expect(now.temperature).toBeGreaterThan(273.15);
    expect(now.iconCode).toMatch(/^\d\d[dn]$/);
    expect([
      'bầu trời quang đãng',
      'mây thưa',
      'mây rải rác',
      'mây cụm',
      'mây đen u ám',
      'mưa nhẹ',
      'mưa vừa',
      'giông bão',
    ]).toContain(now.description);

    const points = await service().getWeatherFiveDay();
    expect(points).toHaveLength(40);
    expect(points[1]!.date!.getTime() - points[0]!.date!.getTime()).toBe(3 * 3600_000);
    // Forty points at three-hour steps span 117 hours. Starting at local midnight they end at
    // 21:00 on the fifth date; starting at 03:00 they reach a sixth, hence a lower bound.
    expect(groupForecastByDay(points).length).toBeGreaterThanOrEqual(5);
  });

  it('raises with the service body for a wrong key, and on a faulted answer', async () => {
    const wrong = await service('0'.repeat(32))
      .getWeatherToDay()
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(WeatherApiError);
    // The error's text is a fixed prefix plus the body as JSON, so stripping the prefix leaves
    // something parseable.
    const body = JSON.parse((wrong as Error).message.replace('The API threw an exception: ', ''));
    expect(body).toEqual({ cod: 401, message: expect.any(String) });

    await t.op('/faults', 'POST', {
      server: 'weather',
      path: '/forecast',
      kind: 'status',
      status: 502,
    });
    // A status from 500 up rejects inside the HTTP client, before `WeatherApiError` is built, so
    // only `status` is matched.
    await expect(service().getWeatherFiveDay()).rejects.toMatchObject({ status: 502 });
  });
});
