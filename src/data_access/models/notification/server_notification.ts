/*
 * Reads a backend notification from JSON into a frozen record and writes it back. `fromJson` fills
 * in defaults and settles the time before calling the constructor, which only copies what it is
 * given. `isUrgent` is worked out from the stored level on each access, so it is not part of the
 * written JSON.
 */
import { parseISO } from 'date-fns';
import {
  type JsonObject,
  readAnyAsText,
  readBool,
  readText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

/** Levels that mark a hospital notification as urgent. */
export const URGENT_LEVELS: readonly string[] = ['quan-trong', 'khan'];

export interface ServerNotificationProps {
  id: string;
  loai: string;
  tieuDe: string;
  noiDung: string;
  mucDo: string;
  thoiGian: Date;
  daDoc: boolean;
}

/** One notification the backend holds for this tablet. */
export class ServerNotification extends ValueRecord<ServerNotificationProps> {
  readonly id: string;
  readonly loai: string;
  readonly tieuDe: string;
  readonly noiDung: string;
  /** "thong-tin", "quan-trong" or "khan". */
  readonly mucDo: string;
  readonly thoiGian: Date;
  readonly daDoc: boolean;

  constructor(props: ServerNotificationProps) {
    super();
    this.id = props.id;
    this.loai = props.loai;
    this.tieuDe = props.tieuDe;
    this.noiDung = props.noiDung;
    this.mucDo = props.mucDo;
    // A Date can be changed in place and `Object.freeze` does not reach inside it, so the record
    // takes its own copy; later changes to the caller's Date do not show here.
    this.thoiGian = new Date(props.thoiGian.getTime());
    this.daDoc = props.daDoc;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ServerNotification';
  }

  get isUrgent(): boolean {
    // The match is exact, so a level outside the list, including one in other letter case, counts
    // as not urgent.
    return URGENT_LEVELS.includes(this.mucDo);
  }

  /** A missing or unparsable `thoiGian` gives `now`. */
  static fromJson(json: JsonObject, now: Date = new Date()): ServerNotification {
    const text = readText(json, 'thoiGian');
    // `parseISO` returns an invalid Date for text it cannot read, hence the NaN test below. Text
    // without an offset is taken as local time, while `toJson` writes UTC: 08:00 on a device at
    // UTC+7 is written as 01:00Z.
    const parsed = text === '' ? null : parseISO(text);
    return new ServerNotification({
      id: readAnyAsText(json, 'id'),
      loai: readText(json, 'loai', 'BenhVien'),
      tieuDe: readText(json, 'tieuDe'),
      noiDung: readText(json, 'noiDung'),
      mucDo: readText(json, 'mucDo', 'thong-tin'),
      thoiGian: parsed === null || Number.isNaN(parsed.getTime()) ? now : parsed,
      daDoc: readBool(json, 'daDoc'),
    });
  }

  toJson(): JsonObject {
    // `toISOString` throws on an invalid Date, so code calling the constructor directly must pass
    // a valid one.
    return {
      id: this.id,
      loai: this.loai,
      tieuDe: this.tieuDe,
      noiDung: this.noiDung,
      mucDo: this.mucDo,
      thoiGian: this.thoiGian.toISOString(),
      daDoc: this.daDoc,
    };
  }
}
