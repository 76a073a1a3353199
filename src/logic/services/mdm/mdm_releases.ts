// Releases of this program from the management server: the check, the install window and
// the hand-over to the shared install pipeline.
import { createLog } from '@/common/helpers/log';
import { type TextKey, tr } from '@/common/helpers/translate';
import { isWebAddress } from '@/common/helpers/web_address';
import { PageServers } from '@/config';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readAnyAsText,
  readInt,
} from '@/data_access/models/common/json_readers';
import { MdmRelease } from '@/data_access/models/mdm/mdm_release_model';
import { errorDetail } from '@/logic/services/failure';
import { sameOrigin } from '@/logic/services/packages/package_files';
import type { PackageInstalling } from '@/logic/services/packages/lazy_package_installer';
import type { PackageRefusal } from '@/logic/services/packages/package_installer';
import { getPlatform } from '@/platform';
import { decode, MDM_TIMERS, type MdmLink, wholeNumber, writeEntry } from './mdm_link';

const log = createLog('mdm');

/** The release last handed to the system installer (see `installRelease`). */
export const HANDED_RELEASE_KEY = 'mdm_handed_release';

/** The staff's text for each reason a release was not handed over. */
const RELEASE_REFUSALS: Record<PackageRefusal, TextKey> = {
  badDigest: 'mdmInstallBadDigest',
  badCertificate: 'mdmInstallFailed',
  tooLarge: 'packageTooLarge',
  tooShort: 'packageCutShort',
  failed: 'mdmInstallFailed',
};

/** The release last handed to the system installer, and what was installed then. */
const HandedRelease = {
  read(json: JsonObject): { versionCode: number; sha256: string; installed: number; at: number } {
    return {
      versionCode: readInt(json, 'versionCode'),
      sha256: readAnyAsText(json, 'sha256'),
      installed: readInt(json, 'installed'),
      at: readInt(json, 'at'),
    };
  },
};

/** The release waiting to be installed, and the one install that may run at a time. */
export class MdmReleases {
  pendingRelease: MdmRelease | null = null;
  private installingNow = false;

  constructor(
    private readonly link: MdmLink,
    private readonly installer: PackageInstalling,
  ) {}

  get installing(): boolean {
    return this.installingNow;
  }

  /** The newest release when it is newer than this build, else null; never throws. */
  async checkRelease({ force = false }: { force?: boolean } = {}): Promise<MdmRelease | null> {
    const link = this.link;
    try {
      const running = await this.installedVersion();
      const response = await link.deps.http.send({
        method: 'GET',
        url: link.url('/releases/latest'),
        headers: link.headers(),
        params: { channel: link.config.channel, serial: link.serial, versionCode: running },
      });
      const answer = response.data;
      if (response.status !== 200 || !isJsonObject(answer) || answer.data == null) return null;
      const release = MdmRelease.fromJson(asObject(answer.data, 'data'));
      if (running >= release.versionCode || release.url === '') {
        this.pendingRelease = null;
        link.changed();
        return null;
      }
      this.pendingRelease = release;
      link.changed();
      if (!force && !release.installNow && !this.installWindowOpen()) return release;
      const refusal = this.releaseRefusal(release);
      if (refusal !== null) {
        link.lastError = refusal;
        link.changed();
        return release;
      }
      await this.installRelease(release);
      link.changed();
      return release;
    } catch (error) {
      log.warn('release check failed', errorDetail(error));
      return null;
    }
  }

  /** Why the package of `release` cannot be fetched from this page; null when it can. */
  releaseRefusal(release: MdmRelease): string | null {
    // An address that is none gets the installer's own refusal.
    if (!isWebAddress(release.url) || this.link.deps.servers.allows(release.url)) return null;
    return tr('releaseHostNotAllowed', {
      version: release.versionName,
      origin: PageServers.originOf(release.url),
    });
  }

