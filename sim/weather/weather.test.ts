// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SIM_WEATHER_API_KEY } from '../data/weather';
import { sharedTestSim } from '../testing';

/**
 * Called at module level because it registers the hooks that start, reset and close the servers.
 * Its getters throw until beforeAll has run, so `ask` reads the URL when called, not when defined.
 */
const t = sharedTestSim();

const ask = (endpoint: string, query: Record<string, string>) =>
  fetch(`${t.sim.urls.weather}/data/2.5/${endpoint}?${new URLSearchParams(query)}`);
const hanoi = { lat: '21.0285', lon: '105.8542', appid: SIM_WEATHER_API_KEY };

describe('weather stand-in', () => {
  // The last two columns are the HTTP status and the body's `cod`; toEqual tells 401 from '401',
  // so the type is checked too.
  it.each([
    ['no key', { lat: '21', lon: '105' }, 401, 401],
    ['a wrong key', { ...hanoi, appid: 'nope' }, 401, 401],
    ['no coordinates', { appid: SIM_WEATHER_API_KEY }, 400, '400'],
    ['a latitude out of range', { ...hanoi, lat: '91' }, 400, '400'],
    ['a longitude that is not a number', { ...hanoi, lon: 'east' }, 400, '400'],
  ])('refuses %s with its own error body', async (_case, query, status, cod) => {
    const response = await ask('weather', query);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ cod, message: expect.any(String) });
  });

  it('gives 40 forecast points three hours apart from after now, described in the asked language', async () => {
    // In seconds, like `dt`, and taken before the request, so the first point must lie later.
    const before = Date.now() / 1000;
    const vi = await (await ask('forecast', { ...hanoi, lang: 'vi' })).json();
    const en = await (await ask('forecast', hanoi)).json();
    expect(vi.cnt).toBe(40);
    expect(vi.list[0].dt).toBeGreaterThan(before);
    // 10800 s is three hours, so points fall on 00:00, 03:00, 06:00 and so on in UTC.
    expect(vi.list[0].dt % 10800).toBe(0);
    // 40 points have 39 gaps: 421200 s, or 117 hours from first to last.
    expect(vi.list[39].dt - vi.list[0].dt).toBe(39 * 10800);
    expect(vi.list[0].dt_txt).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
    expect(vi.list.map((p: { dt: number }) => p.dt)).toEqual(
      en.list.map((p: { dt: number }) => p.dt),
    );
    // One differing description is enough, since the two languages need not differ at each point.
    expect(
      vi.list.some(
        (p: { weather: { description: string }[] }, i: number) =>
          p.weather[0]!.description !== en.list[i].weather[0].description,
      ),
    ).toBe(true);
  });

  it('answers an unknown path in its own format', async () => {
    const response = await fetch(`${t.sim.urls.weather}/data/3.0/onecall`);
    expect(response.status).toBe(404);
    expect((await response.json()).cod).toBe('404');
  });
});
