/*
 * Makes a signing certificate for tests and checks the detached signatures produced with it. The
 * PEM returned beside the PKCS#12 file is what the check later needs, both as the source of the
 * public key and as the root that openssl trusts. The check walks the DER tree by position, so it
 * expects the usual CMS layout with signed attributes present.
 */
import { execFileSync } from "node:child_process";
import { createHash, createPublicKey, generateKeyPairSync, verify, X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import { expect } from "vitest";
import { fromDer } from "../signature/signer.ts";

export const TEST_P12_PASSWORD = "senha-do-certificado";

/** A throwaway self-signed certificate in a PKCS#12 file, made now. */
export function makeTestP12(commonName = "Lavrano Teste"): { file: string; certificatePem: string } {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const key = forge.pki.privateKeyFromPem(privateKey.export({ type: "pkcs8", format: "pem" }).toString());
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: "spki", format: "pem" }).toString());
  cert.serialNumber = "0a1b2c3d";
  // Starting a minute back keeps the certificate valid at once, even though certificate times drop
  // the milliseconds.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 365 * 86_400_000);
  const name = [{ name: "commonName", value: commonName }, { name: "countryName", value: "BR" }];
  // Subject and issuer are the same name and the key signs its own certificate, which lets it
  // stand as its own authority in the openssl check.
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.sign(key, forge.md.sha256.create());
  const p12 = forge.pkcs12.toPkcs12Asn1(key, [cert], TEST_P12_PASSWORD, { algorithm: "aes256" });
  const file = join(mkdtempSync(join(tmpdir(), "lavrano-cert-")), "assinatura.p12");
  // forge returns a string with one character per byte; "binary" keeps it so, while UTF-8 would
  // turn bytes from 0x80 up into two.
  writeFileSync(file, Buffer.from(forge.asn1.toDer(p12).getBytes(), "binary"));
  return { file, certificatePem: forge.pki.certificateToPem(cert) };
}

type Node = forge.asn1.Asn1;
const children = (n: Node) => n.value as Node[];
const bytesOf = (n: Node) => Buffer.from(n.value as string, "binary");

/**
 * Checks a detached CMS signature over `content` on its own terms: the message digest it
 * signed, and the signature over its signed attributes with the embedded certificate's key;
 * with openssl on the machine, openssl checks it too.
 */
export function expectValidCms(cms: Buffer, content: Buffer, certificatePem: string): void {
  const root = fromDer(cms);
  const signedData = children(children(root)[1])[0];
  const parts = children(signedData);
  // The signer infos come last in SignedData, so counting from the end works whether or not the
  // optional certificates and revocation lists precede them.
  const signerInfo = children(parts[parts.length - 1])[0];
  const [, , , signedAttrs, , signature] = children(signerInfo);
  const digestAttr = children(signedAttrs).find((a) => forge.asn1.derToOid(children(a)[0].value as string) === "1.2.840.113549.1.9.4")!;
  expect(bytesOf(children(children(digestAttr)[1])[0]).toString("hex")).toBe(createHash("sha256").update(content).digest("hex"));
  // The attributes sit in the message under a context tag, but the signature covers them encoded
  // as a SET. Without this rebuilt tag the bytes differ and the verification fails.
  const asSet = forge.asn1.create(forge.asn1.Class.UNIVERSAL, forge.asn1.Type.SET, true, children(signedAttrs));
  const signedBytes = Buffer.from(forge.asn1.toDer(asSet).getBytes(), "binary");
  const publicKey = createPublicKey(new X509Certificate(certificatePem).publicKey.export({ type: "spki", format: "pem" }));
  expect(verify("sha256", signedBytes, publicKey, bytesOf(signature))).toBe(true);

  if (!existsSync("/usr/bin/openssl")) return;
  const dir = mkdtempSync(join(tmpdir(), "lavrano-cms-"));
  writeFileSync(join(dir, "content"), content);
  writeFileSync(join(dir, "sig.p7s"), cms);
  writeFileSync(join(dir, "ca.pem"), certificatePem);
  // A non-zero exit makes `execFileSync` throw, which fails the test. `-binary` stops line endings
  // from being converted before the digest is taken.
  execFileSync("openssl", ["cms", "-verify", "-binary", "-inform", "DER", "-in", join(dir, "sig.p7s"), "-content", join(dir, "content"), "-CAfile", join(dir, "ca.pem"), "-purpose", "any", "-out", "/dev/null"], { stdio: "pipe" });
}
