// @vitest-environment node
// The stand-in host believes a certificate only when the signature verifies down to every
// entry, and installs an update only with the installed package's signer.
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  buildSignedPackage,
  type SigningIdentity,
  standInSigner,
} from '../../sim/core/signed_package';
import { apkSigningCertSha256 } from './apk_signature';
import { MemoryFileStore } from './files';
import { StandInNativeHost } from './kiosk_channel';

/**
 * Signature cases build a package in memory, in some cases alter it after signing, and compare the
 * digest read back with the signer's or with null. Install cases send such packages through a
 * memory file store to the host. Its state carries over between installs within a test, so their
 * order matters.
 */
const institute = standInSigner('institute');
const other = standInSigner('other');

function signed(signer: SigningIdentity, packageName = 'vn.quillon.bedside', versionCode = 5) {
  return buildSignedPackage({
    packageName,
    versionCode,
    versionName: `1.${versionCode}.0`,
    codeBytes: 4096,
    signer,
  });
}

/**
 * Repacks without signing again, so the manifest and signature file keep the digests of the old
 * contents. `change` edits the map in place and its result is ignored.
 */
function rezipped(apk: Uint8Array, change: (entries: Record<string, Uint8Array>) => void) {
  const entries = unzipSync(apk);
  change(entries);
  return zipSync(entries, { level: 0 });
}

describe('apkSigningCertSha256', () => {
  it.each([
    ['signed by the institute', () => signed(institute), institute.certSha256],
    ['signed by another publisher', () => signed(other), other.certSha256],
    // The institute's certificate in the block, the signature made with another key.
    [
      'carrying the institute certificate, signed with another key',
      () => signed({ ...institute, key: other.key }),
      null,
    ],
    [
      'with a changed entry',
      () =>
        rezipped(signed(institute), (e) => {
          const code = e['classes.dex']!;
          // Flipping all bits guarantees a different byte while the length stays the same, so only
          // the entry's digest can reveal it.
          code[10] = code[10]! ^ 0xff;
        }),
      null,
    ],
    [
      'with an entry the manifest does not name',
      () => rezipped(signed(institute), (e) => void (e['extra.bin'] = new Uint8Array([1, 2]))),
      null,
    ],
    [
      'with a changed manifest',
      () =>
        rezipped(signed(institute), (e) => {
          // The signature block still verifies, because the signature file is untouched; the check
          // stops at that file's manifest digest, before any entry is compared.
          e['META-INF/MANIFEST.MF'] = new TextEncoder().encode('Manifest-Version: 1.0\r\n\r\n');
        }),
      null,
    ],
    [
      'without a signature file',
      () => rezipped(signed(institute), (e) => void delete e['META-INF/CERT.SF']),
      null,
    ],
  ])('a package %s answers its certificate only when it verifies', async (_case, apk, expected) => {
    expect(await apkSigningCertSha256(apk())).toBe(expected);
  });
});

describe('the stand-in host installs', () => {
  // Each call gives a fresh host with its own files. `install` overwrites one path every time and
  // returns the outcome with the host's last message.
  async function host(programSigner: string | null) {
    const files = new MemoryFileStore();
    const standIn = new StandInNativeHost({ files });
    standIn.patch({ deviceOwner: true, programSignerSha256: programSigner });
    const install = async (apk: Uint8Array) => {
      await files.writeBytes('/support/p.apk', apk);
      const done = await standIn.handle('silentInstall', { path: '/support/p.apk' });
      return [done, standIn.state.lastInstallMessage];
    };
    return { standIn, install };
  }

  it('an update of the program only with its signer, and takes its version', async () => {
    const { standIn, install } = await host(institute.certSha256);
    expect(await install(signed(other))).toEqual([
      false,
      'update signed by another certificate than the installed package',
    ]);
    // A signature that fails to verify yields a null signer, so the message differs from the one
    // for a valid but different signer.
    expect(await install(signed({ ...institute, key: other.key }))).toEqual([
      false,
      'package signature does not verify',
    ]);
    // Both refused packages carried version 5, so still reading 1 shows that a failed install
    // leaves the version alone.
    expect(standIn.state.versionCode).toBe(1);
    expect(await install(signed(institute, 'vn.quillon.bedside', 7))).toEqual([true, '']);
    expect(standIn.state.versionCode).toBe(7);
  });

  it('another package: the first verified signer stays its signer', async () => {
    const { install } = await host(null);
    expect(await install(signed(other, 'vn.quillon.menu'))).toEqual([true, '']);
    // The refused package must not replace the remembered signer, or the next install, version 6
    // from the first signer, would fail.
    expect((await install(signed(institute, 'vn.quillon.menu')))[0]).toBe(false);
    expect((await install(signed(other, 'vn.quillon.menu', 6)))[0]).toBe(true);
  });
});
