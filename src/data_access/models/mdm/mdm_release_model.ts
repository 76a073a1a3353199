import {
  type JsonObject,
  readAnyAsText,
  readInt,
  readOptionalInt,
  readTrue,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';
import { positiveSize } from '@/data_access/models/launcher/market_app';

export interface MdmReleaseProps {
  versionName: string;
  versionCode: number;
  url: string;
  sha256: string;
  installNow: boolean;
  /** Bytes of the package; null when the server gives none. */
  size?: number | null;
}

/** A release of this program announced by the management server. */
export class MdmRelease extends ValueRecord<MdmReleaseProps> {
  readonly versionName: string;
  readonly versionCode: number;
  readonly url: string;
  /** Lower-case hex; "" means no check. */
  readonly sha256: string;
  readonly installNow: boolean;
  readonly size: number | null;

  constructor(props: MdmReleaseProps) {
    super();
    this.versionName = props.versionName;
    this.versionCode = props.versionCode;
    this.url = props.url;
    this.sha256 = props.sha256.toLowerCase();
    this.installNow = props.installNow;
    this.size = props.size ?? null;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmRelease';
  }

  static fromJson(json: JsonObject): MdmRelease {
    return new MdmRelease({
      versionName: readAnyAsText(json, 'versionName'),
      versionCode: readInt(json, 'versionCode'),
      url: readAnyAsText(json, 'url'),
      sha256: readAnyAsText(json, 'sha256'),
      installNow: readTrue(json, 'installNow'),
      size: positiveSize(readOptionalInt(json, 'size')),
    });
  }

  toJson(): JsonObject {
    return {
      versionName: this.versionName,
      versionCode: this.versionCode,
      url: this.url,
      sha256: this.sha256,
      installNow: this.installNow,
      size: this.size,
    };
  }
}