  /** 01:00 to 04:59 local time, or whenever no patient is logged in. */
  installWindowOpen(): boolean {
    const hour = this.link.deps.now().getHours();
    return (hour >= 1 && hour <= 4) || !this.link.deps.session().loggedIn;
  }

  /**
   * The version the tablet has: the newer of the running build and the package the host
   * reports installed (an update handed to the installer may be in place before a restart).
   */
  async installedVersion(): Promise<number> {
    const info = await getPlatform().device.packageInfo();
    const state = await this.link.deviceState();
    const reported = typeof state.versionCode === 'number' ? Math.trunc(state.versionCode) : 0;
    return Math.max(wholeNumber(info.buildNumber) ?? 0, Number.isFinite(reported) ? reported : 0);
  }

  /** The pending release is gone once the installed version reached it. */
  async settlePendingRelease(): Promise<void> {
    const pending = this.pendingRelease;
    if (pending === null) return;
    if ((await this.installedVersion()) >= pending.versionCode) this.pendingRelease = null;
  }

  /** Downloads, checks and hands the package over; false on any failure (see `lastError`). */
  async installRelease(release: MdmRelease): Promise<boolean> {
    if (this.installingNow) return false;
    this.installingNow = true;
    try {
      if (!isWebAddress(release.url)) {
        this.link.lastError = tr('mdmInstallBadUrl');
        return false;
      }
      const installed = await this.installedVersion();
      if (await this.handedOverAlready(release, installed)) {
        log.info(`release ${release.versionCode} is with the installer already`);
        return true;
      }
      const files = getPlatform().files;
      const outcome = await this.installer.install({
        url: release.url,
        headers: this.downloadHeaders(release.url),
        path: `${await files.supportDirectory()}/update_${release.versionCode}.apk`,
        sha256: release.sha256,
        size: release.size,
      });
      if (!outcome.ok) {
        this.link.lastError = tr(RELEASE_REFUSALS[outcome.refusal]);
        return false;
      }
      if (outcome.handedTo === 'installer') await this.rememberHandOver(release, installed);
      return true;
    } catch (error) {
      log.warn(`install of ${release.versionCode} failed`, errorDetail(error));
      this.link.lastError = tr('mdmInstallFailed');
      return false;
    } finally {
      this.installingNow = false;
    }
  }

  /**
   * The package may lie on another host than the management server: the key and the
   * device secret go to the management server's own origin only.
   */
  private downloadHeaders(url: string): Record<string, string> {
    const headers = this.link.headers();
    if (sameOrigin(url, this.link.config.baseUrl)) return headers;
    delete headers['X-Mdm-Key'];
    delete headers.Authorization;
    return headers;
  }

  /**
   * The system installer waits for a person: the same package handed to it again (every
   * start, every CheckUpdate) would be downloaded again for nothing. It is handed over again
   * once the installed version changed or a day has passed.
   */
  private async handedOverAlready(release: MdmRelease, installed: number): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.link.deps.store.read(HANDED_RELEASE_KEY);
    } catch (error) {
      // Unknown: downloading again costs bytes, never an update.
      log.warn('handed-over release unreadable', errorDetail(error));
      return false;
    }
    if (text === null) return false;
    try {
      const record = HandedRelease.read(decode(text));
      const age = this.link.deps.now().getTime() - record.at;
      return (
        record.versionCode === release.versionCode &&
        record.sha256 === release.sha256 &&
        record.installed === installed &&
        age >= 0 &&
        age < MDM_TIMERS.releaseMs
      );
    } catch (error) {
      // A record that cannot be read is no record.
      log.warn('handed-over release unreadable', errorDetail(error));
      return false;
    }
  }

  private async rememberHandOver(release: MdmRelease, installed: number): Promise<void> {
    const record: JsonObject = {
      versionCode: release.versionCode,
      sha256: release.sha256,
      installed,
      at: this.link.deps.now().getTime(),
    };
    await writeEntry(this.link.deps.store, HANDED_RELEASE_KEY, JSON.stringify(record));
  }
}
