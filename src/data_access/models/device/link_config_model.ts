/*
 * Carries one configured link as a frozen value record, read from JSON by `fromJson` and written
 * back under the same keys by `toJson`. A list of such records is put into display order by a
 * separate function that returns a new array.
 */
import {
  type JsonObject,
  readInt,
  readOptionalText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

export interface LinkConfigProps {
  title: string | null;
  url: string | null;
  iconPath: string | null;
  displayOrder: number;
}

/** One link configured for the tablet: a web page or application on the link strips. */
export class LinkConfigModel extends ValueRecord<LinkConfigProps> {
  readonly title: string | null;
  readonly url: string | null;
  readonly iconPath: string | null;
  readonly displayOrder: number;

  constructor(props: LinkConfigProps) {
    super();
    this.title = props.title;
    this.url = props.url;
    this.iconPath = props.iconPath;
    this.displayOrder = props.displayOrder;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'LinkConfigModel';
  }

  /**
   * Missing texts stay null, while a missing order becomes 0 and so sorts ahead of positive ones.
   * Uses no `this`, so it can be handed straight to `map`.
   */
  static fromJson(json: JsonObject): LinkConfigModel {
    return new LinkConfigModel({
      title: readOptionalText(json, 'title'),
      url: readOptionalText(json, 'url'),
      iconPath: readOptionalText(json, 'iconPath'),
      displayOrder: readInt(json, 'displayOrder'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      url: this.url,
      iconPath: this.iconPath,
      displayOrder: this.displayOrder,
    };
  }
}

/** Ascending `displayOrder`; the sort is stable, so equal orders keep the server's order. */
export function sortByDisplayOrder(links: readonly LinkConfigModel[]): LinkConfigModel[] {
  // `sort` works in place, so the spread protects the caller's array. Orders 2, 1, 0, 0 come out
  // as 0, 0, 1, 2.
  return [...links].sort((a, b) => a.displayOrder - b.displayOrder);
}
