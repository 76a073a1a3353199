// Android-style packages for the stand-ins: a real zip whose META-INF holds a PKCS#7
// signed-data block with the signer's X.509 certificate, as the tablet's installer and
// the program's certificate check read it.
import { createHash, generateKeyPairSync } from 'node:crypto';
import { zipSync } from 'fflate';
import forge from 'node-forge';

export interface SigningIdentity {
  name: string;
  key: forge.pki.rsa.PrivateKey;
  certificate: forge.pki.Certificate;
  /** SHA-256 of the certificate's DER bytes, lower-case hex. */
  certSha256: string;
}

const identities = new Map<string, SigningIdentity>();

function sha256(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function binary(bytes: string): Buffer {
  return Buffer.from(bytes, 'binary');
}

/** A key and self-signed certificate made once per process under `name`. */
export function signingIdentity(name: string, commonName: string): SigningIdentity {
  const existing = identities.get(name);
  if (existing) return existing;
  // Node makes the key pair in native code; forge only signs with it.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = forge.pki.privateKeyFromPem(
    privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
  );
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }) as string,
  );
  cert.serialNumber = `01${sha256(name).slice(0, 14)}`;
  cert.validity.notBefore = new Date(Date.UTC(2024, 0, 1));
  cert.validity.notAfter = new Date(Date.UTC(2049, 0, 1));
  const subject = [
    { name: 'commonName', value: commonName },
    { name: 'organizationName', value: 'Quillon stand-in' },
    { name: 'countryName', value: 'VN' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.sign(key, forge.md.sha256.create());
  const der = binary(forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes());
  const identity = { name, key, certificate: cert, certSha256: sha256(der) };
  identities.set(name, identity);
  return identity;
}

/** Bytes that look like compiled code: the same for the same seed, incompressible. */
function filler(seed: string, size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let at = 0, counter = 0; at < size; counter += 1) {
    const block = createHash('sha256').update(`${seed}:${counter}`).digest();
    out.set(block.subarray(0, Math.min(block.length, size - at)), at);
    at += block.length;
  }
  return out;
}

export interface PackageSpec {
  packageName: string;
  versionCode: number;
  versionName: string;
  /** Size of the code part; the package is a little larger. */
  codeBytes: number;
  signer: SigningIdentity;
}

function manifestEntry(name: string, bytes: Uint8Array): string {
  return `Name: ${name}\r\nSHA-256-Digest: ${createHash('sha256').update(bytes).digest('base64')}\r\n\r\n`;
}

const OIDS = {
  sha256: forge.pki.oids.sha256!,
  contentType: forge.pki.oids.contentType!,
  data: forge.pki.oids.data!,
  messageDigest: forge.pki.oids.messageDigest!,
  signingTime: forge.pki.oids.signingTime!,
};

/** PKCS#7 signed-data over the signature file, detached, holding the signer's certificate. */
function signatureBlock(signatureFile: string, signer: SigningIdentity): Uint8Array {
  const p7 = forge.pkcs7.createSignedData();
  p7.content = forge.util.createBuffer(signatureFile, 'raw');
  p7.addCertificate(signer.certificate);
  p7.addSigner({
    key: signer.key,
    certificate: signer.certificate,
    digestAlgorithm: OIDS.sha256,
    authenticatedAttributes: [
      { type: OIDS.contentType, value: OIDS.data },
      { type: OIDS.messageDigest },
      // forge reads a Date here although its types say text.
      { type: OIDS.signingTime, value: new Date(Date.UTC(2026, 0, 1)) as unknown as string },
    ],
  });
  p7.sign({ detached: true });
  return binary(forge.asn1.toDer(p7.toAsn1()).getBytes());
}

/** A signed package as a zip; built afresh each call (callers keep what they serve). */
export function buildSignedPackage(spec: PackageSpec): Uint8Array {
  const manifestXml = new TextEncoder().encode(
    `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="${spec.packageName}" ` +
      `versionCode="${spec.versionCode}" versionName="${spec.versionName}"/>\n`,
  );
  const code = filler(`${spec.packageName}@${spec.versionCode}`, spec.codeBytes);
  const entries: Record<string, Uint8Array> = {
    'AndroidManifest.xml': manifestXml,
    'classes.dex': code,
  };
  let manifest = 'Manifest-Version: 1.0\r\nCreated-By: quillon-sim\r\n\r\n';
  for (const [name, bytes] of Object.entries(entries)) manifest += manifestEntry(name, bytes);
  const signatureFile =
    'Signature-Version: 1.0\r\nCreated-By: quillon-sim\r\n' +
    `SHA-256-Digest-Manifest: ${createHash('sha256').update(manifest).digest('base64')}\r\n\r\n`;
  const encoder = new TextEncoder();
  return zipSync(
    {
      ...entries,
      'META-INF/MANIFEST.MF': encoder.encode(manifest),
      'META-INF/CERT.SF': encoder.encode(signatureFile),
      'META-INF/CERT.RSA': signatureBlock(signatureFile, spec.signer),
    },
    // Stored, not deflated: the code is incompressible and the size stays predictable.
    { level: 0 },
  );
}

export function sha256Hex(bytes: Uint8Array): string {
  return sha256(bytes);
}

/** The way certificate tools print a digest: upper case, bytes split by ":". */
export function colonDigest(hex: string): string {
  return (hex.toUpperCase().match(/.{2}/g) ?? []).join(':');
}

/** The stand-ins' two publishers: the institute's release key, and a stranger's. */
export function standInSigner(name: 'institute' | 'other'): SigningIdentity {
  return name === 'institute'
    ? signingIdentity('institute', 'Quillon Institute Release')
    : signingIdentity('other', 'Unknown Publisher');
}
