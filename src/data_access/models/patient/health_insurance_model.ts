/*
 * Carries a health-insurance card between JSON and a frozen record. `fromJson` insists on the two
 * identifying texts and lets the rest be null; `toJson` writes the same keys, so a record survives
 * the round trip.
 */
import {
  type JsonObject,
  readOptionalText,
  readRequiredText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface HealthInsuranceProps {
  id: string;
  soTheBhyt: string;
  /** Registered place of primary care. */
  diaChiTheBhyt: string | null;
  /**
   * The dates are plain text and are not parsed or checked here: both "2024-01-01T00:00:00" and
   * "31/12/2025" pass through unchanged, so they cannot be compared as text.
   */
  hanSuDungTuNgay: string | null;
  hanSuDungDenNgay: string | null;
  ngayCap: string | null;
}

/** The patient's health-insurance card. */
export class HealthInsuranceModel extends ValueRecord<HealthInsuranceProps> {
  readonly id: string;
  readonly soTheBhyt: string;
  readonly diaChiTheBhyt: string | null;
  readonly hanSuDungTuNgay: string | null;
  readonly hanSuDungDenNgay: string | null;
  readonly ngayCap: string | null;

  constructor(props: HealthInsuranceProps) {
    super();
    this.id = props.id;
    this.soTheBhyt = props.soTheBhyt;
    this.diaChiTheBhyt = props.diaChiTheBhyt;
    this.hanSuDungTuNgay = props.hanSuDungTuNgay;
    this.hanSuDungDenNgay = props.hanSuDungDenNgay;
    this.ngayCap = props.ngayCap;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'HealthInsuranceModel';
  }

  static fromJson(json: JsonObject): HealthInsuranceModel {
    // A missing, null or non-text `id` or `soTheBhyt` raises `JsonFormatError`. The other fields
    // accept absence as null but still refuse a value of the wrong type.
    return new HealthInsuranceModel({
      id: readRequiredText(json, 'id'),
      soTheBhyt: readRequiredText(json, 'soTheBhyt'),
      diaChiTheBhyt: readOptionalText(json, 'diaChiTheBhyt'),
      hanSuDungTuNgay: readOptionalText(json, 'hanSuDungTuNgay'),
      hanSuDungDenNgay: readOptionalText(json, 'hanSuDungDenNgay'),
      ngayCap: readOptionalText(json, 'ngayCap'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      soTheBhyt: this.soTheBhyt,
      diaChiTheBhyt: this.diaChiTheBhyt,
      hanSuDungTuNgay: this.hanSuDungTuNgay,
      hanSuDungDenNgay: this.hanSuDungDenNgay,
      ngayCap: this.ngayCap,
    };
  }
}
