import { createLog } from '@/common/helpers/log';
import type { OutsideHttpClient } from '@/data_access/api_client/outside_http_client';
import { errorDetail } from '@/logic/services/failure';
import type { FileStore } from '@/platform';
import type { StreamingSha256 } from './package_digest';

const log = createLog('packages');

/** A package keeps this ending until every check passed; only then does it get its name. */
export const PARTIAL_PACKAGE_SUFFIX = '.part';

/** One package to fetch and hand over, with the checks its source asks for. */
export interface PackageOrder {
  url: string;
  headers: Record<string, string>;
  /** The package's file once it passed every check. */
  path: string;
  /** Lower-case hex; "" means no check. */
  sha256: string;
  /** The size the source gives in bytes; null when it gives none (the cap then bounds it). */
  size: number | null;
  /** Lower-case hex of the signing certificate; "" or absent means no check. */
  signingCertSha256?: string;
}

export type PackageRefusal = 'badDigest' | 'badCertificate' | 'tooLarge' | 'tooShort' | 'failed';

export type PackageOutcome =
  { ok: true; handedTo: 'silent' | 'installer' } | { ok: false; refusal: PackageRefusal };

/** What the pipeline needs of the platform; each source hands in the same ones. */
export interface PackageInstallerDeps {
  http: OutsideHttpClient;
  files(): FileStore;
  /** The host's silent install: true only when the package was installed. */
  silentInstall(path: string): Promise<boolean>;
  /** Lower-case hex of the package's signing certificate, null when it shows none. */
  certificateSha256(path: string): Promise<string | null>;
  /** The system installer cannot show over a locked task. */
  leaveKiosk(): Promise<void>;
  openWithInstaller(path: string): Promise<boolean>;
  /** The most a package without a given size may have. */
  capBytes: number;
}

class PackageTooLarge extends Error {
  constructor(limit: number) {
    super(`package passed ${limit} bytes`);
    this.name = 'PackageTooLarge';
  }
}

// Partial files being written now, by any source: the clean-up leaves them alone.
const writing = new Set<string>();

function directoryOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/**
 * The one way a package reaches the installer: downloaded under a partial name while it is
 * hashed and measured, stopped as soon as it passes the size it may have, refused when it
 * is shorter, when its digest or its certificate differs, and handed over (silently when the
 * host can, else through the system installer) only after every check passed.
 */
export class PackageInstaller {
  constructor(private readonly deps: PackageInstallerDeps) {}

  async install(order: PackageOrder): Promise<PackageOutcome> {
    const files = this.deps.files();
    const partial = `${order.path}${PARTIAL_PACKAGE_SUFFIX}`;
    if (writing.has(partial)) return { ok: false, refusal: 'failed' };
    writing.add(partial);
    try {
      await this.removeLeftovers(files, directoryOf(order.path));
      const fetched = await this.fetch(order, partial);
      if (fetched !== null) return this.refuse(files, partial, fetched);
      await files.move(partial, order.path);
    } catch (error) {
      log.warn(`package ${order.path} not kept`, errorDetail(error));
      return this.refuse(files, partial, 'failed');
    } finally {
      writing.delete(partial);
    }
    try {
      return { ok: true, handedTo: await this.handOver(order.path) };
    } catch (error) {
      // The checked package stays under its name; a later attempt hands it over again.
      log.warn(`hand-over of ${order.path} failed`, errorDetail(error));
      return { ok: false, refusal: 'failed' };
    }
  }

  /** Downloads into `partial`; null when every check passed, else why it did not. */
  private async fetch(order: PackageOrder, partial: string): Promise<PackageRefusal | null> {
    const limit = order.size ?? this.deps.capBytes;
    // The hash code loads with the first download, not with the first screen.
    const hash: StreamingSha256 = new (await import('./package_digest')).StreamingSha256();
    let announced: number | null = null;
    let tooLarge = false;
    const stop = () => {
      tooLarge = true;
      throw new PackageTooLarge(limit);
    };
    try {
      await this.deps.http.download(order.url, order.headers, partial, {
        start: (length) => {
          announced = length;
          if (length !== null && length > limit) stop();
        },
        chunk: (bytes) => {
          hash.update(bytes);
          if (hash.length > limit) stop();
        },
      });
    } catch (error) {
      if (tooLarge) {
        log.warn(`package ${order.url} passed ${limit} bytes, stopped`);
        return 'tooLarge';
      }
      throw error;
    }
    const received = hash.length;
    if ((order.size !== null && received < order.size) || (announced ?? 0) > received) {
      log.warn(`package ${order.url} cut short`, { received, size: order.size, announced });
      return 'tooShort';
    }
    const digest = hash.hex();
    if (order.sha256 !== '' && digest !== order.sha256) {
      log.warn(`package ${order.url} has another digest`, digest);
      return 'badDigest';
    }
    const wanted = order.signingCertSha256 ?? '';
    if (wanted !== '') {
      const certificate = await this.deps.certificateSha256(partial);
      if (certificate !== wanted) {
        log.warn(`package ${order.url} signed by another certificate`, certificate);
        return 'badCertificate';
      }
    }
    return null;
  }

  private async handOver(path: string): Promise<'silent' | 'installer'> {
    if (await this.deps.silentInstall(path)) return 'silent';
    await this.deps.leaveKiosk();
    const opened = await this.deps.openWithInstaller(path);
    log.info('handed to the system installer', { path, opened });
    return 'installer';
  }

  private async refuse(
    files: FileStore,
    partial: string,
    refusal: PackageRefusal,
  ): Promise<PackageOutcome> {
    try {
      await files.delete(partial);
    } catch (error) {
      // Never handed over; the next attempt removes it with the other leftovers.
      log.warn(`deleting ${partial} failed`, errorDetail(error));
    }
    return { ok: false, refusal };
  }

  /** Partial files of attempts that ended without their clean-up (a crash, a reload). */
  private async removeLeftovers(files: FileStore, directory: string): Promise<void> {
    for (const path of await files.list(directory)) {
      if (!path.endsWith(PARTIAL_PACKAGE_SUFFIX) || writing.has(path)) continue;
      log.info('removing a leftover partial package', path);
      await files.delete(path);
    }
  }
}
