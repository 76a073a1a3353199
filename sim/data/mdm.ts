// The device-management server's demo world: enrolment codes, the places a tablet can be
// assigned to, and the releases of the program on each channel.
import { createHash } from 'node:crypto';

export interface DemoPlace {
  id: number;
  name: string;
}

export interface DemoHospital extends DemoPlace {
  departments: (DemoPlace & { rooms: (DemoPlace & { beds: DemoPlace[] })[] })[];
}

/** Enrolment codes (QR or typed) and the hospitals each may see. */
export function demoEnrollmentCodes(): Map<string, number[]> {
  return new Map([
    ['QLN-MDM-2025', [1, 2]],
    ['QLN-MDM-NOI', [1]],
  ]);
}

export function demoHospitals(): DemoHospital[] {
  const beds = (from: number, count: number, base: number): DemoPlace[] =>
    Array.from({ length: count }, (_, i) => ({
      id: base + i,
      name: `Giường ${String(from + i).padStart(2, '0')}`,
    }));
  return [
    {
      id: 1,
      name: 'Bệnh viện Đa khoa Quillon',
      departments: [
        {
          id: 11,
          name: 'Nội tổng hợp',
          rooms: [
            { id: 111, name: 'Phòng 101', beds: beds(1, 4, 1111) },
            { id: 112, name: 'Phòng 102', beds: beds(1, 2, 1121) },
          ],
        },
        {
          id: 12,
          name: 'Ngoại chấn thương',
          rooms: [{ id: 121, name: 'Phòng 205', beds: beds(1, 6, 1211) }],
        },
      ],
    },
    {
      // Its rooms are not set up yet: the enrolment screen falls back to typing them.
      id: 2,
      name: 'Phòng khám Quillon Cầu Giấy',
      departments: [{ id: 21, name: 'Khám tổng quát', rooms: [] }],
    },
  ];
}

export interface DemoRelease {
  channel: string;
  versionName: string;
  versionCode: number;
  installNow: boolean;
  /** The package's own digest, unless the release deliberately names a wrong one. */
  wrongSha256: boolean;
}

/** Releases newer than build 1 of the program; "sai-ma" announces a wrong digest. */
export function demoReleases(): DemoRelease[] {
  return [
    {
      channel: 'on-dinh',
      versionName: '1.1.0',
      versionCode: 2,
      installNow: false,
      wrongSha256: false,
    },
    {
      channel: 'thu-nghiem',
      versionName: '1.2.0-beta',
      versionCode: 3,
      installNow: true,
      wrongSha256: false,
    },
    {
      channel: 'sai-ma',
      versionName: '1.1.1',
      versionCode: 4,
      installNow: true,
      wrongSha256: true,
    },
  ];
}

export function releaseFileName(release: Pick<DemoRelease, 'channel' | 'versionCode'>): string {
  return `quillon-${release.channel}-${release.versionCode}.apk`;
}

const PACKAGE_SIZE = 512 * 1024;
const built = new Map<string, { bytes: Buffer; sha256: string }>();

/** A package file: a zip signature, then bytes that depend on its name only. */
export function releasePackage(fileName: string): { bytes: Buffer; sha256: string } {
  let entry = built.get(fileName);
  if (entry === undefined) {
    const bytes = Buffer.alloc(PACKAGE_SIZE);
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    let seed = [...fileName].reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 11);
    for (let i = 4; i < bytes.length; i += 1) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      bytes[i] = seed >>> 24;
    }
    entry = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
    // Few names exist (one per published release); the cache stays small.
    if (built.size > 64) built.clear();
    built.set(fileName, entry);
  }
  return entry;
}
