import {
  asObject,
  type JsonObject,
  readAnyAsText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface MdmCommandProps {
  type: string;
  params: JsonObject;
  /** "" when the command needs no result report. */
  id: string;
}

/** One remote command, from the heartbeat's answer or the hub. */
export class MdmCommand extends ValueRecord<MdmCommandProps> {
  readonly type: string;
  readonly params: JsonObject;
  readonly id: string;

  constructor(props: MdmCommandProps) {
    super();
    this.type = props.type;
    this.params = Object.freeze({ ...props.params });
    this.id = props.id;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmCommand';
  }

  /** `params` absent or null is an empty map; another type than an object is unreadable. */
  static fromJson(json: JsonObject): MdmCommand {
    const params = json.params;
    return new MdmCommand({
      type: readAnyAsText(json, 'type'),
      params: params === undefined || params === null ? {} : asObject(params, 'params'),
      id: readAnyAsText(json, 'id'),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, params: { ...this.params }, id: this.id };
  }
}
