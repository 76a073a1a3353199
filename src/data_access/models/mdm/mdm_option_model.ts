import { type JsonObject, readAnyAsText } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface MdmOptionProps {
  id: string;
  name: string;
}

/** One hospital, department, room or bed of a lookup list. */
export class MdmOption extends ValueRecord<MdmOptionProps> {
  readonly id: string;
  readonly name: string;

  constructor(props: MdmOptionProps) {
    super();
    this.id = props.id;
    this.name = props.name;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmOption';
  }

  /** `name`, else `code`, else "", each as text. */
  static fromJson(json: JsonObject): MdmOption {
    return new MdmOption({
      id: readAnyAsText(json, 'id'),
      name: readAnyAsText(json, 'name', readAnyAsText(json, 'code')),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
