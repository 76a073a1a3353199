/*
 * Wraps a single text, `ylenh`, in a frozen record that can be read from JSON and written back.
 */
import { type JsonObject, readText } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface ExpectedDischargeProps {
  ylenh: string;
}

/** The expected-discharge note of the current visit; an absent note is the empty text. */
export class ExpectedDischargeModel extends ValueRecord<ExpectedDischargeProps> {
  readonly ylenh: string;

  constructor(props: ExpectedDischargeProps) {
    super();
    this.ylenh = props.ylenh;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ExpectedDischargeModel';
  }

  static fromJson(json: JsonObject): ExpectedDischargeModel {
    // An absent key and a null both become the empty text, so `toJson` writes a string in either
    // case and the difference is lost.
    return new ExpectedDischargeModel({ ylenh: readText(json, 'ylenh') });
  }

  toJson(): JsonObject {
    return { ylenh: this.ylenh };
  }
}
