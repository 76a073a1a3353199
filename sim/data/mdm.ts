// The device-management server's demo world: enrolment codes, the places a tablet can be
// assigned to, and the releases of the program on each channel.
import { createHash } from 'node:crypto';
import { buildSignedPackage, standInSigner } from '../core/signed_package';
import { SELF_PACKAGE } from './catalog';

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

/** How the file of a release is served: whole, endless (past any size), or cut at half. */
export type ReleaseBody = 'whole' | 'oversized' | 'cut';
export const RELEASE_BODIES: readonly ReleaseBody[] = ['whole', 'oversized', 'cut'];

export interface DemoRelease {
  channel: string;
  versionName: string;
  versionCode: number;
  installNow: boolean;
  /** The package's own digest, unless the release deliberately names a wrong one. */
  wrongSha256: boolean;
  /** Absent: "whole". */
  body?: ReleaseBody;
  /** Whether the release names the package's size and digest; absent: it does. */
  sizeGiven?: boolean;
  digestGiven?: boolean;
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

const CODE_BYTES = 512 * 1024;
/** An oversized body goes on to this many bytes unless the tablet stops it first. */
export const OVERSIZED_BYTES = 1024 * 1024 * 1024;
const built = new Map<string, { bytes: Uint8Array; sha256: string }>();

/** A release's package: signed with the institute's key, as the program itself is. */
export function releasePackage(
  release: Pick<DemoRelease, 'channel' | 'versionCode' | 'versionName'>,
): { bytes: Uint8Array; sha256: string } {
  const name = `${releaseFileName(release)}#${release.versionName}`;
  let entry = built.get(name);
  if (entry === undefined) {
    const bytes = buildSignedPackage({
      packageName: SELF_PACKAGE,
      versionCode: release.versionCode,
      versionName: release.versionName,
      codeBytes: CODE_BYTES,
      signer: standInSigner('institute'),
    });
    entry = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
    // Few names exist (one per published release); the cache stays small.
    if (built.size > 64) built.clear();
    built.set(name, entry);
  }
  return entry;
}
