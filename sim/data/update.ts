// The version file of the update server and the package it names.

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

const PACKAGE_SIZE = 384 * 1024;

let built: { version: string; bytes: Buffer } | null = null;

/** Bytes of the package: a zip signature, then bytes that depend on the version only. */
export function packageBytes(version: string): Buffer {
  if (built?.version !== version) built = { version, bytes: buildPackage(version) };
  return built.bytes;
}

function buildPackage(version: string): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let seed = [...version].reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 7);
  for (let i = 4; i < bytes.length; i += 1) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}
