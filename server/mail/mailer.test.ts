/*
 * Checks where a mail's link may end up when no SMTP server is configured. The first group sends
 * through a real outbox mailer in a temporary directory, capturing its log in memory to compare
 * with the file written. The second drives registration and sign-in on a test app and reads, from
 * the mails it kept, which were marked as allowed to log their link.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import pino from "pino";
import { afterEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/app.ts";
import { createMailer } from "./mailer.ts";

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so each directory is removed once,
  // even when the test failed.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function outboxMailer() {
  const dataDir = mkdtempSync(join(tmpdir(), "lavrano-outbox-"));
  made.push(dataDir);
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // A null smtpUrl selects the branch that writes files, and the stream catches every log line in
  // the array.
  const mailer = createMailer({ smtpUrl: null, mailFrom: "Lavrano <x@lavrano.local>", dataDir, log: pino({ level: "info" }, stream) });
  return { mailer, lines, outbox: join(dataDir, "outbox") };
}

/**
 * The token is in both the text and the link, so finding it in the file but not in the log shows
 * the log leaked neither.
 */
const TOKEN = "tok3n-que-entra-na-conta-0123456789abcdef";
const mail = { to: "ana@example.com", subject: "Crie uma nova senha", text: `abra https://x/reset?token=${TOKEN}`, link: `https://x/reset?token=${TOKEN}` };

describe("the outbox without SMTP", () => {
  it("logs that a mail went there and its file, never its link, and keeps the file to the service's user", async () => {
    const { mailer, lines, outbox } = outboxMailer();
    await mailer.send(mail);
    // The directory is new for each test, so the single mail sent is the only entry.
    const [file] = readdirSync(outbox);
    expect(readFileSync(join(outbox, file), "utf8")).toContain(TOKEN);
    expect(lines.join("")).toContain(file);
    expect(lines.join("")).not.toContain(TOKEN);
    expect(lines.join("")).not.toContain("ana@example.com");
    // The mask drops the file-type bits that stat includes in the mode, leaving only the
    // permissions.
    expect(statSync(outbox).mode & 0o777).toBe(0o700);
    expect(statSync(join(outbox, file)).mode & 0o777).toBe(0o600);
  });

  it("prints the link when the mail allows it", async () => {
    const { mailer, lines } = outboxMailer();
    await mailer.send({ ...mail, logLink: true });
    expect(lines.join("")).toContain(mail.link);
  });
});

describe("which mail may have its link in the log", () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it("only the confirmation of the first owner of an empty installation", async () => {
    // A fresh app has no owner yet, which is what makes the first registration below the first of
    // the installation.
    t = await createTestApp();
    const register = (email: string) => t!.app.inject({ method: "POST", url: "/api/v1/auth/register-owner", payload: { fullName: "Ana", email, password: "segredo-forte" } });
    await register("primeira@example.com");
    await register("segunda@example.com");
    // Unconfirmed, the first signs in again and gets a new link after ten minutes.
    await t.db.updateTable("email_tokens").set({ created_at: "2020-01-01T00:00:00.000Z" }).execute();
    const again = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", payload: { email: "segunda@example.com", password: "segredo-forte" } });
    // Sign-in is still refused for the unconfirmed address, yet the attempt sends the third mail
    // in the list below.
    expect(again.statusCode).toBe(403);
    // Comparing with true turns an absent flag into false, so unmarked mails and explicit refusals
    // read alike.
    expect(t.mailer.sent.map((m) => [m.to, m.logLink === true])).toEqual([
      ["primeira@example.com", true],
      ["segunda@example.com", false],
      ["segunda@example.com", false],
    ]);
  });
});
