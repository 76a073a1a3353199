// Checks the signature of an Android package (v1 signature scheme) as the tablet's system
// does before it believes a certificate: the PKCS#7 signed-data block under META-INF/ must
// verify over its signature file, the signature file must hold the digest of the manifest,
// and the manifest the digest of every entry. Only then does the signer's X.509 certificate
// count, and its DER bytes are what the platform's certificate digest covers.
import * as asn1js from 'asn1js';
import { unzipSync } from 'fflate';
import { Certificate, ContentInfo, IssuerAndSerialNumber, SignedData } from 'pkijs';
// Relative: the stand-in servers' own checks read this module outside the program's build.
import { createLog } from '../common/helpers/log';
import type { FileStore } from './types';

const log = createLog('apk-signature');

const SIGNATURE_BLOCK = /^META-INF\/([^/]+)\.(RSA|DSA|EC)$/i;
const MANIFEST = 'META-INF/MANIFEST.MF';

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

function buffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

async function sha256Base64(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', buffer(bytes)));
  return btoa(String.fromCharCode(...digest));
}

/** The certificate of the first signer, else null. */
function signerCertificate(signed: SignedData): Certificate | null {
  const certificates = (signed.certificates ?? []).filter(
    (c): c is Certificate => c instanceof Certificate,
  );
  const sid = signed.signerInfos[0]?.sid;
  if (!(sid instanceof IssuerAndSerialNumber)) return null;
  return (
    certificates.find(
      (c) =>
        sameBytes(
          c.serialNumber.valueBlock.valueHexView,
          sid.serialNumber.valueBlock.valueHexView,
        ) && c.issuer.isEqual(sid.issuer),
    ) ?? null
  );
}

/** The sections of a manifest or signature file: the main one first, then one per name. */
function sections(text: string): Map<string, string>[] {
  // A line that begins with a space goes on from the line before it.
  const lines = text
    .replace(/\r\n|\r/g, '\n')
    .replace(/\n /g, '')
    .split('\n');
  const out: Map<string, string>[] = [];
  let current: Map<string, string> | null = null;
  for (const line of lines) {
    if (line === '') {
      current = null;
      continue;
    }
    const colon = line.indexOf(': ');
    if (colon <= 0) throw new Error(`not a manifest line: ${line}`);
    if (current === null) {
      current = new Map();
      out.push(current);
    }
    current.set(line.slice(0, colon), line.slice(colon + 2));
  }
  return out;
}

/** Why the package's signature does not hold, or null when every digest chains down. */
async function chainFault(
  entries: Record<string, Uint8Array>,
  sf: Uint8Array,
): Promise<string | null> {
  const manifest = entries[MANIFEST];
  if (manifest === undefined) return 'no manifest';
  const decoder = new TextDecoder();
  const signatureMain = sections(decoder.decode(sf))[0];
  const manifestDigest = signatureMain?.get('SHA-256-Digest-Manifest');
  if (manifestDigest === undefined) return 'the signature file names no manifest digest';
  if ((await sha256Base64(manifest)) !== manifestDigest) return 'the manifest was changed';
  const named = new Map<string, string>();
  for (const section of sections(decoder.decode(manifest)).slice(1)) {
    const name = section.get('Name');
    const digest = section.get('SHA-256-Digest');
    if (name !== undefined && digest !== undefined) named.set(name, digest);
  }
  for (const [name, bytes] of Object.entries(entries)) {
    if (name.startsWith('META-INF/') || name.endsWith('/')) continue;
    const digest = named.get(name);
    if (digest === undefined) return `${name} is not signed`;
    if ((await sha256Base64(bytes)) !== digest) return `${name} was changed`;
  }
  return null;
}

/**
 * DER bytes of the certificate that really signed the package, or null when it carries no
 * signature, or one that does not verify down to every entry.
 */
