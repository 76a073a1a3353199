import {
  type JsonObject,
  readOptionalText,
  readRequiredText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface TreatmentProps {
  /** ISO 8601 date-time beginning with the day, so text order is time order. */
  ngayYlenh: string;
  dienBien: string | null;
  chanDoan: string | null;
  khoa: string | null;
  giuongBenh: string | null;
  bacSyRaYlenh: string | null;
  /** The orders, one per line. */
  ylenh: string | null;
}

/** One dated treatment note: the day's progress note with its orders. */
export class TreatmentModel extends ValueRecord<TreatmentProps> {
  readonly ngayYlenh: string;
  readonly dienBien: string | null;
  readonly chanDoan: string | null;
  readonly khoa: string | null;
  readonly giuongBenh: string | null;
  readonly bacSyRaYlenh: string | null;
  readonly ylenh: string | null;

  constructor(props: TreatmentProps) {
    super();
    this.ngayYlenh = props.ngayYlenh;
    this.dienBien = props.dienBien;
    this.chanDoan = props.chanDoan;
    this.khoa = props.khoa;
    this.giuongBenh = props.giuongBenh;
    this.bacSyRaYlenh = props.bacSyRaYlenh;
    this.ylenh = props.ylenh;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'TreatmentModel';
  }

  static fromJson(json: JsonObject): TreatmentModel {
    return new TreatmentModel({
      ngayYlenh: readRequiredText(json, 'ngayYlenh'),
      dienBien: readOptionalText(json, 'dienBien'),
      chanDoan: readOptionalText(json, 'chanDoan'),
      khoa: readOptionalText(json, 'khoa'),
      giuongBenh: readOptionalText(json, 'giuongBenh'),
      bacSyRaYlenh: readOptionalText(json, 'bacSyRaYlenh'),
      ylenh: readOptionalText(json, 'ylenh'),
    });
  }

  toJson(): JsonObject {
    return {
      ngayYlenh: this.ngayYlenh,
      dienBien: this.dienBien,
      chanDoan: this.chanDoan,
      khoa: this.khoa,
      giuongBenh: this.giuongBenh,
      bacSyRaYlenh: this.bacSyRaYlenh,
      ylenh: this.ylenh,
    };
  }
}

/**
 * The most recent note: the largest `ngayYlenh` compared as plain text (ISO 8601, so text
 * order is time order). Null for an empty list; the list itself is left as it is.
 */
export function latestTreatment(treatments: readonly TreatmentModel[]): TreatmentModel | null {
  let latest: TreatmentModel | null = null;
  for (const note of treatments) {
    if (latest === null || note.ngayYlenh > latest.ngayYlenh) latest = note;
  }
  return latest;
}

/** The calendar day a note belongs to: "yyyy-MM-dd", or the whole text when shorter. */
export function treatmentDay(note: TreatmentModel): string {
  return note.ngayYlenh.slice(0, 10);
}
