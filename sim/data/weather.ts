// Weather in the weather service's own JSON shapes, made up from the time of day at the
// hospital (UTC+7): warm afternoons, cooler nights, conditions that change every six hours.

/** The key the stand-in accepts: the program's build setting, or its default. */
export const SIM_WEATHER_API_KEY = process.env.VITE_WEATHER_API_KEY?.trim() || 'sim-weather-key';

/**
 * The same offset goes into the local-time calculations and out in the `timezone` field, so the
 * two stay in step.
 */
const TIMEZONE_SECONDS = 7 * 3600;
const HOUR = 3600;
const FORECAST_STEP = 3 * HOUR;
export const FORECAST_POINTS = 40;

interface Condition {
  id: number;
  main: string;
  icon: string;
  vi: string;
  en: string;
  clouds: number;
}

/**
 * The position matters: `conditionAt` picks a row by the index of its weight, so a row added,
 * removed or moved here needs the same change in `weights`.
 */
const CONDITIONS: readonly Condition[] = [
  { id: 800, main: 'Clear', icon: '01', vi: 'bầu trời quang đãng', en: 'clear sky', clouds: 0 },
  { id: 801, main: 'Clouds', icon: '02', vi: 'mây thưa', en: 'few clouds', clouds: 20 },
  { id: 802, main: 'Clouds', icon: '03', vi: 'mây rải rác', en: 'scattered clouds', clouds: 40 },
  { id: 803, main: 'Clouds', icon: '04', vi: 'mây cụm', en: 'broken clouds', clouds: 75 },
  { id: 804, main: 'Clouds', icon: '04', vi: 'mây đen u ám', en: 'overcast clouds', clouds: 100 },
  { id: 500, main: 'Rain', icon: '10', vi: 'mưa nhẹ', en: 'light rain', clouds: 90 },
  { id: 501, main: 'Rain', icon: '10', vi: 'mưa vừa', en: 'moderate rain', clouds: 100 },
  { id: 211, main: 'Thunderstorm', icon: '11', vi: 'giông bão', en: 'thunderstorm', clouds: 100 },
];

const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * Hour of the local day as a fraction, from 0 up to but not including 24; zero seconds gives 7.
 * The added 24 and the second remainder keep the result from going negative for times before the
 * epoch.
 */
function localHour(seconds: number): number {
  return ((((seconds + TIMEZONE_SECONDS) / HOUR) % 24) + 24) % 24;
}

/**
 * Nothing is random or stored: the same time gives the same condition, so the current weather and
 * a forecast point within one six-hour block agree. Blocks begin at 0, 6, 12 and 18 o'clock local
 * time.
 */
function conditionAt(seconds: number): Condition {
  const block = Math.floor((seconds + TIMEZONE_SECONDS) / (6 * HOUR));
  const mixed = Math.imul(block ^ 0x5bd1e995, 2654435761) >>> 0;
  // Mostly clouds and sun; rain now and then.
  const weights = [3, 3, 3, 2, 1, 2, 1, 1];
  // The weights add up to 16, so pick starts between 0 and 15. A pick of 10 falls to 7, 4, 1 and
  // then -1 at index 3, which gives broken clouds.
  let pick = mixed % weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < weights.length; i += 1) {
    pick -= weights[i]!;
    if (pick < 0) return CONDITIONS[i]!;
  }
  return CONDITIONS[0]!;
}

/** Kelvin: about 23 °C before dawn, about 32 °C mid-afternoon, a little lower in rain. */
function temperatureAt(seconds: number, condition: Condition): number {
  // The sine is zero at 9:00, highest at 15:00 and lowest at 3:00. At 15:00 with no drift and no
  // rain the result is 300.65 + 4.5 = 305.15 K, or 32 °C.
  const phase = ((localHour(seconds) - 9) / 24) * 2 * Math.PI;
  const day = Math.floor((seconds + TIMEZONE_SECONDS) / (24 * HOUR));
  // Shifts a whole local day by -0.8 to 0.8 degrees in steps of 0.4, so that neighbouring days
  // differ.
  const drift = ((day * 7) % 5) * 0.4 - 0.8;
  const wet = condition.main === 'Rain' || condition.main === 'Thunderstorm' ? -2 : 0;
  return round2(300.65 + 4.5 * Math.sin(phase) + drift + wet);
}

