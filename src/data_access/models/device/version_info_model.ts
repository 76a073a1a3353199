import {
  type JsonObject,
  readRequiredInt,
  readRequiredText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface VersionInfoProps {
  version: string;
  downloadUrl: string;
  releaseDate: string;
  description: string;
  fileSize: number;
}

type VersionElement = keyof VersionInfoProps;

/** The version file cannot be read as a published version. */
export class VersionFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VersionFileError';
  }
}

/** The program's version as the update server publishes it. */
export class VersionInfoModel extends ValueRecord<VersionInfoProps> {
  readonly version: string;
  /** The package's path on the update server. */
  readonly downloadUrl: string;
  /** Shown as it is. */
  readonly releaseDate: string;
  readonly description: string;
  /** Bytes. */
  readonly fileSize: number;

  constructor(props: VersionInfoProps) {
    super();
    this.version = props.version;
    this.downloadUrl = props.downloadUrl;
    this.releaseDate = props.releaseDate;
    this.description = props.description;
    this.fileSize = props.fileSize;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'VersionInfoModel';
  }

  /**
   * Reads the version file: of each field the first element of that name anywhere in the
   * document gives its text. Not XML, a missing element or a `fileSize` that is not a
   * decimal integer throws.
   */
  static fromXml(text: string): VersionInfoModel {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) {
      throw new VersionFileError('version file is not XML');
    }
    const field = (name: VersionElement): string => {
      const element = doc.getElementsByTagName(name)[0];
      if (element === undefined) throw new VersionFileError(`version file lacks <${name}>`);
      // A pretty-printed file puts line breaks around the values.
      return (element.textContent ?? '').trim();
    };
    const size = field('fileSize');
    if (!/^\d+$/.test(size) || !Number.isSafeInteger(Number(size))) {
      throw new VersionFileError(`fileSize is not a whole number: ${size}`);
    }
    return new VersionInfoModel({
      version: field('version'),
      downloadUrl: field('downloadUrl'),
      releaseDate: field('releaseDate'),
      description: field('description'),
      fileSize: Number(size),
    });
  }

  static fromJson(json: JsonObject): VersionInfoModel {
    return new VersionInfoModel({
      version: readRequiredText(json, 'version'),
      downloadUrl: readRequiredText(json, 'downloadUrl'),
      releaseDate: readRequiredText(json, 'releaseDate'),
      description: readRequiredText(json, 'description'),
      fileSize: readRequiredInt(json, 'fileSize'),
    });
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      downloadUrl: this.downloadUrl,
      releaseDate: this.releaseDate,
      description: this.description,
      fileSize: this.fileSize,
    };
  }
}
