/*
 * Holds the outcome of a login as one frozen record and converts it from and to JSON. fromJson
 * reads the two tokens, delegates the nested user object to UserProfileModel and collects the
 * roles; toJson reverses this under the same keys.
 */
import {
  type JsonObject,
  readOptionalRecord,
  readText,
  readTextList,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';
import { UserProfileModel } from '@/data_access/models/user/user_profile_model';

export interface LoginResProps {
  token: string;
  refreshToken: string;
  profile: UserProfileModel | null;
  roles: readonly string[];
}

/** The login result: tokens, the patient's profile and roles. */
export class LoginResModel extends ValueRecord<LoginResProps> {
  readonly token: string;
  readonly refreshToken: string;
  readonly profile: UserProfileModel | null;
  readonly roles: readonly string[];

  constructor(props: LoginResProps) {
    super();
    this.token = props.token;
    this.refreshToken = props.refreshToken;
    this.profile = props.profile;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this record.
    this.roles = Object.freeze([...props.roles]);
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'LoginResModel';
  }

  static fromJson(json: JsonObject): LoginResModel {
    return new LoginResModel({
      token: readText(json, 'token'),
      refreshToken: readText(json, 'refreshToken'),
      profile: readOptionalRecord(json, 'user', UserProfileModel.fromJson),
      roles: readTextList(json, 'roles'),
    });
  }

  toJson(): JsonObject {
    // The profile travels under the key user, here and in fromJson; both must change together.
    return {
      token: this.token,
      refreshToken: this.refreshToken,
      user: this.profile?.toJson() ?? null,
      roles: [...this.roles],
    };
  }
}
