// Pure helpers of the header weather and the five-day dialog: unit conversions, the texts
// of absent values, and the grouping of forecast points into days.
import { lightFormat, parseISO } from 'date-fns';
import { capitalizeFirstLetter } from '@/common/extensions/string_extension';
import type { WeatherModel } from '@/data_access/models/weather/weather_model';
import { FormatHelper } from '@/common/helpers/format_helper';

/** How many forecast points "Các giờ tới" shows. */
export const NEXT_HOURS_COUNT = 8;

/** Halves go away from zero, and no "-0" is shown. */
function roundWhole(value: number): number {
  // Drop float noise first (273.65 - 273.15 is 0.4999…).
  const clean = Math.round(value * 1e9) / 1e9;
  const rounded = Math.sign(clean) * Math.round(Math.abs(clean));
  return rounded === 0 ? 0 : rounded;
}

/** Kelvin to whole degrees Celsius; absent stays absent. */
export function kelvinToCelsius(kelvin: number | null | undefined): number | null {
  return kelvin == null ? null : roundWhole(kelvin - 273.15);
}

/** The dialog's temperature: "27°", or "--" when absent. */
export function degreeText(kelvin: number | null | undefined): string {
  const celsius = kelvinToCelsius(kelvin);
  return celsius === null ? '--' : `${celsius}°`;
}

/** The header's temperature: "27°C", or "--°C" when absent. */
export function headerTemperatureText(kelvin: number | null | undefined): string {
  const celsius = kelvinToCelsius(kelvin);
  return `${celsius === null ? '--' : celsius}°C`;
}

/** The description with its first letter capitalised; empty when absent. */
export function descriptionText(weather: WeatherModel | null | undefined): string {
  return capitalizeFirstLetter(weather?.description ?? '');
}

/** "85%", or null (the list's dash) when absent. */
export function humidityText(humidity: number | null | undefined): string | null {
  return humidity == null ? null : `${roundWhole(humidity)}%`;
}

/** Metres per second shown as "13 km/h", or null when absent. */
export function windText(metresPerSecond: number | null | undefined): string | null {
  return metresPerSecond == null ? null : `${roundWhole(metresPerSecond * 3.6)} km/h`;
}

/** "HH:mm" of a point, empty when it has no time. */
export function hourText(weather: WeatherModel): string {
  return weather.date === null ? '' : lightFormat(weather.date, 'HH:mm');
}

/** The points of "Các giờ tới". */
export function nextHours(forecast: readonly WeatherModel[]): WeatherModel[] {
  return forecast.slice(0, NEXT_HOURS_COUNT);
}

export interface ForecastDay {
  /** Local date, "yyyy-MM-dd". */
  readonly key: string;
  /** Midnight of that date, parsed back from the key. */
  readonly date: Date;
  readonly points: readonly WeatherModel[];
  /** The point whose icon and description the row shows. */
  readonly representative: WeatherModel;
  /** Lowest and highest temperature of the day in kelvin; null when no point has one. */
  readonly lowKelvin: number | null;
  readonly highKelvin: number | null;
}

/** The first point from 11:00 to 14:59, else the day's first point. */
export function representativePoint(points: readonly WeatherModel[]): WeatherModel | undefined {
  return (
    points.find((point) => {
      const hour = point.date?.getHours();
      return hour !== undefined && hour >= 11 && hour < 15;
    }) ?? points[0]
  );
}

/**
 * "Các ngày tới": the points that have a time, grouped by their local date, days in the
 * order of their first points and points in their order within a day.
 */
export function groupForecastByDay(forecast: readonly WeatherModel[]): ForecastDay[] {
  const groups = new Map<string, WeatherModel[]>();
  for (const point of forecast) {
    if (point.date === null) continue;
    const key = lightFormat(point.date, 'yyyy-MM-dd');
    const group = groups.get(key);
    if (group) group.push(point);
    else groups.set(key, [point]);
  }
  return [...groups].map(([key, points]) => {
    const temperatures = points
      .map((point) => point.temperature)
      .filter((t): t is number => t !== null);
    return {
      key,
      date: parseISO(key),
      points,
      representative: representativePoint(points)!,
      lowKelvin: temperatures.length === 0 ? null : Math.min(...temperatures),
      highKelvin: temperatures.length === 0 ? null : Math.max(...temperatures),
    };
  });
}

/** A day row's label, "EEEE dd/MM" in Vietnamese. */
export function dayLabel(day: ForecastDay): string {
  return `${FormatHelper.weekday(day.date)} ${lightFormat(day.date, 'dd/MM')}`;
}
