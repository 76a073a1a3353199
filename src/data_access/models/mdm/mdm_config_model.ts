/*
 * Keeps the settings for reaching the management server as one frozen record. There are two ways
 * in: defaults builds a record from a server address alone, and fromJson reads JSON and fills gaps
 * with the same channel and enabled values. toJson writes the four keys that fromJson reads.
 */
import { type JsonObject, readBool, readText } from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

/**
 * Shared by defaults and fromJson, so a fresh configuration and one read without a channel follow
 * the same channel.
 */
export const DEFAULT_MDM_CHANNEL = 'on-dinh';

export interface MdmConfigProps {
  baseUrl: string;
  channel: string;
  apiKey: string;
  enabled: boolean;
}

/** Where the management server is, the release channel followed, and whether it runs. */
export class MdmConfig extends ValueRecord<MdmConfigProps> {
  readonly baseUrl: string;
  readonly channel: string;
  readonly apiKey: string;
  readonly enabled: boolean;

  constructor(props: MdmConfigProps) {
    super();
    this.baseUrl = props.baseUrl;
    this.channel = props.channel;
    this.apiKey = props.apiKey;
    this.enabled = props.enabled;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MdmConfig';
  }

  /** The configuration before anything is stored: the deployment's default server. */
  static defaults(baseUrl: string): MdmConfig {
    return new MdmConfig({ baseUrl, channel: DEFAULT_MDM_CHANNEL, apiKey: '', enabled: true });
  }

  static fromJson(json: JsonObject, defaultBaseUrl: string): MdmConfig {
    // The caller supplies the fallback address; nothing here knows a server. A missing enabled
    // reads as true, so switching off has to be written explicitly.
    return new MdmConfig({
      baseUrl: readText(json, 'baseUrl', defaultBaseUrl),
      channel: readText(json, 'channel', DEFAULT_MDM_CHANNEL),
      apiKey: readText(json, 'apiKey'),
      enabled: readBool(json, 'enabled', true),
    });
  }

  toJson(): JsonObject {
    return {
      baseUrl: this.baseUrl,
      channel: this.channel,
      apiKey: this.apiKey,
      enabled: this.enabled,
    };
  }
}
