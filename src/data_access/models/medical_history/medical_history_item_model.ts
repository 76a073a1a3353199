/*
 * Maps one entry of a visit's record list between the HIS's Vietnamese keys and English property
 * names. fromJson and toJson must name the same five keys; keys outside these are dropped on
 * reading and do not come back on writing.
 */
import {
  type JsonObject,
  readRequiredInt,
  readText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface MedicalHistoryItemProps {
  medicalRecordID: number;
  /** Treating doctor, as the HIS writes it (may carry spaces). */
  doctorName: string;
  /** Kind of record, for instance "Khám Bệnh". */
  patientType: string;
  departmentName: string;
  roomName: string;
}

/** One medical record within a visit. */
export class MedicalHistoryItemModel extends ValueRecord<MedicalHistoryItemProps> {
  readonly medicalRecordID: number;
  readonly doctorName: string;
  readonly patientType: string;
  readonly departmentName: string;
  readonly roomName: string;

  constructor(props: MedicalHistoryItemProps) {
    super();
    this.medicalRecordID = props.medicalRecordID;
    this.doctorName = props.doctorName;
    this.patientType = props.patientType;
    this.departmentName = props.departmentName;
    this.roomName = props.roomName;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MedicalHistoryItemModel';
  }

  /**
   * Passed as a bare function by MedicalHistoryModel.fromJson, so it names its class instead of
   * using this.
   */
  static fromJson(json: JsonObject): MedicalHistoryItemModel {
    // The id alone is required, and a missing one throws. A fraction is cut off, so 2650101.5
    // becomes 2650101. The four texts fall back to "" when absent.
    return new MedicalHistoryItemModel({
      medicalRecordID: readRequiredInt(json, 'medicalRecordID'),
      doctorName: readText(json, 'bacSiDieuTriName'),
      patientType: readText(json, 'loaiBenhAn'),
      departmentName: readText(json, 'tenKhoa'),
      roomName: readText(json, 'tenPhong'),
    });
  }

  toJson(): JsonObject {
    return {
      medicalRecordID: this.medicalRecordID,
      bacSiDieuTriName: this.doctorName,
      loaiBenhAn: this.patientType,
      tenKhoa: this.departmentName,
      tenPhong: this.roomName,
    };
  }
}
