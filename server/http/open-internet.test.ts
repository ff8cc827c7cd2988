/*
 * Runs a listening server against clients that trickle a body, hoard connections or send huge
 * headers, using raw sockets because an HTTP client would not misbehave this way. That group
 * shares one app with short limits, so each test must leave it able to serve the next. The HTTPS
 * test starts its own app with a certificate made on the spot and logs in through it.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { createTestApp, type TestApp } from "../test/app.ts";
import { insertOwner, TEST_PASSWORD } from "../test/builders.ts";

/** Port of an app listening on a free loopback port. */
async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // `address()` gives a string for a pipe and null when not listening; the check also narrows the
  // type for `port`.
  if (typeof address !== "object" || address === null) throw new Error("no port");
  return address.port;
}

/** Opens a raw connection and collects what the service writes until it closes. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, "127.0.0.1");
  let received = "";
  socket.on("data", (chunk) => (received += chunk.toString("utf8")));
  // A socket error without a listener would be thrown and end the run. `close` still follows the
  // error, so `closed` settles either way.
  socket.on("error", () => {});
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  return { socket, closed, opened };
}

async function fetchSession(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/session`);
  // Reading the body to its end lets `fetch` release the connection, which matters when
  // connections are counted.
  await res.text();
  return res.status;
}

describe("slow and greedy clients", () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // One second for a whole request keeps the trickle test short, while the longer connection
    // timeout leaves the request limit to act first. The cap of 4 is what the connection test
    // counts against.
    t = await createTestApp({ requestTimeoutMs: 1_000, connectionTimeoutMs: 5_000, maxConnectionsPerAddress: 4 });
    port = await listen(t.app);
  });
  afterAll(() => t.close());

  it("cuts a body that trickles in, with a Portuguese 408, and serves others meanwhile", async () => {
    const slow = rawConnection(port);
    await slow.opened;
    // Announces 100 bytes and sends one. At a space every 200 ms the other 99 would take about 20
    // seconds, far past the one-second limit, yet the socket is never idle for long.
    slow.socket.write("POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{");
    const drip = setInterval(() => slow.socket.writable && slow.socket.write(" "), 200);
    expect(await fetchSession(port)).toBe(200);
    // Resolves only when the connection closes, so this also proves that the service hung up.
    const answer = await slow.closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"message":"A conexão ficou lenta demais e foi encerrada. Tente novamente."}');
    expect(await fetchSession(port)).toBe(200);
  });

  it("closes connections beyond the cap of one address, and takes new ones once some close", async () => {
    const held = Array.from({ length: 3 }, () => rawConnection(port));
    await Promise.all(held.map((c) => c.opened));
    // The fourth is this address's last; a fifth is closed at once, without an answer.
    expect(await fetchSession(port)).toBe(200);
    // Two extras, because `fetch` may or may not still hold its connection. If it does, 3 + 1 are
    // open and both extras are refused; if not, the first extra is the fourth and the second is
    // over the cap.
    const extra = [rawConnection(port), rawConnection(port)];
    // Even a refused connection reports `connect`: the handshake is complete before the server can
    // destroy the socket.
    await Promise.all(extra.map((c) => c.opened));
    // The two-second alternative turns a missing refusal into a plain "open" instead of a test
    // that hangs.
    const refused = await Promise.race([extra[1]!.closed.then(() => "closed"), new Promise((r) => setTimeout(() => r("open"), 2_000))]);
    expect(refused).toBe("closed");
    for (const c of [...held, ...extra]) c.socket.destroy();
    await Promise.all([...held, ...extra].map((c) => c.closed));
    expect(await fetchSession(port)).toBe(200);
  });

  it("answers headers that are too large with a Portuguese 431", async () => {
    const big = rawConnection(port);
    await big.opened;
    // The cookie alone is 20,000 bytes, above Node's default header limit of 16 KiB.
    big.socket.write(`GET /api/v1/auth/session HTTP/1.1\r\nHost: x\r\nCookie: a=${"x".repeat(20_000)}\r\n\r\n`);
    const answer = await big.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(answer).toContain("Os cabeçalhos da requisição são grandes demais.");
  });
});

function selfSignedCertificate(): { cert: string; key: string } {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = "01";
  // Valid from a minute ago, so a small clock difference does not make it not yet valid, and for
  // one day only.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 60 * 60 * 1000);
  const attrs = [{ name: "commonName", value: "localhost" }];
  cert.setSubject(attrs);
  // Subject and issuer are the same, and the certificate is signed with its own key, which makes
  // it self-signed.
  cert.setIssuer(attrs);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: forge.pki.privateKeyToPem(keys.privateKey) };
}

function httpsPost(port: number, path: string, body: object): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // No authority vouches for the test certificate, so verification is turned off for this
    // request.
    const req = httpsRequest(
      { host: "127.0.0.1", port, path, method: "POST", rejectUnauthorized: false, headers: { "content-type": "application/json", origin: `https://127.0.0.1:${port}` } },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

describe("HTTPS", () => {
  it("is served with the certificate and key settings, with HSTS and a Secure session cookie", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lavrano-tls-"));
    const { cert, key } = selfSignedCertificate();
    writeFileSync(join(dir, "cert.pem"), cert);
    writeFileSync(join(dir, "key.pem"), key);
    // `loadSettings` takes the environment as a plain object. `PORT` 0 goes into `publicUrl` as it
    // stands, so the URL does not show the port the system picks later.
    const settings = loadSettings({ TLS_CERT_FILE: join(dir, "cert.pem"), TLS_KEY_FILE: join(dir, "key.pem"), SESSION_SECRET: "x", DATA_DIR: dir, HOST: "127.0.0.1", PORT: "0" });
    expect(settings.publicUrl).toBe("https://127.0.0.1:0");
    const t = await createTestApp({ tlsCertFile: settings.tlsCertFile, tlsKeyFile: settings.tlsKeyFile });
    try {
      const port = await listen(t.app);
      const owner = await insertOwner(t.db);
      const res = await httpsPost(port, "/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });
      expect(res.status).toBe(200);
      expect(res.headers["strict-transport-security"]).toMatch(/max-age=\d+/);
      // `set-cookie` arrives as an array; `String` joins it so that one pattern can search it.
      expect(String(res.headers["set-cookie"])).toMatch(/; Secure/);
    } finally {
      await t.close();
    }
  });

  it("refuses a certificate without its key", () => {
    // The file need not exist: the error must be about the missing half of the pair and name both
    // settings.
    expect(() => loadSettings({ TLS_CERT_FILE: "/tmp/cert.pem", SESSION_SECRET: "x" })).toThrow(/TLS_CERT_FILE e TLS_KEY_FILE/);
  });
});
