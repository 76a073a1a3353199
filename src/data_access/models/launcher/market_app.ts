import {
  isJsonObject,
  type JsonObject,
  readAnyAsText,
  readOptionalInt,
  readTrue,
} from '@/data_access/models/common/json_readers';
import { ValueRecord } from '@/data_access/models/common/value_record';

/** Hex digests are compared in one form: lower case, without the ":" of certificate tools. */
export function digestForm(text: string): string {
  // 'AB:CD:EF' and ' abcdef ' both give 'abcdef'. Only the outer spaces go; a space inside the
  // text stays and would make two digests differ.
  return text.trim().replaceAll(':', '').toLowerCase();
}

/** A package size in bytes; 0 or less gives no size to hold the download to. */
export function positiveSize(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

export interface MarketReleaseProps {
  versionCode: number;
  versionName: string;
  sha256: string;
  signingCertSha256: string;
  isUrgent: boolean;
  downloadUrl: string;
  /** Bytes of the package; null when the catalog gives none. */
  size: number | null;
}

/** The latest release of one catalog entry. */
export class MarketRelease extends ValueRecord<MarketReleaseProps> {
  readonly versionCode: number;
  readonly versionName: string;
  /** "" means no checksum to compare. */
  readonly sha256: string;
  /** "" means no certificate to compare. */
  readonly signingCertSha256: string;
  readonly isUrgent: boolean;
  readonly downloadUrl: string;
  readonly size: number | null;

  constructor(props: MarketReleaseProps) {
    super();
    this.versionCode = props.versionCode;
    this.versionName = props.versionName;
    this.sha256 = props.sha256;
    this.signingCertSha256 = props.signingCertSha256;
    this.isUrgent = props.isUrgent;
    this.downloadUrl = props.downloadUrl;
    this.size = props.size;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MarketRelease';
  }

  static fromJson(json: JsonObject): MarketRelease {
    const code = json.version_code;
    // The server's other spellings of a number are no version code; −0 is 0.
    const whole = typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
    return new MarketRelease({
      versionCode: whole === 0 ? 0 : whole,
      versionName: readAnyAsText(json, 'version_name'),
      sha256: readAnyAsText(json, 'sha256').trim().toLowerCase(),
      signingCertSha256: digestForm(readAnyAsText(json, 'signing_cert_sha256')),
      isUrgent: readTrue(json, 'is_urgent'),
      downloadUrl: readAnyAsText(json, 'download_url'),
      size: positiveSize(readOptionalInt(json, 'size')),
    });
  }

  toJson(): JsonObject {
    return {
      version_code: this.versionCode,
      version_name: this.versionName,
      sha256: this.sha256,
      signing_cert_sha256: this.signingCertSha256,
      is_urgent: this.isUrgent,
      download_url: this.downloadUrl,
      size: this.size,
    };
  }
}

/**
 * The union with string collapses to string, so the compiler accepts any text as a kind and code
 * that branches on it needs a default case.
 */
export type MarketAppKind = 'app' | 'launcher' | string;

export interface MarketAppProps {
  packageName: string;
  kind: MarketAppKind;
  label: string;
  group: string | null;
  visible: boolean;
  iconUrl: string | null;
  release: MarketRelease | null;
  managedConfig: Readonly<JsonObject> | null;
}

/** One entry of the institute's catalog: a hospital application, or this program ("launcher"). */
export class MarketApp extends ValueRecord<MarketAppProps> {
  readonly packageName: string;
  readonly kind: MarketAppKind;
  readonly label: string;
  readonly group: string | null;
  readonly visible: boolean;
  readonly iconUrl: string | null;
  readonly release: MarketRelease | null;
  readonly managedConfig: Readonly<JsonObject> | null;

  constructor(props: MarketAppProps) {
    super();
    this.packageName = props.packageName;
    this.kind = props.kind;
    this.label = props.label;
    this.group = props.group;
    this.visible = props.visible;
    this.iconUrl = props.iconUrl;
    this.release = props.release;
    this.managedConfig = props.managedConfig;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'MarketApp';
  }

  static fromJson(json: JsonObject): MarketApp {
    const packageName = readAnyAsText(json, 'package_name');
    const icon = json.icon;
    const group = json.group;
    // Only the address inside the icon object is kept. An icon given as plain text, or one whose
    // url is not a string, counts as no icon.
    const iconUrl = isJsonObject(icon) && typeof icon.url === 'string' ? icon.url : null;
    // The package name is read first because it is the label's fallback. managed_config is copied
    // before it is frozen, so the caller's JSON stays changeable; the freeze reaches the top level
    // only, and nested objects are still shared with the input.
    return new MarketApp({
      packageName,
      kind: typeof json.kind === 'string' ? json.kind : 'app',
      label: readAnyAsText(json, 'label', packageName),
      group: typeof group === 'string' ? group : null,
      visible: json.visible !== false,
      iconUrl,
      release: isJsonObject(json.release) ? MarketRelease.fromJson(json.release) : null,
      managedConfig: isJsonObject(json.managed_config)
        ? Object.freeze({ ...json.managed_config })
        : null,
    });
  }

  toJson(): JsonObject {
    // The icon is wrapped again as { url }, the shape fromJson expects. managed_config goes out as
    // a fresh top-level copy, which the receiver can change without meeting the frozen one.
    return {
      package_name: this.packageName,
      kind: this.kind,
      label: this.label,
      group: this.group,
      visible: this.visible,
      icon: this.iconUrl === null ? null : { url: this.iconUrl },
      release: this.release?.toJson() ?? null,
      managed_config: this.managedConfig === null ? null : { ...this.managedConfig },
    };
  }
}
