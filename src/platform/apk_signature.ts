// Reads the signing certificate of an Android package (v1 signature scheme): the PKCS#7
// signed-data block under META-INF/ holds the signer's X.509 certificate, whose DER bytes
// are what the platform's certificate digest covers.
import * as asn1js from 'asn1js';
import { unzipSync } from 'fflate';
import { Certificate, ContentInfo, IssuerAndSerialNumber, SignedData } from 'pkijs';

const SIGNATURE_BLOCK = /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i;

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/** The certificate of the first signer, else the block's first certificate. */
function signerCertificate(signed: SignedData): Certificate | null {
  const certificates = (signed.certificates ?? []).filter(
    (c): c is Certificate => c instanceof Certificate,
  );
  const sid = signed.signerInfos[0]?.sid;
  if (sid instanceof IssuerAndSerialNumber) {
    const match = certificates.find(
      (c) =>
        sameBytes(
          c.serialNumber.valueBlock.valueHexView,
          sid.serialNumber.valueBlock.valueHexView,
        ) && c.issuer.isEqual(sid.issuer),
    );
    if (match) return match;
  }
  return certificates[0] ?? null;
}

/** DER bytes of the signing certificate in a package, or null when it carries none. */
export function apkSigningCertificate(apk: Uint8Array): Uint8Array | null {
  const entries = unzipSync(apk, { filter: (file) => SIGNATURE_BLOCK.test(file.name) });
  const block = Object.keys(entries).sort()[0];
  if (block === undefined) return null;
  const parsed = asn1js.fromBER(entries[block]!);
  if (parsed.offset === -1) return null;
  const info = new ContentInfo({ schema: parsed.result });
  if (info.contentType !== ContentInfo.SIGNED_DATA) return null;
  const certificate = signerCertificate(new SignedData({ schema: info.content }));
  // Re-encoding keeps the signed part as it was read, so these are the block's own bytes.
  return certificate === null ? null : new Uint8Array(certificate.toSchema().toBER(false));
}

/** Lower-case hex SHA-256 of the package's signing certificate, or null when it has none. */
export async function apkSigningCertSha256(apk: Uint8Array): Promise<string | null> {
  const der = apkSigningCertificate(apk);
  if (der === null) return null;
  return hex(await crypto.subtle.digest('SHA-256', der as Uint8Array<ArrayBuffer>));
}

/**
 * The stand-in host's answer for a package in the platform's file system: null when the
 * file is missing, is no zip or carries no readable signature (the install then fails).
 */
export async function apkCertSha256AtPath(path: unknown): Promise<string | null> {
  if (typeof path !== 'string' || path === '') return null;
  // Loaded when asked: the platform module itself builds this host.
  const { getPlatform } = await import('./platform');
  const bytes = await getPlatform().files.readBytes(path);
  if (bytes === null) return null;
  try {
    return await apkSigningCertSha256(bytes);
  } catch (error) {
    // A damaged package has no certificate to show; the caller treats null as a mismatch.
    console.warn('apkCertSha256: unreadable package', path, error);
    return null;
  }
}
