// One view of every tablet the stand-ins know, by serial: what the backend registered it as,
// its hub link, its enrolment, its last heartbeat and its commands. The console reads it.
import type { FastifyInstance } from 'fastify';
import { hubOf } from '../backend/device_hub';
import type { SimState } from '../core/state';
import type { JournalEntry } from '../mdm/commands';
import { mdmOf } from '../mdm';

/** Commands shown per tablet, newest first. */
const SHOWN_COMMANDS = 12;

export interface TabletView {
  serial: string;
  name: string | null;
  /** The registration code that yields this serial, and when a tablet last presented it. */
  otp: { code: string; usedAt: string | null } | null;
  hub: { connectedAt: string; registeredAt: string; links: number } | null;
  mdm: {
    deviceId: string;
    hospital: string;
    department: string;
    room: string;
    bed: string;
  } | null;
  heartbeat: { at: string; base: string; status: Record<string, unknown> } | null;
  /** The last volume and brightness a command set, as the tablet does not report them. */
  lastSet: { volume: unknown; brightness: unknown };
  pending: number;
  commands: JournalEntry[];
}

function otpCodes(state: SimState): Map<string, string> {
  const codes = new Map<string, string>();
  for (const [code, device] of state.data.otpCodes) {
    if (device) codes.set(device.deviceSerialNumber, code);
  }
  return codes;
}

/** A serial the stand-ins have heard of: registered, enrolled, reporting or on the hub. */
export function knownSerial(state: SimState, serial: string): boolean {
  const mdm = mdmOf(state);
  return (
    otpCodes(state).has(serial) ||
    mdm.devices.has(serial) ||
    mdm.statuses.has(serial) ||
    mdm.lookups.has(serial) ||
    hubOf(state)
      .devices()
      .some((d) => d.serialNumber === serial)
  );
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The last value a successful command of `type` set. */
function lastValue(commands: readonly JournalEntry[], type: string): unknown {
  return (
    commands.findLast((c) => c.type === type && c.result?.success === true)?.params.value ?? null
  );
}

export function tabletsView(state: SimState): TabletView[] {
  const mdm = mdmOf(state);
  const codes = otpCodes(state);
  const hubDevices = hubOf(state).devices();
  const serials = new Set<string>([
    ...codes.keys(),
    ...mdm.devices.keys(),
    ...mdm.statuses.keys(),
    ...hubDevices.map((d) => d.serialNumber),
    ...mdm.journal.serials(),
  ]);
  const uses = state.otpUses.list();
  return [...serials].sort().map((serial) => {
    const links = hubDevices.filter((d) => d.serialNumber === serial);
    const device = mdm.devices.get(serial);
    const status = mdm.statuses.get(serial);
    const code = codes.get(serial);
    const commands = mdm.journal.of(serial);
    const otp = [...state.data.otpCodes].find(([c]) => c === code)?.[1];
    return {
      serial,
      name: links[0]?.name ?? otp?.deviceName ?? null,
      otp:
        code === undefined
          ? null
          : { code, usedAt: uses.findLast((u) => u.otpCode === code)?.at ?? null },
      hub:
        links.length === 0
          ? null
          : {
              connectedAt: links[0]!.connectedAt,
              registeredAt: links[0]!.registeredAt,
              links: links.length,
            },
      mdm:
        device === undefined
          ? null
          : {
              deviceId: device.deviceId,
              hospital: text(device.enrollment.hospital_name),
              department: text(device.enrollment.department_name),
              room: text(device.enrollment.room_name),
              bed: text(device.enrollment.bed_name),
            },
      heartbeat:
        status === undefined ? null : { at: status.at, base: status.base, status: status.status },
      lastSet: {
        volume: lastValue(commands, 'SetVolume'),
        brightness: lastValue(commands, 'SetBrightness'),
      },
      pending: mdm.queues.get(serial)?.length ?? 0,
      commands: commands.slice(-SHOWN_COMMANDS).reverse(),
    };
  });
}

export function registerTabletRoutes(op: FastifyInstance, state: SimState): void {
  op.get('/tablets', async () => tabletsView(state));
}
