import { FormatHelper } from '@/common/helpers/format_helper';
import {
  type JsonObject,
  readOptionalInt,
  readOptionalNumber,
  readOptionalText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface ManualVitalsProps {
  /** As typed: digits and "/". */
  huyetAp: string | null;
  /** Pulse, beats per minute. */
  mach: number | null;
  /** Respiratory rate, per minute. */
  nhipTho: number | null;
  /** Temperature, °C. */
  nhietDo: number | null;
  /** Oxygen saturation, %. */
  spo2: number | null;
  /** Blood glucose, mmol/L. */
  duongHuyet: number | null;
  /** Weight, kg. */
  canNang: number | null;
  /** Height, cm. */
  chieuCao: number | null;
  /** Time of measuring, local. */
  thoiGianDo: Date;
}

/** The keys in the order they are written, here and in the body sent to the backend. */
export const MANUAL_VITALS_KEYS = [
  'huyetAp',
  'mach',
  'nhipTho',
  'nhietDo',
  'spo2',
  'duongHuyet',
  'canNang',
  'chieuCao',
  'thoiGianDo',
] as const;

/** Local date-time without a zone, as the HIS keeps the time of measuring. */
/** The secure-store entry of a patient's last measured record. */
export function manualVitalsKey(patientKey: string): string {
  return 'manual_vitals_' + patientKey;
}

function readMeasuredAt(json: JsonObject, now: Date): Date {
  const value = json.thoiGianDo;
  return (typeof value === 'string' ? FormatHelper.parseDate(value) : null) ?? now;
}

/** One set of measurements taken at the bed; every value but the time may be absent. */
export class ManualVitals extends ValueRecord<ManualVitalsProps> {
  readonly huyetAp: string | null;
  readonly mach: number | null;
  readonly nhipTho: number | null;
  readonly nhietDo: number | null;
  readonly spo2: number | null;
  readonly duongHuyet: number | null;
  readonly canNang: number | null;
  readonly chieuCao: number | null;
  readonly thoiGianDo: Date;

  constructor(props: ManualVitalsProps) {
    super();
    this.huyetAp = props.huyetAp;
    this.mach = props.mach;
    this.nhipTho = props.nhipTho;
    this.nhietDo = props.nhietDo;
    this.spo2 = props.spo2;
    this.duongHuyet = props.duongHuyet;
    this.canNang = props.canNang;
    this.chieuCao = props.chieuCao;
    this.thoiGianDo = new Date(props.thoiGianDo.getTime());
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ManualVitals';
  }

  /** Integers are cut to whole numbers; a time that is absent or unreadable becomes `now`. */
  static fromJson(json: JsonObject, now: Date = new Date()): ManualVitals {
    return new ManualVitals({
      huyetAp: readOptionalText(json, 'huyetAp'),
      mach: readOptionalInt(json, 'mach'),
      nhipTho: readOptionalInt(json, 'nhipTho'),
      nhietDo: readOptionalNumber(json, 'nhietDo'),
      spo2: readOptionalInt(json, 'spo2'),
      duongHuyet: readOptionalNumber(json, 'duongHuyet'),
      canNang: readOptionalNumber(json, 'canNang'),
      chieuCao: readOptionalNumber(json, 'chieuCao'),
      thoiGianDo: readMeasuredAt(json, now),
    });
  }

  /** All nine keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      huyetAp: this.huyetAp,
      mach: this.mach,
      nhipTho: this.nhipTho,
      nhietDo: this.nhietDo,
      spo2: this.spo2,
      duongHuyet: this.duongHuyet,
      canNang: this.canNang,
      chieuCao: this.chieuCao,
      thoiGianDo: FormatHelper.localIsoTime(this.thoiGianDo),
    };
  }
}
