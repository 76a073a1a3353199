/*
 * Maps the profile between the backend's JSON keys and the property names used in the program. One
 * key table drives both directions: fromJson looks up the JSON key of each text field, and toJson
 * translates the names back. The numeric department code is handled beside the table because it is
 * not text and has the same name on both sides.
 */
import {
  type JsonObject,
  readOptionalInt,
  readText,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

/** Text fields of the patient's profile, in record order, with their JSON keys. */
const TEXT_KEYS = {
  patientCode: 'patientCode',
  bmi: 'bmi',
  weight: 'weight',
  height: 'chieuCao',
  ethnicity: 'danToc',
  address: 'diaChi',
  phone: 'phoneNumber',
  email: 'email',
  gender: 'gioiTinh',
  hanThe: 'hanThe',
  kCBBD: 'kcbbd',
  dob: 'ngaySinh',
  job: 'ngheNghiep',
  blood: 'nhomMau',
  workplace: 'noiLamViec',
  country: 'quocGia',
  healthInsuranceNumber: 'soTheBHYT',
  personalHistory: 'tienSuBanThan',
  familyHistory: 'tienSuGiaDinh',
  religion: 'tonGiao',
  age: 'tuoi',
  id: 'id',
  userName: 'userName',
  lastName: 'lastName',
  firstName: 'firstName',
  patientId: 'patientId',
  patientName: 'patientName',
} as const;

type TextField = keyof typeof TEXT_KEYS;
/**
 * Object.keys is typed as string[], hence the cast. These names come out in the order in which the
 * table lists them.
 */
const TEXT_FIELDS = Object.keys(TEXT_KEYS) as TextField[];

export type UserProfileProps = Record<TextField, string> & {
  /** Functional department code; a number with a fraction is cut to its integer part. */
  khoaChucNang: number | null;
};

/** The patient's profile as the backend sends it with the login result. */
export class UserProfileModel extends ValueRecord<UserProfileProps> {
  /**
   * The "!" marks are needed because the constructor assigns by computed name, which the compiler
   * cannot follow. A new text field needs an entry in TEXT_KEYS and a declaration here; its place
   * in this list decides its place in the toJson output.
   */
  readonly patientCode!: string;
  readonly bmi!: string;
  readonly weight!: string;
  readonly khoaChucNang!: number | null;
  readonly height!: string;
  readonly ethnicity!: string;
  readonly address!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly gender!: string;
  readonly hanThe!: string;
  readonly kCBBD!: string;
  readonly dob!: string;
  readonly job!: string;
  readonly blood!: string;
  readonly workplace!: string;
  readonly country!: string;
  readonly healthInsuranceNumber!: string;
  readonly personalHistory!: string;
  readonly familyHistory!: string;
  readonly religion!: string;
  readonly age!: string;
  readonly id!: string;
  readonly userName!: string;
  readonly lastName!: string;
  readonly firstName!: string;
  readonly patientId!: string;
  readonly patientName!: string;

  constructor(props: UserProfileProps) {
    super();
    // Fields were defined in record order above; only their values are set here.
    for (const field of [...TEXT_FIELDS, 'khoaChucNang'] as const) {
      // The cast lifts readonly and allows a write by name; it has to happen before the freeze
      // below.
      (this as Record<string, unknown>)[field] = props[field];
    }
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'UserProfileModel';
  }

  static empty(): UserProfileModel {
    // Goes through the same readers as real data, so each field gets what its reader gives for a
    // missing key.
    return UserProfileModel.fromJson({});
  }

  static fromJson(json: JsonObject): UserProfileModel {
    const texts = Object.fromEntries(
      TEXT_FIELDS.map((field) => [field, readText(json, TEXT_KEYS[field])]),
    ) as Record<TextField, string>;
    return new UserProfileModel({ ...texts, khoaChucNang: readOptionalInt(json, 'khoaChucNang') });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const field of Object.keys(this) as (TextField | 'khoaChucNang')[]) {
      // For example, height is written under "chieuCao", while khoaChucNang is absent from the
      // table and keeps its own name.
      json[field === 'khoaChucNang' ? field : TEXT_KEYS[field]] = this[field];
    }
    return json;
  }
}