export async function apkSigningCertificate(apk: Uint8Array): Promise<Uint8Array | null> {
  const entries = unzipSync(apk);
  const block = Object.keys(entries)
    .filter((name) => SIGNATURE_BLOCK.test(name))
    .sort()[0];
  if (block === undefined) return null;
  const base = SIGNATURE_BLOCK.exec(block)![1]!;
  const sf = entries[`META-INF/${base}.SF`];
  if (sf === undefined) return null;
  const parsed = asn1js.fromBER(buffer(entries[block]!));
  if (parsed.offset === -1) return null;
  const info = new ContentInfo({ schema: parsed.result });
  if (info.contentType !== ContentInfo.SIGNED_DATA) return null;
  const signed = new SignedData({ schema: info.content });
  const certificate = signerCertificate(signed);
  if (certificate === null) return null;
  let verified = false;
  try {
    verified = await signed.verify({ signer: 0, data: buffer(sf), checkChain: false });
  } catch (error) {
    // A signature that cannot be checked is no signature.
    log.info('signature block does not verify', error);
  }
  if (!verified) return null;
  const fault = await chainFault(entries, sf);
  if (fault !== null) {
    log.info('package signature broken', fault);
    return null;
  }
  // Re-encoding keeps the signed part as it was read, so these are the block's own bytes.
  return new Uint8Array(certificate.toSchema().toBER(false));
}

/** Lower-case hex SHA-256 of the package's verified signing certificate, or null. */
export async function apkSigningCertSha256(apk: Uint8Array): Promise<string | null> {
  const der = await apkSigningCertificate(apk);
  if (der === null) return null;
  return hex(await crypto.subtle.digest('SHA-256', buffer(der)));
}

/** What the installer reads of a package: its name, version and verified signer. */
export interface PackageFacts {
  packageName: string;
  versionCode: number;
  signerSha256: string | null;
}

/**
 * The package's name and version from its manifest (the stand-ins write it as text) and its
 * verified signer; null when it is no readable package.
 */
export async function packageFacts(apk: Uint8Array): Promise<PackageFacts | null> {
  const manifest = unzipSync(apk, { filter: (file) => file.name === 'AndroidManifest.xml' })[
    'AndroidManifest.xml'
  ];
  if (manifest === undefined) return null;
  const text = new TextDecoder().decode(manifest);
  const name = /\bpackage="([^"]+)"/.exec(text)?.[1];
  const version = Number.parseInt(/\bversionCode="(\d+)"/.exec(text)?.[1] ?? '', 10);
  if (name === undefined || !Number.isFinite(version)) return null;
  return { packageName: name, versionCode: version, signerSha256: await apkSigningCertSha256(apk) };
}

async function readPackage(files: FileStore | null, path: unknown): Promise<Uint8Array | null> {
  if (files === null || typeof path !== 'string' || path === '') return null;
  return files.readBytes(path);
}

/**
 * The stand-in host's answer for a package in the platform's file system: null when the
 * file is missing, is no zip or carries no signature that verifies (the install then fails).
 */
export async function apkCertSha256At(
  files: FileStore | null,
  path: unknown,
): Promise<string | null> {
  const bytes = await readPackage(files, path);
  if (bytes === null) return null;
  try {
    return await apkSigningCertSha256(bytes);
  } catch (error) {
    // A damaged package has no certificate to show; the caller treats null as a mismatch.
    log.warn(`apkCertSha256: unreadable package ${String(path)}`, error);
    return null;
  }
}

/** The facts of the package at `path`, or null when there is none to read. */
export async function packageFactsAt(
  files: FileStore | null,
  path: unknown,
): Promise<PackageFacts | null> {
  const bytes = await readPackage(files, path);
  if (bytes === null) return null;
  try {
    return await packageFacts(bytes);
  } catch (error) {
    // A damaged package cannot be installed; the install reports the failure.
    log.warn(`unreadable package ${String(path)}`, error);
    return null;
  }
}
