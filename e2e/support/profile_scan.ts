// Reads a browser profile as an attacker with the tablet's files would: every file, the
// compressed blocks of the IndexedDB tables unpacked, every stored AES-GCM record tried
// against every 32-byte window of every file as a key, and texts searched for in clear.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** One piece of readable bytes: a file, or a block unpacked from one. */
interface Piece {
  where: string;
  bytes: Buffer;
}

/** A stored entry as the secure store writes it: `{iv: 12 bytes, data: ciphertext + tag}`. */
interface SealedRecord {
  where: string;
  iv: Buffer;
  data: Buffer;
}

export interface Recovered {
  where: string;
  text: string;
}

export interface ProfileScan {
  files: number;
  bytes: number;
  records: number;
  windowsTried: number;
  /** Records that decrypted, with their text. */
  recovered: Recovered[];
  /** Where each searched text was found in clear. */
  inClear: { needle: string; where: string; encoding: 'utf8' | 'utf16le' }[];
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const info = statSync(path, { throwIfNoEntry: false });
    if (info?.isDirectory()) out.push(...filesUnder(path));
    else if (info?.isFile()) out.push(path);
  }
  return out;
}

function varint(bytes: Buffer, at: number): [number, number] {
  let value = 0;
  let shift = 0;
  for (let i = at; i < bytes.length && shift < 35; i++) {
    value += (bytes[i]! & 0x7f) * 2 ** shift;
    if ((bytes[i]! & 0x80) === 0) return [value, i + 1];
    shift += 7;
  }
  throw new Error('bad varint');
}

/** Snappy's raw format, as the table blocks use it. */
function unsnappy(input: Buffer): Buffer {
  const [length, start] = varint(input, 0);
  let i = start;
  const out = Buffer.alloc(length);
  let o = 0;
  while (i < input.length && o < length) {
    const tag = input[i++]!;
    const kind = tag & 3;
    if (kind === 0) {
      let len = (tag >> 2) + 1;
      if (len > 60) {
        const n = len - 60;
        len = input.readUIntLE(i, n) + 1;
        i += n;
      }
      input.copy(out, o, i, i + len);
      i += len;
      o += len;
      continue;
    }
    let len: number;
    let offset: number;
    if (kind === 1) {
      len = ((tag >> 2) & 7) + 4;
      offset = ((tag >> 5) << 8) | input[i++]!;
    } else if (kind === 2) {
      len = (tag >> 2) + 1;
      offset = input.readUInt16LE(i);
      i += 2;
    } else {
      len = (tag >> 2) + 1;
      offset = input.readUInt32LE(i);
      i += 4;
    }
    for (let k = 0; k < len; k++, o++) out[o] = out[o - offset]!;
  }
  return out.subarray(0, o);
}

/** The blocks of a LevelDB table file, unpacked; none when it is not one. */
function tableBlocks(file: Buffer): Buffer[] {
  const MAGIC = Buffer.from('57fb808b247547db', 'hex');
  if (file.length < 48 || !file.subarray(file.length - 8).equals(MAGIC)) return [];
  const block = (offset: number, size: number): Buffer => {
    const raw = file.subarray(offset, offset + size);
    return file[offset + size] === 1 ? unsnappy(raw) : raw;
  };
  const footer = file.subarray(file.length - 48);
  const [metaOffset, a1] = varint(footer, 0);
  const [metaSize, a2] = varint(footer, a1);
  const [indexOffset, a3] = varint(footer, a2);
  const [indexSize] = varint(footer, a3);
  const blocks = [block(metaOffset, metaSize)];
  const index = block(indexOffset, indexSize);
  const restarts = index.readUInt32LE(index.length - 4);
  const end = index.length - 4 - 4 * restarts;
  for (let i = 0; i < end;) {
    let shared: number, unshared: number, valueLength: number;
    [shared, i] = varint(index, i);
    [unshared, i] = varint(index, i);
    [valueLength, i] = varint(index, i);
    void shared;
    i += unshared;
    const [offset, next] = varint(index, i);
    const [size] = varint(index, next);
    blocks.push(block(offset, size));
    i += valueLength;
  }
  return blocks;
}

function piecesOf(dir: string): Piece[] {
  const pieces: Piece[] = [];
  for (const path of filesUnder(dir)) {
    const where = relative(dir, path);
    const bytes = readFileSync(path);
    pieces.push({ where, bytes });
    try {
      for (const [n, block] of tableBlocks(bytes).entries())
        pieces.push({ where: `${where} (block ${n})`, bytes: block });
    } catch {
      // Not a table after all: its raw bytes are searched as they are.
    }
  }
  return pieces;
}

