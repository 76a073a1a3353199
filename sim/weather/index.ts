/*
 * Answers current weather and forecast requests for a pair of coordinates. Both routes first pass
 * through one check of key and coordinates, which either yields a place and language or sends the
 * error itself and yields null. A request that passes is computed from the clock at that moment,
 * and nothing is kept between requests.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimServerModule } from '../core/http';
import { currentWeather, forecast, type Place, SIM_WEATHER_API_KEY } from '../data/weather';

export const INVALID_KEY_MESSAGE =
  'Invalid API key. Please see the service documentation for more info.';

/** Checks key and coordinates as the weather service does; sends its error otherwise. */
function placeOf(
  request: FastifyRequest,
  reply: FastifyReply,
): { place: Place; lang: string } | null {
  const query = request.query as Record<string, unknown>;
  // The key is checked before the coordinates, so a request lacking both gets 401, not 400. Here
  // `cod` is a number, while the 400 bodies carry it as text.
  if (query.appid !== SIM_WEATHER_API_KEY) {
    void reply.code(401).send({ cod: 401, message: INVALID_KEY_MESSAGE });
    return null;
  }
  if (query.lat === undefined || query.lon === undefined) {
    void reply.code(400).send({ cod: '400', message: 'Nothing to geocode' });
    return null;
  }
  // Number('') is 0, so a blank value would pass as the equator; it becomes NaN and is refused, as
  // is a repeated parameter, which arrives as an array.
  const lat = typeof query.lat === 'string' && query.lat.trim() !== '' ? Number(query.lat) : NaN;
  const lon = typeof query.lon === 'string' && query.lon.trim() !== '' ? Number(query.lon) : NaN;
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) {
    void reply.code(400).send({ cod: '400', message: 'wrong latitude' });
    return null;
  }
  if (!Number.isFinite(lon) || Math.abs(lon) > 180) {
    void reply.code(400).send({ cod: '400', message: 'wrong longitude' });
    return null;
  }
  // An unknown language falls back to English, as the service does.
  return { place: { lat, lon }, lang: typeof query.lang === 'string' ? query.lang : 'en' };
}

/** Weather service: current weather and the five-day forecast by coordinates. */
export const weatherServer: SimServerModule = {
  name: 'weather',
  errorBody: (status, message) => ({ cod: String(status), message }),
  async register(app) {
    app.get('/data/2.5/weather', async (request, reply) => {
      const asked = placeOf(request, reply);
      // On null the error is already sent; returning `reply` tells Fastify not to send a second
      // answer.
      return asked ? currentWeather(new Date(), asked.place, asked.lang) : reply;
    });
    app.get('/data/2.5/forecast', async (request, reply) => {
      const asked = placeOf(request, reply);
      return asked ? forecast(new Date(), asked.place, asked.lang) : reply;
    });
  },
};
