import { createDemoData, type DemoData } from '../data';
import { FaultRegistry, type Fault } from './faults';
import { serverNames, type ServerName } from './names';
import { Recorder, type Stamp } from './recorder';
import { ServerSwitchboard, type SwitchableName, type SwitchState } from './switchboard';
import { TokenStore } from './tokens';

export type Headers = Record<string, string | string[] | undefined>;

export interface RequestRecord {
  server: ServerName;
  method: string;
  /** Path with its query, as sent. */
  path: string;
  /** Lower-cased names, as received. */
  headers: Headers;
  /** Decoded JSON, the raw text when it did not decode, or null without a body. */
  body: unknown;
  /** Status answered; absent while pending or when the connection was dropped. */
  status?: number;
}

export interface NurseCall {
  deviceId: string;
  /** Patient of the bearer token, when the call carried one. */
  patientCode: string | null;
  headers: Headers;
}

/** A screenshot the tablet uploaded, with the body's text values as sent. */
export interface Screenshot {
  /** From the path. */
  serialNumber: string;
  /** The "serial" header, when the upload carried one. */
  serialHeader: string | null;
  imageData: string;
  imageFormat: string;
  resolution: string;
  description: string;
  capturedAt: string;
  thumbnailData: string;
}

export type LoggedRequest = RequestRecord & Stamp;
export type RecordedNurseCall = NurseCall & Stamp;

export const REQUEST_LOG_CAPACITY = 1000;
/** Screenshots are large; only the latest few are kept. */
export const SCREENSHOT_CAPACITY = 20;

export interface SimStateOptions {
  tokenTtlSeconds: number;
}

/** The whole stand-in world: demo data, issued tokens, faults and recorded traffic. */
export class SimState {
  data: DemoData = createDemoData();
  readonly tokens: TokenStore;
  readonly faults = new FaultRegistry();
  readonly requests = new Recorder<RequestRecord>(REQUEST_LOG_CAPACITY);
  readonly nurseCalls = new Recorder<NurseCall>(REQUEST_LOG_CAPACITY);
  readonly screenshots = new Recorder<Screenshot>(SCREENSHOT_CAPACITY);
  /** Registration codes the tablets presented and the serial each one yielded. */
  readonly otpUses = new Recorder<{ otpCode: string; serial: string | null }>(REQUEST_LOG_CAPACITY);
  /** Stops and starts one server while the others run. */
  readonly servers = new ServerSwitchboard();
  readonly ports: Record<ServerName, number> = { backend: 0, mdm: 0, catalog: 0, weather: 0 };

  constructor(options: SimStateOptions) {
    this.tokens = new TokenStore(options.tokenTtlSeconds);
  }

  /** Back to the state of a fresh start (the ports stay). */
  reset(): void {
    this.data = createDemoData();
    this.tokens.clear();
    this.faults.clear();
    this.requests.reset();
    this.nurseCalls.reset();
    this.screenshots.reset();
    this.otpUses.reset();
  }

  summary(): {
    ports: Record<ServerName, number>;
    urls: Record<ServerName, string>;
    tokenTtlSeconds: number;
    counts: Record<string, number>;
    faults: readonly Fault[];
    servers: Record<SwitchableName, SwitchState>;
  } {
    const urls = Object.fromEntries(
      serverNames.map((name) => [name, `http://127.0.0.1:${this.ports[name]}`]),
    ) as Record<ServerName, string>;
    return {
      ports: { ...this.ports },
      urls,
      tokenTtlSeconds: this.tokens.ttlSeconds,
      counts: {
        patients: this.data.patients.size,
        requests: this.requests.size,
        nurseCalls: this.nurseCalls.size,
        screenshots: this.screenshots.size,
        ...this.tokens.counts(),
      },
      faults: this.faults.list(),
      servers: this.servers.summary(),
    };
  }
}