// The structured-clone form of `{iv: Uint8Array(12), data: ArrayBuffer}`: the key "iv", a
// 12-byte buffer, then the key "data" and a buffer of its length.
const IV_MARK = Buffer.from([0x22, 0x02, 0x69, 0x76, 0x42, 0x0c]);
const DATA_MARK = Buffer.from([0x22, 0x04, 0x64, 0x61, 0x74, 0x61, 0x42]);

function recordsIn(piece: Piece): SealedRecord[] {
  const found: SealedRecord[] = [];
  for (let at = piece.bytes.indexOf(IV_MARK); at >= 0; at = piece.bytes.indexOf(IV_MARK, at + 1)) {
    const iv = piece.bytes.subarray(at + IV_MARK.length, at + IV_MARK.length + 12);
    const dataAt = piece.bytes.indexOf(DATA_MARK, at + IV_MARK.length + 12);
    if (iv.length < 12 || dataAt < 0 || dataAt - at > 64) continue;
    try {
      const [length, start] = varint(piece.bytes, dataAt + DATA_MARK.length);
      const data = piece.bytes.subarray(start, start + length);
      if (length >= 17 && data.length === length) found.push({ where: piece.where, iv, data });
    } catch {
      // A mark without a readable length: not a record.
    }
  }
  return found;
}

function distinctBytes(bytes: Buffer, at: number): number {
  const seen = new Set<number>();
  for (let i = at; i < at + 32; i++) seen.add(bytes[i]!);
  return seen.size;
}

/** First counter block of GCM with a 12-byte IV: IV || 00000002. */
function firstCounter(iv: Buffer): Buffer {
  return Buffer.concat([iv, Buffer.from([0, 0, 0, 2])]);
}

const plausible = (byte: number) => byte === 0x09 || byte === 0x0a || (byte >= 0x20 && byte < 0xff);

/**
 * Scans the profile in `dir`. Windows of fewer than 16 distinct byte values are skipped: a
 * generated key of 32 random bytes has fewer with a chance below 1e-12, and the skip spares
 * the long runs of zeros and text. A window is tried fully only when it turns a record's
 * first block into text; then AES-GCM with its tag decides.
 */
export function scanProfile(dir: string, needles: readonly string[]): ProfileScan {
  const pieces = piecesOf(dir);
  const files = pieces.filter((p) => !p.where.includes(' (block ')).length;
  const unique = new Map<string, SealedRecord>();
  for (const piece of pieces)
    for (const record of recordsIn(piece))
      unique.set(`${record.iv.toString('hex')}:${record.data.toString('hex')}`, record);
  const records = [...unique.values()];
  const counters = records.map((r) => firstCounter(r.iv));
  const recovered = new Map<SealedRecord, Recovered>();
  let windowsTried = 0;
  for (const piece of pieces) {
    const { bytes } = piece;
    for (let at = 0; at + 32 <= bytes.length; at++) {
      if (recovered.size === records.length) break;
      if (distinctBytes(bytes, at) < 16) continue;
      windowsTried += 1;
      const key = bytes.subarray(at, at + 32);
      const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
      for (const [n, record] of records.entries()) {
        if (recovered.has(record)) continue;
        const stream = ecb.update(counters[n]!);
        const first = Math.min(16, record.data.length - 16);
        let text = true;
        for (let k = 0; k < first && text; k++) text = plausible(stream[k]! ^ record.data[k]!);
        if (!text) continue;
        try {
          const gcm = createDecipheriv('aes-256-gcm', key, record.iv);
          gcm.setAuthTag(record.data.subarray(record.data.length - 16));
          const plain = Buffer.concat([
            gcm.update(record.data.subarray(0, record.data.length - 16)),
            gcm.final(),
          ]);
          recovered.set(record, { where: record.where, text: plain.toString('utf8') });
        } catch {
          // The tag says this window is not the record's key.
        }
      }
    }
  }
  const inClear: ProfileScan['inClear'] = [];
  for (const needle of needles) {
    for (const encoding of ['utf8', 'utf16le'] as const) {
      const pattern = Buffer.from(needle, encoding);
      for (const piece of pieces)
        if (piece.bytes.includes(pattern)) inClear.push({ needle, where: piece.where, encoding });
    }
  }
  return {
    files,
    bytes: pieces.reduce((sum, p) => sum + p.bytes.length, 0),
    records: records.length,
    windowsTried,
    recovered: [...recovered.values()],
    inClear,
  };
}
