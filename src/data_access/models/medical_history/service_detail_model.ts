/*
 * Reads one ordered service from the HIS's JSON into a frozen record and writes it back under the
 * same keys. Each of the three dates passes through readStamp and toDateTime, which separate no
 * date (null) from a broken one (JsonFormatError). On the way out isoOrNull writes ISO text
 * instead of the compact stamp, so fromJson does not accept the dates that toJson produces.
 */
import { formatISO } from 'date-fns';
import {
  type JsonObject,
  JsonFormatError,
  readInt,
  readRequiredInt,
  readRequiredText,
  readText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

const COMPACT_STAMP = /^\d{12}$/;

/**
 * The HIS's compact timestamp "yyyyMMddHHmm[ss]" as a local date-time. Shorter than twelve
 * characters is no date; seconds are dropped; out-of-range parts roll over into the next
 * unit (month 13 is January of the next year). A non-digit makes the record unreadable.
 */
export function toDateTime(text: string, key = 'ngayChiDinh'): Date | null {
  // The length is tested before the digits, so any short text gives null, even one with letters;
  // "" is the usual case.
  if (text.length < 12) return null;
  const stamp = text.slice(0, 12);
  // Without this check a letter would turn into NaN and yield an invalid Date instead of an error.
  // The error gets the full text, not just the twelve characters tested.
  if (!COMPACT_STAMP.test(stamp)) throw new JsonFormatError(key, 'yyyyMMddHHmm', text);
  const part = (from: number, to: number) => Number(stamp.slice(from, to));
  // The starting day has no effect on the result, since year, month and day are replaced in a
  // single call. Setting them one by one could roll over midway, for instance on day 31 in a
  // shorter month. Month 00 becomes index -1, which is December of the year before.
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written and rolls month and day over.
  date.setFullYear(part(0, 4), part(4, 6) - 1, part(6, 8));
  date.setHours(part(8, 10), part(10, 12), 0, 0);
  return date;
}

function readStamp(json: JsonObject, key: string): Date | null {
  // The key has to exist but may hold "", which gives null. Passing it on makes the error name the
  // right field rather than toDateTime's default.
  return toDateTime(readRequiredText(json, key), key);
}

const isoOrNull = (date: Date | null) => (date === null ? null : formatISO(date));

export interface ServiceDetailProps {
  patientId: number;
  /** Diagnosis name. */
  specifiedName: string;
  departmentRequestName: string;
  roomRequestName: string;
  roomExamName: string;
  /** Compared with "Đã trả kết quả" and "Đã huỷ". */
  status: string;
  doctorName: string;
  barcode: string;
  /** Form type (`loaiPhieu`): decides the section and the result endpoint. */
  type: string;
  specifiedCode: string;
  serviceName: string;
  examDate: Date | null;
  resultDate: Date | null;
  date: Date | null;
  patientCode: string;
  patientName: string;
  patientPhone: string;
  patientRecordID: number;
  /** Identifies the result document. */
  treatmentID: number;
  medicalRecordID: number;
}

/** One ordered service (an imaging study, a test order, a prescription) with its status. */
export class ServiceDetailModel extends ValueRecord<ServiceDetailProps> {
  /**
   * The ! marks are needed because Object.assign fills the fields, which the compiler cannot see.
   * It therefore gives no warning when a field is left out of the list in the constructor.
   */
  readonly patientId!: number;
  readonly specifiedName!: string;
  readonly departmentRequestName!: string;
  readonly roomRequestName!: string;
  readonly roomExamName!: string;
  readonly status!: string;
  readonly doctorName!: string;
  readonly barcode!: string;
  readonly type!: string;
  readonly specifiedCode!: string;
  readonly serviceName!: string;
  readonly examDate!: Date | null;
  readonly resultDate!: Date | null;
  readonly date!: Date | null;
  readonly patientCode!: string;
  readonly patientName!: string;
  readonly patientPhone!: string;
  readonly patientRecordID!: number;
  readonly treatmentID!: number;
  readonly medicalRecordID!: number;

  constructor(props: ServiceDetailProps) {
    super();
    // Listing the properties keeps extra keys of props out of the record. A new field must be
    // added here as well, or it stays undefined.
    Object.assign(this, {
      patientId: props.patientId,
      specifiedName: props.specifiedName,
      departmentRequestName: props.departmentRequestName,
      roomRequestName: props.roomRequestName,
      roomExamName: props.roomExamName,
      status: props.status,
      doctorName: props.doctorName,
      barcode: props.barcode,
      type: props.type,
      specifiedCode: props.specifiedCode,
      serviceName: props.serviceName,
      examDate: props.examDate,
      resultDate: props.resultDate,
      date: props.date,
      patientCode: props.patientCode,
      patientName: props.patientName,
      patientPhone: props.patientPhone,
      patientRecordID: props.patientRecordID,
      treatmentID: props.treatmentID,
      medicalRecordID: props.medicalRecordID,
    });
    // This does not protect the Date objects: calling setHours on examDate would still change the
    // record, so copy a date before altering it.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ServiceDetailModel';
  }

  static fromJson(json: JsonObject): ServiceDetailModel {
    // The patient id, five texts and three stamps are required, and one missing key rejects the
    // whole service. The other texts default to "" and the other numbers to 0, so treatmentID 0
    // can mean that none was sent.
    return new ServiceDetailModel({
      patientId: readRequiredInt(json, 'patientID'),
      specifiedName: readRequiredText(json, 'tenChanDoan'),
      departmentRequestName: readRequiredText(json, 'tenKhoaChiDinh'),
      roomRequestName: readRequiredText(json, 'tenPhongChiDinh'),
      roomExamName: readRequiredText(json, 'tenPhongThucHien'),
      status: readRequiredText(json, 'trangThai'),
      doctorName: readText(json, 'bacSiChiDinh'),
      barcode: readText(json, 'barcode'),
      type: readText(json, 'loaiPhieu'),
      specifiedCode: readText(json, 'maChanDoan'),
      serviceName: readText(json, 'serviceName'),
      examDate: readStamp(json, 'ngayChiDinh'),
      resultDate: readStamp(json, 'ngayKetQua'),
      date: readStamp(json, 'ngayYLenh'),
      patientCode: readText(json, 'patientCode'),
      patientName: readText(json, 'patientName'),
      patientPhone: readText(json, 'patientPhone'),
      patientRecordID: readInt(json, 'patientRecordID'),
      treatmentID: readInt(json, 'treatmentID'),
      medicalRecordID: readInt(json, 'medicalRecordID'),
    });
  }

  toJson(): JsonObject {
    return {
      patientID: this.patientId,
      tenChanDoan: this.specifiedName,
      tenKhoaChiDinh: this.departmentRequestName,
      tenPhongChiDinh: this.roomRequestName,
      tenPhongThucHien: this.roomExamName,
      trangThai: this.status,
      bacSiChiDinh: this.doctorName,
      barcode: this.barcode,
      loaiPhieu: this.type,
      maChanDoan: this.specifiedCode,
      serviceName: this.serviceName,
      ngayChiDinh: isoOrNull(this.examDate),
      ngayKetQua: isoOrNull(this.resultDate),
      ngayYLenh: isoOrNull(this.date),
      patientCode: this.patientCode,
      patientName: this.patientName,
      patientPhone: this.patientPhone,
      patientRecordID: this.patientRecordID,
      treatmentID: this.treatmentID,
      medicalRecordID: this.medicalRecordID,
    };
  }
}
