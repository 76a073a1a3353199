import {
  type JsonObject,
  readAnyAsText,
  readRequiredText,
  readTrue,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface MdmCommandResultProps {
  /** The management server that sent the command; its result goes back there. */
  baseUrl: string;
  id: string;
  success: boolean;
  message: string;
  /** When the command ended, local time without a zone. */
  time: string;
}

/** A command's result on its way to the management server. */
export class MdmCommandResult extends ValueRecord<MdmCommandResultProps> {
  readonly baseUrl: string;
  readonly id: string;
  readonly success: boolean;
  readonly message: string;
  readonly time: string;

  constructor(props: MdmCommandResultProps) {
    super();
    this.baseUrl = props.baseUrl;
    this.id = props.id;
    this.success = props.success;
    this.message = props.message;
    this.time = props.time;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmCommandResult';
  }

  /** A result without its server or id cannot be delivered: it is unreadable. */
  static fromJson(json: JsonObject): MdmCommandResult {
    return new MdmCommandResult({
      baseUrl: readRequiredText(json, 'baseUrl'),
      id: readRequiredText(json, 'id'),
      success: readTrue(json, 'success'),
      message: readAnyAsText(json, 'message'),
      time: readAnyAsText(json, 'time'),
    });
  }

  toJson(): JsonObject {
    return {
      baseUrl: this.baseUrl,
      id: this.id,
      success: this.success,
      message: this.message,
      time: this.time,
    };
  }

  /** The body the server reads. */
  get body(): JsonObject {
    return { success: this.success, message: this.message, time: this.time };
  }
}
