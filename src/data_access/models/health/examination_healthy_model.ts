import {
  type JsonObject,
  readOptionalInt,
  readOptionalNumber,
  readOptionalText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface ExaminationHealthyProps {
  /** Symptoms on admission, separated by ",", ";" or line breaks. */
  trieuChungBanDau: string | null;
  /** Pulse, beats per minute. */
  mach: number | null;
  /** Body temperature, °C. */
  nhietDo: number | null;
  /** "systolic/diastolic", possibly followed by "mmHg". */
  huyetAp: string | null;
  /** Respiratory rate, breaths per minute. */
  nhipTho: number | null;
  /** Height, cm. */
  chieuCao: number | null;
  /** Weight, kg. */
  canNang: number | null;
}

/** The examination record of the current stay, as the HIS holds it. Every value may be absent. */
export class ExaminationHealthyModel extends ValueRecord<ExaminationHealthyProps> {
  readonly trieuChungBanDau: string | null;
  readonly mach: number | null;
  readonly nhietDo: number | null;
  readonly huyetAp: string | null;
  readonly nhipTho: number | null;
  readonly chieuCao: number | null;
  readonly canNang: number | null;

  constructor(props: ExaminationHealthyProps) {
    super();
    this.trieuChungBanDau = props.trieuChungBanDau;
    this.mach = props.mach;
    this.nhietDo = props.nhietDo;
    this.huyetAp = props.huyetAp;
    this.nhipTho = props.nhipTho;
    this.chieuCao = props.chieuCao;
    this.canNang = props.canNang;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ExaminationHealthyModel';
  }

  static fromJson(json: JsonObject): ExaminationHealthyModel {
    return new ExaminationHealthyModel({
      trieuChungBanDau: readOptionalText(json, 'trieuChungBanDau'),
      mach: readOptionalInt(json, 'mach'),
      nhietDo: readOptionalNumber(json, 'nhietDo'),
      huyetAp: readOptionalText(json, 'huyetAp'),
      nhipTho: readOptionalInt(json, 'nhipTho'),
      chieuCao: readOptionalNumber(json, 'chieuCao'),
      canNang: readOptionalNumber(json, 'canNang'),
    });
  }

  toJson(): JsonObject {
    return {
      trieuChungBanDau: this.trieuChungBanDau,
      mach: this.mach,
      nhietDo: this.nhietDo,
      huyetAp: this.huyetAp,
      nhipTho: this.nhipTho,
      chieuCao: this.chieuCao,
      canNang: this.canNang,
    };
  }
}
