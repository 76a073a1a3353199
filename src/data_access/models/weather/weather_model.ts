import {
  JsonFormatError,
  type JsonObject,
  readOptionalInt,
  readOptionalNumber,
  readOptionalRecord,
  readOptionalText,
  readRecordList,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface WeatherProps {
  iconCode: string | null;
  description: string | null;
  /** Kelvin, as the service sends it (no `units` is asked for). */
  temperature: number | null;
  feelsLike: number | null;
  tempMin: number | null;
  tempMax: number | null;
  /** Per cent. */
  humidity: number | null;
  /** Metres per second. */
  windSpeed: number | null;
  date: Date | null;
}

const self = (json: JsonObject): JsonObject => json;

/** One weather entry of the weather service: the current weather or one forecast point. */
export class WeatherModel extends ValueRecord<WeatherProps> {
  readonly iconCode: string | null;
  readonly description: string | null;
  readonly temperature: number | null;
  readonly feelsLike: number | null;
  readonly tempMin: number | null;
  readonly tempMax: number | null;
  readonly humidity: number | null;
  readonly windSpeed: number | null;
  readonly date: Date | null;

  constructor(props: WeatherProps) {
    super();
    this.iconCode = props.iconCode;
    this.description = props.description;
    this.temperature = props.temperature;
    this.feelsLike = props.feelsLike;
    this.tempMin = props.tempMin;
    this.tempMax = props.tempMax;
    this.humidity = props.humidity;
    this.windSpeed = props.windSpeed;
    this.date = props.date === null ? null : new Date(props.date.getTime());
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'WeatherModel';
  }

  /** Every value may be absent; a value of the wrong type makes the entry unreadable. */
  static fromJson(json: JsonObject): WeatherModel {
    const condition = readRecordList(json, 'weather', self)[0] ?? {};
    const main = readOptionalRecord(json, 'main', self) ?? {};
    const wind = readOptionalRecord(json, 'wind', self) ?? {};
    const dt = readOptionalInt(json, 'dt');
    const date = dt === null ? null : new Date(dt * 1000);
    // A time beyond what a date can hold would throw later, wherever it is formatted.
    if (date !== null && Number.isNaN(date.getTime())) throw new JsonFormatError('dt', 'time', dt);
    return new WeatherModel({
      iconCode: readOptionalText(condition, 'icon'),
      description: readOptionalText(condition, 'description'),
      temperature: readOptionalNumber(main, 'temp'),
      feelsLike: readOptionalNumber(main, 'feels_like'),
      tempMin: readOptionalNumber(main, 'temp_min'),
      tempMax: readOptionalNumber(main, 'temp_max'),
      humidity: readOptionalNumber(main, 'humidity'),
      windSpeed: readOptionalNumber(wind, 'speed'),
      date,
    });
  }

  /** Written back in the service's own shape, absent values left out. */
  toJson(): JsonObject {
    const drop = (entries: [string, unknown][]): JsonObject =>
      Object.fromEntries(entries.filter(([, value]) => value !== null));
    const condition = drop([
      ['icon', this.iconCode],
      ['description', this.description],
    ]);
    return drop([
      ['weather', Object.keys(condition).length === 0 ? [] : [condition]],
      [
        'main',
        drop([
          ['temp', this.temperature],
          ['feels_like', this.feelsLike],
          ['temp_min', this.tempMin],
          ['temp_max', this.tempMax],
          ['humidity', this.humidity],
        ]),
      ],
      ['wind', drop([['speed', this.windSpeed]])],
      ['dt', this.date === null ? null : Math.floor(this.date.getTime() / 1000)],
    ]);
  }
}
