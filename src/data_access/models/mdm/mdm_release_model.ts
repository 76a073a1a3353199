/*
 * Describes one announced release: its version, its download address, its checksum and whether to
 * install at once. fromJson reads the camelCase keys and toJson writes them again. The constructor
 * normalises the checksum, so the stored text can differ from the one received.
 */
import {
  type JsonObject,
  readAnyAsText,
  readInt,
  readTrue,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface MdmReleaseProps {
  versionName: string;
  versionCode: number;
  url: string;
  sha256: string;
  installNow: boolean;
}

/** A release of this program announced by the management server. */
export class MdmRelease extends ValueRecord<MdmReleaseProps> {
  readonly versionName: string;
  readonly versionCode: number;
  readonly url: string;
  /** Lower-case hex; "" means no check. */
  readonly sha256: string;
  readonly installNow: boolean;

  constructor(props: MdmReleaseProps) {
    super();
    this.versionName = props.versionName;
    this.versionCode = props.versionCode;
    this.url = props.url;
    // Lower-casing here rather than in fromJson covers records built directly from props too:
    // 'ABCDEF' is held as 'abcdef'. Spaces and colons are not removed.
    this.sha256 = props.sha256.toLowerCase();
    this.installNow = props.installNow;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmRelease';
  }

  static fromJson(json: JsonObject): MdmRelease {
    // installNow needs exactly true; any other value reads as false.
    return new MdmRelease({
      versionName: readAnyAsText(json, 'versionName'),
      versionCode: readInt(json, 'versionCode'),
      url: readAnyAsText(json, 'url'),
      sha256: readAnyAsText(json, 'sha256'),
      installNow: readTrue(json, 'installNow'),
    });
  }

  toJson(): JsonObject {
    return {
      versionName: this.versionName,
      versionCode: this.versionCode,
      url: this.url,
      sha256: this.sha256,
      installNow: this.installNow,
    };
  }
}
