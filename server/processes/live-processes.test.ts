import { describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { agreementOf, disagreements, secretFingerprint } from "./live-processes.ts";

describe("what the processes on one database must agree on", () => {
  const settings = (env: Record<string, string>) => loadSettings({ DATABASE_URL: "postgres://x/y", SESSION_SECRET: "segredo-um", PUBLIC_URL: "https://fazenda.example.com", ...env });
  const base = agreementOf(settings({}), null);

  it.each([
    ["the same settings", {}, []],
    ["another secret", { SESSION_SECRET: "segredo-dois" }, ["SESSION_SECRET"]],
    ["another public address and marks limit", { PUBLIC_URL: "https://outra.example.com", MARKS_PER_10_MIN: "9" }, ["PUBLIC_URL", "MARKS_PER_10_MIN"]],
    ["mail by SMTP beside mail into a folder", { SMTP_URL: "smtps://u:senha@smtp.example.com" }, ["SMTP_URL"]],
    // Each process keeps its own folder, port and pool: those may differ.
    ["another data folder, port and pool size", { DATA_DIR: "/srv/outro", PORT: "4000", DATABASE_POOL_SIZE: "3" }, []],
  ])("%s", (_case, env, expected) => {
    expect(disagreements(agreementOf(settings(env), null), base).map((d) => d.setting)).toEqual(expected);
  });

  it("takes each process's own address for a PUBLIC_URL left unset, where mail links would point", () => {
    const onPort = (port: string) => agreementOf(loadSettings({ DATABASE_URL: "postgres://x/y", SESSION_SECRET: "s", PORT: port }), null);
    expect(disagreements(onPort("3000"), onPort("3001")).map((d) => d.setting)).toEqual(["PUBLIC_URL"]);
  });

  it("never holds a secret, nor a plain hash of one", () => {
    const agreement = agreementOf(settings({ SMTP_URL: "smtps://u:senha@smtp.example.com" }), null);
    const text = JSON.stringify(agreement);
    expect(text).not.toContain("segredo-um");
    expect(text).not.toContain("senha");
    expect(agreement.SESSION_SECRET).toBe(`impressão ${secretFingerprint("segredo-um")}`);
    expect(secretFingerprint("segredo-um")).not.toBe(secretFingerprint("segredo-dois"));
  });

  it("does not compare a setting that only one side knows, so versions can roll out one by one", () => {
    expect(disagreements({ ...base, NEW_SETTING: "a" }, base)).toEqual([]);
    expect(disagreements(base, { ...base, NEW_SETTING: "a" })).toEqual([]);
  });
});
