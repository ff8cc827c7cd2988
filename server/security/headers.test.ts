/*
 * Checks the headers that go out with answers: what caches may keep, and what the browser may load
 * or do. Whole requests show that the headers reach successes and refusals alike, while the
 * policy's dependence on the QR service is tested by calling securityHeaders directly.
 */
import { describe, expect, it } from "vitest";
import { storePhoto } from "../photos/store.ts";
import { signPhotoUrl } from "../photos/signed-url.ts";
import { useTestApp } from "../test/app.ts";
import { securityHeaders } from "./response-headers.ts";
import { createOwner } from "../test/builders.ts";

const t = useTestApp();

describe("caching of answers", () => {
  // The status is not checked, because the rule holds whatever the answer is.
  it.each(["/api/v1/auth/session", "/api/v1/employees", "/api/v1/areas", "/api/v1/nada"])("keeps %s out of every cache", async (url) => {
    const owner = await createOwner(t);
    const res = await owner.agent.get(url);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["content-security-policy"]).toMatch(/default-src 'self'/);
    expect(res.headers["permissions-policy"]).toBe("camera=(self), geolocation=(self), microphone=()");
  });

  it("keeps a refusal out of every cache as well", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/employees" });
    expect(res.statusCode).toBe(401);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("lets a signed photo be kept privately until its link expires", async () => {
    const owner = await createOwner(t);
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const { id } = await storePhoto(t.db, owner.farmId, { mediaType: "image/jpeg", bytes }, new Date().toISOString());
    // Sent without a cookie: the signature in the URL is what opens the photo, so the farm's id
    // goes into it.
    const res = await t.app.inject({ method: "GET", url: signPhotoUrl(t.settings.sessionSecret, id, owner.farmId) });
    expect(res.statusCode).toBe(200);
    // The seconds are left open, since they depend on how long the link still has to run.
    expect(res.headers["cache-control"]).toMatch(/^private, max-age=\d+$/);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toMatch(/default-src 'self'/);
  });
});

describe("security headers", () => {
  // The policy's pattern fixes its first directive and its last four and leaves the middle free,
  // so adding a source for images does not break it.
  it.each([
    ["content-security-policy", /^default-src 'self';.*object-src 'none';base-uri 'none';form-action 'self';frame-ancestors 'none'$/],
    ["x-content-type-options", /^nosniff$/],
    ["referrer-policy", /^strict-origin-when-cross-origin$/],
    ["x-frame-options", /^SAMEORIGIN$/],
    ["cross-origin-opener-policy", /^same-origin$/],
  ])("sends %s on every answer, a refusal included", async (name, value) => {
    // The session answers a visitor, the employees list refuses one, and /healthz lies outside the
    // API.
    for (const url of ["/api/v1/auth/session", "/api/v1/employees", "/healthz"]) {
      expect((await t.app.inject({ method: "GET", url })).headers[name]).toMatch(value);
    }
  });

  it("lets the pages load QR images from the configured QR service", () => {
    const policy = securityHeaders({ qrServiceOrigin: "https://qr.example.com" })["content-security-policy"];
    // The closing semicolon is part of the match, so no further source can follow the QR service
    // unnoticed.
    expect(policy).toContain("img-src 'self' data: blob: https://tile.openstreetmap.org https://qr.example.com;");
    expect(policy).toContain("connect-src 'self' https://qr.example.com;");
    expect(securityHeaders({ qrServiceOrigin: null })["content-security-policy"]).not.toContain("example");
  });

  it("lets the map tiles in as images and as nothing else", () => {
    // Cut into directives, the policy can be searched whole: exactly one may name the tile server,
    // and it must be the one for images.
    const directives = securityHeaders({ qrServiceOrigin: null })["content-security-policy"].split(";");
    expect(directives.filter((d) => d.includes("openstreetmap"))).toEqual(["img-src 'self' data: blob: https://tile.openstreetmap.org"]);
  });
});
