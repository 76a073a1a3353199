// The version file of the update server and the package it names.
import { buildSignedPackage, standInSigner } from '../core/signed_package';

export interface DemoUpdate {
  version: string;
  releaseDate: string;
  description: string;
}

/** The program's version unless the build was given another one. */
const INSTALLED_VERSION = process.env.VITE_APP_VERSION?.trim() || '1.0.0';

/** One minor step past the installed version, so the tablet always sees an update. */
export function nextVersion(installed: string): string {
  const parts = installed.split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return '99.0.0';
  const numbers = parts.map(Number);
  const at = numbers.length > 1 ? 1 : 0;
  return numbers.map((n, i) => (i < at ? n : i === at ? n + 1 : 0)).join('.');
}

export function demoUpdate(now: Date = new Date()): DemoUpdate {
  const released = new Date(now.getTime() - 2 * 24 * 3600_000);
  const day = released.toISOString().slice(0, 10);
  return {
    version: process.env.SIM_UPDATE_VERSION?.trim() || nextVersion(INSTALLED_VERSION),
    releaseDate: `${day}T09:00:00`,
    description:
      'Cải thiện tốc độ tải trang sức khỏe, sửa lỗi hiển thị thời tiết & thêm nhắc lịch uống thuốc.',
  };
}

/** The package's file name on the update server. */
export function packageName(version: string): string {
  return `quillon-bedside-${version}.apk`;
}

const CODE_BYTES = 384 * 1024;

let built: { version: string; bytes: Buffer } | null = null;

/** The package: a real zip signed with the institute's release key. */
export function packageBytes(version: string): Buffer {
  if (built?.version !== version) {
    const bytes = buildSignedPackage({
      packageName: 'vn.quillon.bedside',
      versionCode: 2,
      versionName: version,
      codeBytes: CODE_BYTES,
      signer: standInSigner('institute'),
    });
    built = { version, bytes: Buffer.from(bytes) };
  }
  return built.bytes;
}