function sunTimes(seconds: number): { sunrise: number; sunset: number } {
  const localMidnight =
    Math.floor((seconds + TIMEZONE_SECONDS) / (24 * HOUR)) * 24 * HOUR - TIMEZONE_SECONDS;
  return {
    sunrise: localMidnight + 5 * HOUR + 45 * 60,
    sunset: localMidnight + 18 * HOUR + 5 * 60,
  };
}

function entry(seconds: number, lang: string) {
  const condition = conditionAt(seconds);
  const temp = temperatureAt(seconds, condition);
  const hour = localHour(seconds);
  // Runs against the temperature: 64 at 15:00 under a clear sky. At 3:00 under full cloud it comes
  // to 78 + 14 + 10 = 102, which is why the value is capped at 100 below.
  const humidity = Math.round(
    78 - 14 * Math.sin(((hour - 9) / 24) * 2 * Math.PI) + condition.clouds / 10,
  );
  return {
    weather: [
      {
        id: condition.id,
        main: condition.main,
        description: lang === 'vi' ? condition.vi : condition.en,
        icon: `${condition.icon}${hour >= 6 && hour < 18 ? 'd' : 'n'}`,
      },
    ],
    main: {
      temp,
      feels_like: round2(temp + 1.6),
      temp_min: round2(temp - 0.8),
      temp_max: round2(temp + 0.9),
      pressure: 1009,
      humidity: Math.min(100, humidity),
      sea_level: 1009,
      grnd_level: 1008,
    },
    visibility: condition.main === 'Rain' ? 8000 : 10000,
    wind: {
      speed: round2(1.8 + (Math.floor(seconds / FORECAST_STEP) % 5) * 0.7),
      deg: 120,
      gust: 4.1,
    },
    clouds: { all: condition.clouds },
  };
}

/**
 * Only echoed in `coord`; the place has no effect on the weather, the city name or the sun times.
 */
export interface Place {
  lat: number;
  lon: number;
}

const CITY = { id: 1_000_001, name: 'Hà Nội', country: 'VN' };

/** The answer of "/data/2.5/weather". */
export function currentWeather(now: Date, place: Place, lang: string) {
  const dt = Math.floor(now.getTime() / 60_000) * 60;
  return {
    coord: { lon: place.lon, lat: place.lat },
    ...entry(dt, lang),
    base: 'stations',
    dt,
    sys: { type: 1, id: 9308, country: CITY.country, ...sunTimes(dt) },
    timezone: TIMEZONE_SECONDS,
    id: CITY.id,
    name: CITY.name,
    cod: 200,
  };
}

function utcText(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The answer of "/data/2.5/forecast": 40 points, three hours apart, from the next slot. */
export function forecast(now: Date, place: Place, lang: string) {
  const nowSeconds = Math.floor(now.getTime() / 1000);
  // Adding one second makes the first slot later than now even on a slot's boundary: 10799 gives
  // 10800, while 10800 gives 21600. Slots are multiples of three hours in UTC.
  const first = Math.ceil((nowSeconds + 1) / FORECAST_STEP) * FORECAST_STEP;
  const list = Array.from({ length: FORECAST_POINTS }, (_, i) => {
    const dt = first + i * FORECAST_STEP;
    const point = entry(dt, lang);
    const hour = localHour(dt);
    return {
      dt,
      ...point,
      main: { ...point.main, temp_kf: 0 },
      pop: point.weather[0]!.id < 700 ? 0.6 : 0,
      sys: { pod: hour >= 6 && hour < 18 ? 'd' : 'n' },
      dt_txt: utcText(dt),
    };
  });
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      ...CITY,
      coord: { lat: place.lat, lon: place.lon },
      population: 0,
      timezone: TIMEZONE_SECONDS,
      ...sunTimes(nowSeconds),
    },
  };
}
