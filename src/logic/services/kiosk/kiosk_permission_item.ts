import { ValueRecord } from '@/data_access/models/common/value_record';

export interface KioskPermissionItemProps {
  /** A plain identifier of the item, not a text for the user. */
  key: string;
  label: string;
  reason: string;
  granted: boolean;
}

/** One line of the permission checklist. */
export class KioskPermissionItem extends ValueRecord<KioskPermissionItemProps> {
  readonly key: string;
  readonly label: string;
  readonly reason: string;
  readonly granted: boolean;

  constructor(props: KioskPermissionItemProps) {
    super();
    this.key = props.key;
    this.label = props.label;
    this.reason = props.reason;
    this.granted = props.granted;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'KioskPermissionItem';
  }
}
