import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/app.ts";

// A tiny built client, so the page fallback and the asset headers can be checked.
const clientDir = mkdtempSync(join(tmpdir(), "lavrano-client-"));
mkdirSync(join(clientDir, "assets"));
writeFileSync(join(clientDir, "index.html"), '<html><div id="root"><!--app-placeholder--></div></html>');
writeFileSync(join(clientDir, "assets", "app-1234.js"), "console.log(1)");
writeFileSync(join(clientDir, "icon.png"), "png");

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ clientDir });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe("the built client", () => {
  it.each(["/", "/auth/login/", "/dashboard/areas", "/nada/aqui"])("answers %s with the page, never cached", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/text\/html/);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("draws the dashboard's loading frame into the page of a dashboard route", async () => {
    const res = await t.app.inject({ method: "GET", url: "/dashboard" });
    expect(res.body).toContain("animate-pulse");
    expect((await t.app.inject({ method: "GET", url: "/" })).body).not.toContain("animate-pulse");
  });

  it("serves hashed assets for a year and other files for an hour", async () => {
    const asset = await t.app.inject({ method: "GET", url: "/assets/app-1234.js" });
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const icon = await t.app.inject({ method: "GET", url: "/icon.png" });
    expect(icon.headers["cache-control"]).toBe("public, max-age=3600");
  });

  it.each(["/api/v1/nada", "/assets/missing.js", "/v1/nada"])("answers %s with a JSON 404", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
