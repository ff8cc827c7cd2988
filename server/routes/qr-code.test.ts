/*
 * Sends requests for QR images to a test app and reads the returned PNG back with a QR decoder, so
 * success is judged by the text a scanner would get. Refusals are judged by status 400 and, where
 * the route words the reason itself, by the message. The tests share one app, and with it the rate
 * limiter that the last test exhausts for one address.
 */
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";

const t = useTestApp();

const qrUrl = (size: string, data?: string) => `/v1/create-qr-code/?size=${encodeURIComponent(size)}${data === undefined ? "" : `&data=${encodeURIComponent(data)}`}`;

/**
 * Gives `data` as undefined when jsQR finds no readable code, which differs from the empty string
 * of a code that encodes nothing.
 */
function decode(body: Buffer) {
  const png = PNG.sync.read(body);
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, height: png.height, data: code?.data };
}

describe("GET /v1/create-qr-code/", () => {
  // "1001x1001" has the right form and fails on the range, while "300x200" fails because the
  // second number must repeat the first, and "0300x0300" because a leading zero is not accepted.
  it.each(["300x200", "99x99", "1001x1001", "300", "x", "abc", "0300x0300", "300x300x300", ""])("refuses the size %j", async (size) => {
    const res = await new Agent(t.app).get(qrUrl(size, "ABC"));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("O tamanho deve ser quadrado, de 100x100 a 1000x1000 (por exemplo 300x300).");
  });

  it("refuses data over 1000 characters and a missing size", async () => {
    const long = await new Agent(t.app).get(qrUrl("300x300", "A".repeat(1001)));
    expect(long.statusCode).toBe(400);
    expect(long.json().message).toBe("Os dados do QR code devem ter no máximo 1000 caracteres.");
    expect((await new Agent(t.app).get("/v1/create-qr-code/?data=A")).statusCode).toBe(400);
  });

  it.each([
    ["300x300", "an access code", "K7M3PQ9RTW2XH4NA5BCD"],
    ["300x300", "empty data", ""],
    ["100x100", "a short text", "ABC"],
    ["1000x1000", "accents and symbols", "Área Norte & cia / 100% + ação"],
    ["300x300", "1000 characters", "x".repeat(1000)],
  ])("answers %s, without a session, with a PNG of that size encoding %s", async (size, _, data) => {
    const res = await new Agent(t.app).get(qrUrl(size, data));
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["cache-control"]).toMatch(/^private, max-age=\d{6,}/);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const side = Number(size.split("x")[0]);
    const png = decode(res.rawPayload);
    expect([png.width, png.height]).toEqual([side, side]);
    // Long data in a small image leaves few pixels for each module, so the 1000-character case
    // checks the answer and the image size without decoding.
    if (data.length <= 100) expect(png.data).toBe(data);
  });

  it("encodes long data exactly when the image is large enough to read", async () => {
    const data = "Ç".repeat(400);
    const res = await new Agent(t.app).get(qrUrl("1000x1000", data));
    expect(decode(res.rawPayload).data).toBe(data);
  });

  it("treats an absent data as empty", async () => {
    const res = await new Agent(t.app).get("/v1/create-qr-code/?size=120x120");
    expect(res.statusCode).toBe(200);
    expect(decode(res.rawPayload).data).toBe("");
  });

  it("refuses data that does not fit the requested size", async () => {
    // 800 characters pass the limit of 1000, so this refusal comes from the renderer and reaches
    // the client as a 400.
    const res = await new Agent(t.app).get(qrUrl("100x100", "Ç".repeat(800)));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("O tamanho é pequeno demais para estes dados.");
  });

  it("limits each address", async () => {
    const agent = new Agent(t.app);
    const statuses: number[] = [];
    for (let i = 0; i < 125; i++) statuses.push((await agent.request({ method: "GET", url: qrUrl("100x100", "A"), remoteAddress: "10.9.9.9" })).statusCode);
    expect(statuses.slice(0, 110).every((s) => s === 200 || s === 429)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    const other = await agent.request({ method: "GET", url: qrUrl("100x100", "A"), remoteAddress: "10.9.9.8" });
    expect(other.statusCode).toBe(200);
  });
});
