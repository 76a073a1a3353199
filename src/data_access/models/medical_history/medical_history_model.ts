/*
 * Models one visit and the medical records that belong to it. fromJson reads the visit's own keys
 * and runs each list entry through MedicalHistoryItemModel.fromJson; toJson walks the same tree
 * back into JSON. The start date stays the text that was received and is not parsed here.
 */
import {
  type JsonObject,
  readRecordList,
  readRequiredInt,
  readText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';
import { MedicalHistoryItemModel } from './medical_history_item_model';

export interface MedicalHistoryProps {
  patientRecordID: number;
  /** The visit's start as the HIS writes it, for instance eight digits yyyyMMdd. */
  startDate: string;
  listMedicalRecord: readonly MedicalHistoryItemModel[];
}

/** One visit: an outpatient examination or an admission, with its medical records. */
export class MedicalHistoryModel extends ValueRecord<MedicalHistoryProps> {
  readonly patientRecordID: number;
  readonly startDate: string;
  readonly listMedicalRecord: readonly MedicalHistoryItemModel[];

  constructor(props: MedicalHistoryProps) {
    super();
    this.patientRecordID = props.patientRecordID;
    this.startDate = props.startDate;
    // The list is copied and frozen separately because freezing this does not reach into the
    // array; without it, push would still change the record.
    this.listMedicalRecord = Object.freeze([...props.listMedicalRecord]);
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MedicalHistoryModel';
  }

  static fromJson(json: JsonObject): MedicalHistoryModel {
    // An absent list gives an empty one, but a single entry without its id makes the whole visit
    // unreadable.
    return new MedicalHistoryModel({
      patientRecordID: readRequiredInt(json, 'patientRecordID'),
      startDate: readText(json, 'ngayVao'),
      listMedicalRecord: readRecordList(
        json,
        'mListMedicalRecord',
        MedicalHistoryItemModel.fromJson,
      ),
    });
  }

  toJson(): JsonObject {
    return {
      patientRecordID: this.patientRecordID,
      ngayVao: this.startDate,
      mListMedicalRecord: this.listMedicalRecord.map((item) => item.toJson()),
    };
  }
}
