/*
 * Carries the current admission between JSON and a frozen record. Only the visit identifier has to
 * be present, since other calls depend on it; each remaining field is null when the source has
 * nothing to say. Values are kept as received, with no parsing, trimming or defaults in this
 * class.
 */
import {
  type JsonObject,
  readOptionalText,
  readRequiredText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface InPatientInfoProps {
  /** Visit identifier: the argument of the treatment-note and expected-discharge calls. */
  idLuotKham: string;
  ngayVaoVien: string | null;
  /**
   * Null when the key is absent or null in the JSON; an empty text stays an empty text, so code
   * that tests for "no value" has to consider both.
   */
  ngayRaVien: string | null;
  khoa: string | null;
  bacSy: string | null;
  dieuDuong: string | null;
  giuongBenh: string | null;
  buongBenh: string | null;
  soBenhAn: string | null;
}

/** The current admission as the HIS records it. Dates stay as the HIS sends them. */
export class InPatientInfoModel extends ValueRecord<InPatientInfoProps> {
  readonly idLuotKham: string;
  readonly ngayVaoVien: string | null;
  readonly ngayRaVien: string | null;
  readonly khoa: string | null;
  readonly bacSy: string | null;
  readonly dieuDuong: string | null;
  readonly giuongBenh: string | null;
  readonly buongBenh: string | null;
  readonly soBenhAn: string | null;

  constructor(props: InPatientInfoProps) {
    super();
    this.idLuotKham = props.idLuotKham;
    this.ngayVaoVien = props.ngayVaoVien;
    this.ngayRaVien = props.ngayRaVien;
    this.khoa = props.khoa;
    this.bacSy = props.bacSy;
    this.dieuDuong = props.dieuDuong;
    this.giuongBenh = props.giuongBenh;
    this.buongBenh = props.buongBenh;
    this.soBenhAn = props.soBenhAn;
    // Freezing comes last because assigning a field of a frozen object throws in module code; a
    // new field must be set above this line.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'InPatientInfoModel';
  }

  static fromJson(json: JsonObject): InPatientInfoModel {
    // The required reader checks presence and type, not content: an empty `idLuotKham` is
    // accepted, while null or a number raises `JsonFormatError`.
    return new InPatientInfoModel({
      idLuotKham: readRequiredText(json, 'idLuotKham'),
      ngayVaoVien: readOptionalText(json, 'ngayVaoVien'),
      ngayRaVien: readOptionalText(json, 'ngayRaVien'),
      khoa: readOptionalText(json, 'khoa'),
      bacSy: readOptionalText(json, 'bacSy'),
      dieuDuong: readOptionalText(json, 'dieuDuong'),
      giuongBenh: readOptionalText(json, 'giuongBenh'),
      buongBenh: readOptionalText(json, 'buongBenh'),
      soBenhAn: readOptionalText(json, 'soBenhAn'),
    });
  }

  toJson(): JsonObject {
    // Empty fields are written as explicit nulls, and the keys keep this order, which the record
    // tests compare with their sample.
    return {
      idLuotKham: this.idLuotKham,
      ngayVaoVien: this.ngayVaoVien,
      ngayRaVien: this.ngayRaVien,
      khoa: this.khoa,
      bacSy: this.bacSy,
      dieuDuong: this.dieuDuong,
      giuongBenh: this.giuongBenh,
      buongBenh: this.buongBenh,
      soBenhAn: this.soBenhAn,
    };
  }
}
