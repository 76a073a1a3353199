/*
 * Carries the outcome of one executed command as a frozen value. JSON enters through fromJson, the
 * constructor takes its own copy of the parameters, and toJson hands out another copy. Success is
 * judged from the result text, independently of the status.
 */
import { isJsonObject, type JsonObject, readText } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface CommandResProps {
  serialNumber: string;
  /** "takescreenshot" or "setlocation". */
  command: string;
  /** Always "Executed". */
  status: string;
  /** The command's start, ISO 8601 local time. */
  timestamp: string;
  /** "Success" or "Failed". */
  result: string;
  parameters: JsonObject;
}

/** The outcome of a command the hub link executes itself. */
export class CommandResModel extends ValueRecord<CommandResProps> {
  readonly serialNumber: string;
  readonly command: string;
  readonly status: string;
  readonly timestamp: string;
  readonly result: string;
  readonly parameters: JsonObject;

  constructor(props: CommandResProps) {
    super();
    this.serialNumber = props.serialNumber;
    this.command = props.command;
    this.status = props.status;
    this.timestamp = props.timestamp;
    this.result = props.result;
    // The copy keeps later top-level edits of the caller's object out of this record. Copy and
    // freeze are both shallow, so objects nested inside are still shared.
    this.parameters = Object.freeze({ ...props.parameters });
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'CommandResModel';
  }

  get succeeded(): boolean {
    // The match is exact and case-sensitive: "success" or an empty text counts as not succeeded.
    return this.result === 'Success';
  }

  static fromJson(json: JsonObject): CommandResModel {
    // A value that isJsonObject turns down becomes an empty object instead of failing the whole
    // record.
    const parameters = json.parameters;
    return new CommandResModel({
      serialNumber: readText(json, 'serialNumber'),
      command: readText(json, 'command'),
      status: readText(json, 'status'),
      timestamp: readText(json, 'timestamp'),
      result: readText(json, 'result'),
      parameters: isJsonObject(parameters) ? parameters : {},
    });
  }

  toJson(): JsonObject {
    return {
      serialNumber: this.serialNumber,
      command: this.command,
      status: this.status,
      timestamp: this.timestamp,
      result: this.result,
      parameters: { ...this.parameters },
    };
  }
}
