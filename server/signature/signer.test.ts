/*
 * Builds a throwaway PKCS#12 file, loads it as a signer and checks the CMS made from it. The
 * certificate's PEM, kept apart from the signer, is what the signature is verified against.
 */
import { describe, expect, it } from "vitest";
import { expectValidCms, makeTestP12, TEST_P12_PASSWORD } from "../test/certificate.ts";
import { loadSigner, signBytes } from "./signer.ts";

describe("signatures from a PKCS#12 file", () => {
  const { file, certificatePem } = makeTestP12("Desenvolvedor Teste");

  it("signs bytes with a detached CMS that verifies over exactly those bytes", () => {
    const signer = loadSigner(file, TEST_P12_PASSWORD);
    expect(signer.subject).toBe("Desenvolvedor Teste");
    const content = Buffer.from("0000000017 linha do AFD\r\n", "latin1");
    const cms = signBytes(signer, content);
    expectValidCms(cms, content, certificatePem);
    // The CMS carries no content, so other bytes must fail the check.
    expect(() => expectValidCms(cms, Buffer.from("outra coisa"), certificatePem)).toThrow();
  });

  it("refuses a wrong password without repeating it", () => {
    expect(() => loadSigner(file, "senha-errada")).toThrow(/senha errada/);
    // The assertion above has shown that this call throws, so the catch runs.
    try {
      loadSigner(file, "senha-errada");
    } catch (error) {
      expect(String((error as Error).message)).not.toContain("senha-errada");
    }
  });
});
