/*
 * Keeps one daily reminder as a frozen value: fromJson builds it from JSON through the
 * constructor, and toJson gives back the same three keys.
 */
import { type JsonObject, readBool, readText } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface ReminderItemProps {
  /** "HH:mm", 24-hour, two digits each. */
  time: string;
  label: string;
  enabled: boolean;
}

/** A daily reminder, such as a time to take medicine. */
export class ReminderItem extends ValueRecord<ReminderItemProps> {
  readonly time: string;
  readonly label: string;
  readonly enabled: boolean;

  constructor(props: ReminderItemProps) {
    super();
    this.time = props.time;
    this.label = props.label;
    this.enabled = props.enabled;
    // This has to stay the last step: module code runs in strict mode, so assigning a field after
    // the freeze would throw.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ReminderItem';
  }

  static fromJson(json: JsonObject): ReminderItem {
    return new ReminderItem({
      time: readText(json, 'time', '08:00'),
      label: readText(json, 'label'),
      enabled: readBool(json, 'enabled', true),
    });
  }

  toJson(): JsonObject {
    return { time: this.time, label: this.label, enabled: this.enabled };
  }
}
