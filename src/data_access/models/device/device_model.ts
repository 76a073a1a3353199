/*
 * Holds a tablet's identity and location as a frozen value record, with equality, copying and text
 * form coming from `ValueRecord`. `fromJson` and `toJson` translate between the short field names
 * here and the JSON keys, where the serial number and name carry a `device` prefix, so a key
 * changed in one must change in the other.
 */
import { type JsonObject, readText } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface DeviceProps {
  serialNumber: string;
  name: string;
  departmentName: string;
  chamberName: string;
  bedName: string;
}

/** The tablet's serial number, name and its place in the hospital. */
export class DeviceModel extends ValueRecord<DeviceProps> {
  readonly serialNumber: string;
  readonly name: string;
  readonly departmentName: string;
  readonly chamberName: string;
  readonly bedName: string;

  constructor(props: DeviceProps) {
    super();
    this.serialNumber = props.serialNumber;
    this.name = props.name;
    this.departmentName = props.departmentName;
    this.chamberName = props.chamberName;
    this.bedName = props.bedName;
    // Must stay after the last assignment: writing a field of a frozen object throws in module
    // code.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'DeviceModel';
  }

  /**
   * Absent or null texts become '', so `{ deviceName: null }` is written back as ''; a non-text
   * value throws `JsonFormatError`.
   */
  static fromJson(json: JsonObject): DeviceModel {
    return new DeviceModel({
      serialNumber: readText(json, 'deviceSerialNumber'),
      name: readText(json, 'deviceName'),
      departmentName: readText(json, 'departmentName'),
      chamberName: readText(json, 'chamberName'),
      bedName: readText(json, 'bedName'),
    });
  }

  toJson(): JsonObject {
    return {
      deviceSerialNumber: this.serialNumber,
      deviceName: this.name,
      departmentName: this.departmentName,
      chamberName: this.chamberName,
      bedName: this.bedName,
    };
  }
}
