import { cssColor } from '@/common/extensions/color_extension';
import { createLog } from '@/common/helpers/log';
import { AppConfig } from '@/config/env';
import type { MarketRelease } from '@/data_access/models/launcher/market_app';

export interface EntAppProps {
  name: string;
  /** One to three characters or a symbol, drawn on the coloured fallback tile. */
  shortName: string;
  /** CSS colour of the fallback tile. */
  color: string;
  group: string;
  /** Web address opened in the web view; empty for applications. */
  address: string;
  logo: string | null;
  packageName: string | null;
  release: MarketRelease | null;
  logoHeaders: Readonly<Record<string, string>> | null;
}

const log = createLog('ent-app');

/** Host of a web address, or "" when it has none. */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    // An address the web view could not open either: no favicon to ask for.
    log.debug('no host in an entry address', address);
    return '';
  }
}

/** One tile of the entertainment catalog (also on the home page's strip). */
export class EntApp {
  readonly name: string;
  readonly shortName: string;
  readonly color: string;
  readonly group: string;
  readonly address: string;
  readonly logo: string | null;
  readonly packageName: string | null;
  readonly release: MarketRelease | null;
  readonly logoHeaders: Readonly<Record<string, string>> | null;

  constructor(props: EntAppProps) {
    this.name = props.name;
    this.shortName = props.shortName;
    this.color = props.color;
    this.group = props.group;
    this.address = props.address;
    this.logo = props.logo;
    this.packageName = props.packageName;
    this.release = props.release;
    this.logoHeaders = props.logoHeaders === null ? null : Object.freeze({ ...props.logoHeaders });
    Object.freeze(this);
  }

  /** The explicit logo, else the favicon service's 128-pixel icon of the address's host. */
  get logoUrl(): string | null {
    if (this.logo !== null && this.logo !== '') return this.logo;
    const host = hostOf(this.address);
    if (host === '') return null;
    const base = AppConfig.faviconServiceUrl;
    const joiner = base.includes('?') ? '&' : '?';
    return `${base}${joiner}sz=128&domain=${encodeURIComponent(host)}`;
  }

  /** The logo request's headers, under the name the logo tile reads. */
  get headers(): Readonly<Record<string, string>> | null {
    return this.logoHeaders;
  }

  get isApplication(): boolean {
    return this.packageName !== null && this.packageName !== '';
  }

  toString(): string {
    return `EntApp(name: ${this.name}, group: ${this.group}, address: ${this.address}, packageName: ${this.packageName})`;
  }
}

/** The green of the hospital's own entries. */
export const HOSPITAL_GREEN = cssColor(0xff2e9e43);
