/*
 * Stores where a tablet stands together with its credentials and a synced flag, as one frozen
 * record that converts from and to JSON. Missing texts are read as "", so a record without an id
 * or secret is still readable and callers have to test for the empty text. A change of state, such
 * as setting synced, means building a new record.
 */
import { type JsonObject, readText, readTrue } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface MdmEnrollmentProps {
  deviceId: string;
  deviceSecret: string;
  hospital: string;
  department: string;
  room: string;
  bed: string;
  note: string;
  synced: boolean;
}

/** The tablet's place as enrolled, and its id and secret once the server accepted it. */
export class MdmEnrollment extends ValueRecord<MdmEnrollmentProps> {
  readonly deviceId: string;
  readonly deviceSecret: string;
  readonly hospital: string;
  readonly department: string;
  readonly room: string;
  readonly bed: string;
  readonly note: string;
  readonly synced: boolean;

  constructor(props: MdmEnrollmentProps) {
    super();
    this.deviceId = props.deviceId;
    this.deviceSecret = props.deviceSecret;
    this.hospital = props.hospital;
    this.department = props.department;
    this.room = props.room;
    this.bed = props.bed;
    this.note = props.note;
    this.synced = props.synced;
    // Any assignment after this line throws, so a new field has to be set above it.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmEnrollment';
  }

  static fromJson(json: JsonObject): MdmEnrollment {
    // synced becomes true only for a stored true; 'true' or 1 reads as false, so an unclear value
    // counts as not yet synced.
    return new MdmEnrollment({
      deviceId: readText(json, 'deviceId'),
      deviceSecret: readText(json, 'deviceSecret'),
      hospital: readText(json, 'hospital'),
      department: readText(json, 'department'),
      room: readText(json, 'room'),
      bed: readText(json, 'bed'),
      note: readText(json, 'note'),
      synced: readTrue(json, 'synced'),
    });
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId,
      deviceSecret: this.deviceSecret,
      hospital: this.hospital,
      department: this.department,
      room: this.room,
      bed: this.bed,
      note: this.note,
      synced: this.synced,
    };
  }
}
