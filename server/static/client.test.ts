/*
 * Runs the app over a small client folder written to a temporary directory, and checks pages,
 * preloads, compression, cache headers and 404s through injected requests. The folder is filled
 * while the module loads, before `beforeAll` creates the app, because the client plugin reads the
 * page and manifest and registers the static files at startup. The tests share that one app, so a
 * page drawn for one test may be served from memory in a later one.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/app.ts";

// A tiny built client, so the page fallback and the asset headers can be checked.
const clientDir = mkdtempSync(join(tmpdir(), "lavrano-client-"));
mkdirSync(join(clientDir, "assets"));
// On disk but absent from the manifest: it serves the cache header test only. The manifest's own
// chunks are never written, as the tests only compare their names in the page.
writeFileSync(join(clientDir, "assets", "app-1234.js"), "console.log(1)");
writeFileSync(join(clientDir, "icon.png"), "png");
mkdirSync(join(clientDir, ".vite"));
// Imports run one way: `auth` leads to `login` and `owner` to `dashboard`, but not back, so a test
// can tell a chunk that is needed from one that merely needs it. `_shared-1.js` imports the entry,
// which is visited first and must not be listed again.
writeFileSync(
  join(clientDir, ".vite", "manifest.json"),
  JSON.stringify({
    "index.html": { file: "assets/index-1.js", isEntry: true, imports: ["_runtime-1.js"], css: ["assets/index-1.css"] },
    "_runtime-1.js": { file: "assets/runtime-1.js" },
    "_shared-1.js": { file: "assets/shared-1.js", imports: ["index.html"] },
    "src/check-in/check-in-page.tsx": { file: "assets/check-in-1.js", name: "check-in", imports: ["_shared-1.js", "index.html"] },
    "src/auth/login/login-page.tsx": { file: "assets/login-1.js", name: "login", imports: ["_shared-1.js"] },
    "_auth-1.js": { file: "assets/auth-1.js", name: "auth", imports: ["src/auth/login/login-page.tsx", "_shared-1.js"] },
    "_dashboard-1.js": { file: "assets/dashboard-1.js", name: "dashboard", imports: ["_shared-1.js"], css: ["assets/dashboard-1.css"] },
    "_owner-1.js": { file: "assets/owner-1.js", name: "owner", imports: ["_dashboard-1.js"] },
  }),
);
// Names the entry's script and stylesheet already, so the preloads have to skip both. The
// stylesheet link has the same attribute order as the generated ones, which lets one pattern find
// either.
writeFileSync(
  join(clientDir, "index.html"),
  '<html><head><script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><div id="root"><!--app-placeholder--></div></html>',
);

let t: TestApp;
beforeAll(async () => {
  // Test apps have no client folder by default, so it is passed as an override.
  t = await createTestApp({ clientDir });
});
afterAll(async () => {
  await t.close();
  // Closing the test app removes its data directory but not this folder.
  rmSync(clientDir, { recursive: true, force: true });
});

describe("the built client", () => {
  // `/nada/aqui` matches no built file and still gets status 200, since an unknown path without an
  // extension falls back to the page.
  it.each(["/", "/auth/login/", "/dashboard/areas", "/nada/aqui"])("answers %s with the page, never cached", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/text\/html/);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("draws the dashboard's loading frame into the page of a dashboard route", async () => {
    const res = await t.app.inject({ method: "GET", url: "/dashboard" });
    expect(res.body).toContain("animate-pulse");
    // The home page is checked too, so a frame drawn into every page would fail.
    expect((await t.app.inject({ method: "GET", url: "/" })).body).not.toContain("animate-pulse");
  });

  // Each row gives the path, the chunks that must be preloaded and those that must not. For `/`,
  // `auth` is followed to `login` and `shared`; for `/auth/login/` the walk starts at `login` and
  // never reaches `auth`.
  it.each([
    ["/check-in", ["assets/check-in-1.js", "assets/shared-1.js"], ["assets/dashboard-1.js", "assets/auth-1.js", "assets/login-1.js"]],
    ["/auth/login/", ["assets/login-1.js", "assets/shared-1.js"], ["assets/auth-1.js", "assets/check-in-1.js", "assets/dashboard-1.js"]],
    ["/", ["assets/auth-1.js", "assets/login-1.js", "assets/shared-1.js"], ["assets/check-in-1.js", "assets/dashboard-1.js"]],
    ["/dashboard", ["assets/dashboard-1.js"], ["assets/owner-1.js", "assets/check-in-1.js"]],
    ["/dashboard/employees", ["assets/dashboard-1.js", "assets/owner-1.js"], ["assets/check-in-1.js"]],
    ["/nada/aqui", [], ["assets/shared-1.js"]],
  ])("preloads with the page of %s the chunks its screen needs, and only those", async (url, preloaded, left) => {
    const page = (await t.app.inject({ method: "GET", url })).body;
    // The capture drops the leading slash, so the names compare directly with the manifest's
    // `file` values.
    const links = [...page.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map((m) => m[1]);
    // The entry's own files come with every page; the entry itself the page already names.
    expect(links).toEqual(expect.arrayContaining(["assets/runtime-1.js", ...preloaded]));
    for (const file of [...left, "assets/index-1.js"]) expect(links).not.toContain(file);
  });

  // The owner's chunk brings a whole stylesheet: the entry's may not come after it, so its
  // pages have that one alone.
  it.each([
    ["/check-in", ["assets/index-1.css"]],
    ["/auth/login", ["assets/index-1.css"]],
    ["/dashboard", ["assets/dashboard-1.css"]],
    ["/dashboard/employees/", ["assets/dashboard-1.css"]],
  ])("links with the page of %s one stylesheet, %j", async (url, styles) => {
    const page = (await t.app.inject({ method: "GET", url })).body;
    // Compares the whole list, so a leftover entry stylesheet on a dashboard page fails as surely
    // as a missing one.
    expect([...page.matchAll(/<link rel="stylesheet" crossorigin href="\/([^"]+)">/g)].map((m) => m[1])).toEqual(styles);
  });

  // `br;q=0` refuses brotli outright, so gzip is chosen even at a weight of 0.5. With no header,
  // or only `identity`, the page goes out uncompressed.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("sends the page to a browser taking %j as %s", async (accepts, coding) => {
    const plain = (await t.app.inject({ method: "GET", url: "/check-in" })).body;
    const res = await t.app.inject({ method: "GET", url: "/check-in", headers: accepts === undefined ? {} : { "accept-encoding": accepts } });
    expect(res.headers["content-encoding"]).toBe(coding);
    // Expected on the uncompressed answers as well, so that a cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    const body = coding === "br" ? brotliDecompressSync(res.rawPayload) : coding === "gzip" ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(plain);
    // Guards the comparison above, which two equally empty or wrong bodies would also pass.
    expect(plain).toContain("assets/check-in-1.js");
  });

  it("serves hashed assets for a year and other files for an hour", async () => {
    const asset = await t.app.inject({ method: "GET", url: "/assets/app-1234.js" });
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const icon = await t.app.inject({ method: "GET", url: "/icon.png" });
    expect(icon.headers["cache-control"]).toBe("public, max-age=3600");
  });

  // The first and last paths are refused for their prefix and the middle one for its extension, so
  // a missing script is not answered with HTML.
  it.each(["/api/v1/nada", "/assets/missing.js", "/v1/nada"])("answers %s with a JSON 404", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
