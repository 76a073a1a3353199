// The commands a tablet understands, as the operator may send them, and the journal of each
// serial's commands: queued or pushed, delivered, answered. The console and the typed
// operator client read both.

/** How a command reaches the tablet: in a heartbeat's answer, or pushed over the hub. */
export type CommandRoad = 'mdm' | 'hub';

type ParamKind = 'text' | 'url' | 'percent' | 'whole' | 'boolean' | 'sha256';

export interface ParamSpec {
  name: string;
  kind: ParamKind;
  required: boolean;
}

export interface CommandSpec {
  type: string;
  params: readonly ParamSpec[];
  /** Roads the tablet takes it on; the screenshot and the move are handled by the hub's side only. */
  roads: readonly CommandRoad[];
}

const both: readonly CommandRoad[] = ['mdm', 'hub'];
const optional = (name: string, kind: ParamKind): ParamSpec => ({ name, kind, required: false });
const required = (name: string, kind: ParamKind): ParamSpec => ({ name, kind, required: true });

/** The management commands of the tablet, then the two the hub's handlers execute themselves. */
export const COMMAND_SPECS: readonly CommandSpec[] = [
  {
    type: 'UpdateApp',
    roads: both,
    params: [
      optional('url', 'url'),
      optional('versionName', 'text'),
      optional('versionCode', 'whole'),
      optional('sha256', 'sha256'),
    ],
  },
  { type: 'CheckUpdate', roads: both, params: [] },
  { type: 'Reboot', roads: both, params: [] },
  { type: 'LockScreen', roads: both, params: [] },
  { type: 'SetKiosk', roads: both, params: [optional('on', 'boolean')] },
  { type: 'ClearPatient', roads: both, params: [] },
  { type: 'SetVolume', roads: both, params: [optional('value', 'percent')] },
  { type: 'SetBrightness', roads: both, params: [optional('value', 'percent')] },
  {
    type: 'SendMessage',
    roads: both,
    params: [optional('title', 'text'), required('body', 'text')],
  },
  {
    type: 'SetServer',
    roads: both,
    params: [required('url', 'url'), optional('channel', 'text'), optional('apiKey', 'text')],
  },
  { type: 'GetStatus', roads: both, params: [] },
  { type: 'TakeScreenshot', roads: ['hub'], params: [] },
  {
    type: 'SetLocation',
    roads: ['hub'],
    params: [
      required('departmentName', 'text'),
      required('chamberName', 'text'),
      required('bedName', 'text'),
    ],
  },
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    // Not an address at all: the caller reports it as a wrong value.
    return false;
  }
}

const WRONG: Record<ParamKind, string> = {
  text: 'phải là chuỗi',
  url: 'phải là địa chỉ http:// hoặc https://',
  percent: 'phải là số nguyên từ 0 đến 100',
  whole: 'phải là số nguyên không âm',
  boolean: 'phải là true hoặc false',
  sha256: 'phải là 64 chữ số hex',
};

function fits(kind: ParamKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'url':
      return typeof value === 'string' && isWebAddress(value);
    case 'percent':
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 100;
    case 'whole':
      return Number.isInteger(value) && (value as number) >= 0;
    case 'boolean':
      return typeof value === 'boolean';
    case 'sha256':
      return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);
  }
}

/** The command checked for `road`, or the operator's message (Vietnamese) saying what is wrong. */
export function checkCommand(
  type: unknown,
  params: unknown,
  road: CommandRoad,
): { type: string; params: Record<string, unknown> } | string {
  const spec = COMMAND_SPECS.find((s) => s.type === type);
  if (spec === undefined) return `Lệnh không có: ${String(type)}`;
  if (!spec.roads.includes(road)) return `Lệnh ${spec.type} chỉ gửi được qua hub`;
  const given = params ?? {};
  if (!isObject(given)) return 'Tham số phải là đối tượng JSON';
  for (const key of Object.keys(given)) {
    if (!spec.params.some((p) => p.name === key)) return `${spec.type} không có tham số ${key}`;
  }
  const checked: Record<string, unknown> = {};
  for (const param of spec.params) {
    const value = given[param.name];
    if (value === undefined || value === '') {
      if (param.required) return `Thiếu tham số ${param.name}`;
      continue;
    }
    if (!fits(param.kind, value)) return `${param.name} ${WRONG[param.kind]}`;
    if (param.kind === 'text' && param.required && (value as string).trim() === '')
      return `Thiếu tham số ${param.name}`;
    checked[param.name] = value;
  }
  return { type: spec.type, params: checked };
}

export interface JournalEntry {
  /** "" for a command that asks for no result. */
  id: string;
  type: string;
  params: Record<string, unknown>;
  road: CommandRoad;
  queuedAt: string;
  /** When a heartbeat's answer carried it, or when the hub pushed it. */
  deliveredAt: string | null;
  result: { success: boolean; message: string; time: string; at: string } | null;
}

/** Entries kept per serial; older ones are forgotten first. */
const JOURNAL_CAPACITY = 50;

/** Each serial's recent commands, newest last. */
export class CommandJournal {
  private readonly bySerial = new Map<string, JournalEntry[]>();

  constructor(
    private readonly remember: (
      map: Map<string, JournalEntry[]>,
      key: string,
      value: JournalEntry[],
    ) => void,
  ) {}

  add(serial: string, entry: Omit<JournalEntry, 'queuedAt' | 'result'>): JournalEntry {
    const full: JournalEntry = { ...entry, queuedAt: new Date().toISOString(), result: null };
    const list = this.bySerial.get(serial) ?? [];
    list.push(full);
    if (list.length > JOURNAL_CAPACITY) list.splice(0, list.length - JOURNAL_CAPACITY);
    this.remember(this.bySerial, serial, list);
    return full;
  }

  delivered(entries: readonly JournalEntry[]): void {
    const at = new Date().toISOString();
    for (const entry of entries) entry.deliveredAt ??= at;
  }

  /** Attaches a posted result to the newest entry of that id. */
  answered(serial: string, id: string, result: Omit<NonNullable<JournalEntry['result']>, 'at'>) {
    const list = this.bySerial.get(serial) ?? [];
    const entry = list.findLast((e) => e.id === id);
    if (entry) entry.result = { ...result, at: new Date().toISOString() };
  }

  of(serial: string): readonly JournalEntry[] {
    return this.bySerial.get(serial) ?? [];
  }

  serials(): string[] {
    return [...this.bySerial.keys()];
  }
}
