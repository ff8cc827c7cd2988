/**
 * Electronic signatures of the fiscal documents: CMS SignedData (CAdES-BES, detached) made
 * with the certificate and key of a PKCS#12 file. The receipts' PAdES and the files' `.p7s`
 * both come from here.
 */
import { createHash, createPrivateKey, sign, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type forge from "node-forge";

// node-forge is large and only needed when something is signed, so it loads on first use
// (the service's memory at rest has a budget).
const require = createRequire(import.meta.url);
const nodeForge = () => require("node-forge") as typeof forge;
type Asn1 = forge.asn1.Asn1;

const OID = {
  data: "1.2.840.113549.1.7.1",
  signedData: "1.2.840.113549.1.7.2",
  contentType: "1.2.840.113549.1.9.3",
  messageDigest: "1.2.840.113549.1.9.4",
  signingTime: "1.2.840.113549.1.9.5",
  signingCertificateV2: "1.2.840.113549.1.9.16.2.47",
  sha256: "2.16.840.1.101.3.4.2.1",
  rsaEncryption: "1.2.840.113549.1.1.1",
  sha256WithRsa: "1.2.840.113549.1.1.11",
  ecdsaWithSha256: "1.2.840.10045.4.3.2",
};

export interface Signer {
  /** The signing certificate first, then the rest of its chain, DER. */
  certificates: Buffer[];
  key: KeyObject;
  /** The holder's name, as the receipt shows it. */
  subject: string;
}

/** A universal ASN.1 node (`Type` is forge's tag name: SEQUENCE, SET, OID …). */
function universal(type: keyof typeof forge.asn1.Type, constructed: boolean, value: string | Asn1[]): Asn1 {
  const { asn1 } = nodeForge();
  return asn1.create(asn1.Class.UNIVERSAL, asn1.Type[type], constructed, value);
}
const seq = (items: Asn1[]) => universal("SEQUENCE", true, items);
const set = (items: Asn1[]) => universal("SET", true, items);
const oid = (id: string) => universal("OID", false, nodeForge().asn1.oidToDer(id).getBytes());
const octets = (bytes: Buffer) => universal("OCTETSTRING", false, bytes.toString("binary"));
const int = (n: number) => universal("INTEGER", false, nodeForge().asn1.integerToDer(n).getBytes());
const nul = () => universal("NULL", false, "");
const algorithm = (id: string, withNull = true) => seq(withNull ? [oid(id), nul()] : [oid(id)]);
const der = (node: Asn1) => Buffer.from(nodeForge().asn1.toDer(node).getBytes(), "binary");
// The typings know only the older boolean argument; the options object is what keeps bit
// strings as read, so that a certificate is carried byte for byte.
type ParseDer = (bytes: forge.util.ByteStringBuffer, options: { decodeBitStrings: boolean }) => Asn1;
export const fromDer = (bytes: Buffer): Asn1 => {
  const { asn1, util } = nodeForge();
  return (asn1.fromDer as unknown as ParseDer)(util.createBuffer(bytes.toString("binary")), { decodeBitStrings: false });
};
const attribute = (type: string, value: Asn1) => seq([oid(type), set([value])]);

/** Reads a PKCS#12 file; throws a message that names the problem, never the password. */
export function loadSigner(file: string, password: string): Signer {
  const { asn1, pki, pkcs12, util } = nodeForge();
  let p12: forge.pkcs12.Pkcs12Pfx;
  try {
    p12 = pkcs12.pkcs12FromAsn1(asn1.fromDer(util.createBuffer(readFileSync(file).toString("binary"))), false, password);
  } catch (error) {
    throw new Error(`Não foi possível abrir o certificado ${file}: arquivo PKCS#12 ilegível ou senha errada.`, { cause: error });
  }
  const keyBag = [...(p12.getBags({ bagType: pki.oids.pkcs8ShroudedKeyBag })[pki.oids.pkcs8ShroudedKeyBag] ?? []), ...(p12.getBags({ bagType: pki.oids.keyBag })[pki.oids.keyBag] ?? [])][0];
  const certs = (p12.getBags({ bagType: pki.oids.certBag })[pki.oids.certBag] ?? []).map((b) => b.cert).filter((c): c is forge.pki.Certificate => !!c);
  if (!keyBag?.key || certs.length === 0) throw new Error(`O certificado ${file} não contém a chave privada e o certificado.`);
  const key = createPrivateKey(pki.privateKeyToPem(keyBag.key));
  const keyModulus = (keyBag.key as forge.pki.rsa.PrivateKey).n?.toString(16);
  // The certificate whose public key matches the private key signs; the others are its chain.
  const own = certs.find((c) => (c.publicKey as forge.pki.rsa.PublicKey).n?.toString(16) === keyModulus) ?? certs[0];
  const ordered = [own, ...certs.filter((c) => c !== own)];
  const cn = own.subject.getField("CN") as { value?: string } | null;
  return { certificates: ordered.map((c) => der(pki.certificateToAsn1(c))), key, subject: cn?.value ?? "" };
}

/** The signed attributes of CAdES-BES: content type, signing time, message digest, signing certificate. */
function signedAttributes(digest: Buffer, signingTime: Date, certificate: Buffer): Asn1[] {
  const { asn1 } = nodeForge();
  const certHash = createHash("sha256").update(certificate).digest();
  return [
    attribute(OID.contentType, oid(OID.data)),
    attribute(OID.signingTime, asn1.create(asn1.Class.UNIVERSAL, asn1.Type.UTCTIME, false, asn1.dateToUtcTime(signingTime))),
    attribute(OID.messageDigest, octets(digest)),
    // ESS signing-certificate-v2 with SHA-256 (the default algorithm, so left out).
    attribute(OID.signingCertificateV2, seq([seq([seq([octets(certHash)])])])),
  ];
}

/** A detached CMS signature (DER) over content whose SHA-256 is `digest`. */
export function signDigest(signer: Signer, digest: Buffer, signingTime: Date = new Date()): Buffer {
  const { asn1 } = nodeForge();
  const [own] = signer.certificates;
  const tbs = fromDer(own).value[0] as Asn1;
  const fields = tbs.value as Asn1[];
  // TBSCertificate: [0] version, serialNumber, signature, issuer, …
  const offset = fields[0].tagClass === asn1.Class.CONTEXT_SPECIFIC ? 1 : 0;
  const serial = fields[offset];
  const issuer = fields[offset + 2];

  const attrs = signedAttributes(digest, signingTime, own);
  // Signed as a SET OF; carried in the SignerInfo as [0] IMPLICIT.
  const signature = sign("sha256", der(set(attrs)), signer.key);
  const ec = signer.key.asymmetricKeyType === "ec";
  const signerInfo = seq([
    int(1),
    seq([issuer, serial]),
    algorithm(OID.sha256),
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, attrs),
    ec ? algorithm(OID.ecdsaWithSha256, false) : algorithm(OID.rsaEncryption),
    octets(signature),
  ]);
  const signedData = seq([
    int(1),
    set([algorithm(OID.sha256)]),
    seq([oid(OID.data)]),
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, signer.certificates.map(fromDer)),
    set([signerInfo]),
  ]);
  return der(seq([oid(OID.signedData), asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [signedData])]));
}

export function signBytes(signer: Signer, content: Uint8Array, signingTime?: Date): Buffer {
  return signDigest(signer, createHash("sha256").update(content).digest(), signingTime);
}
