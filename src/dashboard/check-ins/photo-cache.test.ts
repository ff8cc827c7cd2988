/*
 * Exercises the photo cache through its two functions: one download must serve later reads of the
 * same key, and a failed download must leave its key empty. The network is stubbed while storage
 * goes through the module itself. The cases use separate keys, 7 and 8, because nothing here
 * empties the store between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchAndCachePhoto, getCachedPhoto } from "./photo-cache.ts";

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

beforeEach(() => {
  let n = 0;
  // The counter gives each object URL its own value, starting again at blob:test/1 before each
  // test.
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: vi.fn(() => `blob:test/${++n}`) }));
});
afterEach(() => vi.unstubAllGlobals());

describe("photo cache", () => {
  it("downloads once, then answers from IndexedDB", async () => {
    const fetchMock = vi.fn(async () => new Response(jpeg(), { status: 200, headers: { "Content-Type": "image/jpeg" } }));
    vi.stubGlobal("fetch", fetchMock);
    expect(await getCachedPhoto("7-in")).toBeNull();
    expect(await fetchAndCachePhoto("7-in", "/api/v1/photos/p?exp=1&sig=s")).toMatch(/^blob:/);
    // This read still needs the stored blob; only then is the object URL already handed out
    // reused.
    expect(await getCachedPhoto("7-in")).toMatch(/^blob:/);
    expect(await getCachedPhoto("7-out")).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refused download", () => new Response(JSON.stringify({ message: "x" }), { status: 403 })],
    ["an answer that is no image", () => new Response("<html>", { status: 200, headers: { "Content-Type": "text/html" } })],
  ])("fails and stores nothing on %s", async (_name, answer) => {
    vi.stubGlobal("fetch", vi.fn(async () => answer()));
    await expect(fetchAndCachePhoto("8-in", "/x")).rejects.toThrow();
    expect(await getCachedPhoto("8-in")).toBeNull();
  });
});
