/*
 * Checks the file name cleaning, the Base64 encoding and both ways a file can leave the app:
 * through the cache and the share sheet on a phone, or through a download link in a browser. The
 * platform test and the Capacitor plugins are mocked, and native.value chooses the branch before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock calls above the rest of the file, so the values their factories use must be
 * hoisted as well.
 */
const native = vi.hoisted(() => ({ value: false }));
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_: { path: string; data: string; directory: string }) => ({ uri: "" })),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  share: vi.fn(async (_: object) => ({})),
}));

// Reads the flag at call time, so a test can switch platform without importing the module again.
vi.mock("./native.ts", () => ({ isNativeApp: () => native.value }));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: plugins.writeFile, getUri: plugins.getUri },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));

const { bytesToBase64, cacheFileName, exportFile } = await import("./export-file.ts");

describe("cacheFileName", () => {
  // Letters without accents, digits, dot, underscore and hyphen stay; each other UTF-16 unit
  // becomes one underscore. The emoji is two units and gives two, and " & " gives three.
  it.each([
    ["qr-Área.png", "qr-_rea.png"],
    ["qr-Horta.pdf", "qr-Horta.pdf"],
    ["qr-Galpão Principal & Cia.png", "qr-Galp_o_Principal___Cia.png"],
    ["qr-../../etc/passwd", "qr-.._.._etc_passwd"],
    ["qr-🌽.png", "qr-__.png"],
    ["a_b-c.D9", "a_b-c.D9"],
  ])("%j -> %j", (name, cleaned) => {
    expect(cacheFileName(name)).toBe(cleaned);
  });
});

it("encodes bytes as Base64, also beyond one chunk", () => {
  expect(bytesToBase64(new Uint8Array([0, 255, 16]))).toBe("AP8Q");
  // Only the length is compared after decoding, as atob returns one character per byte.
  const big = new Uint8Array(100_000).map((_, i) => i % 256);
  expect(atob(bytesToBase64(big)).length).toBe(100_000);
});

describe("exportFile in the phone app", () => {
  beforeEach(() => {
    native.value = true;
    // Clears the recorded calls but keeps the default implementations.
    vi.clearAllMocks();
  });

  it("writes into the cache under the cleaned name and opens the share sheet", async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const path = await exportFile({ fileName: "qr-Área.png", bytes, shareText: "Lavrano — Área", dialogTitle: "Salvar qr-Área.png" });
    expect(path).toBe("shared");
    // Four bytes are one group of three plus one left over, hence the two padding signs.
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: "qr-_rea.png", data: "iVBORw==", directory: "CACHE" });
    expect(plugins.getUri).toHaveBeenCalledWith({ path: "qr-_rea.png", directory: "CACHE" });
    expect(plugins.share).toHaveBeenCalledWith({
      title: "qr-Área.png",
      text: "Lavrano — Área",
      url: "file:///cache/qr-_rea.png",
      dialogTitle: "Salvar qr-Área.png",
    });
  });

  // Each failure is queued for one call only, so the next case starts from working plugins. A
  // cancelled share counts as a failure too.
  it.each([
    ["a failed write", () => plugins.writeFile.mockRejectedValueOnce(new Error("Disco cheio"))],
    ["a cancelled share", () => plugins.share.mockRejectedValueOnce(new Error("Share canceled"))],
  ])("rejects on %s", async (_, arrange) => {
    arrange();
    await expect(exportFile({ fileName: "qr-A.png", bytes: new Uint8Array([1]) })).rejects.toThrow(/Disco cheio|Share canceled/);
  });
});

describe("exportFile in a browser", () => {
  beforeEach(() => {
    native.value = false;
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("downloads through a temporary address, released 1000 ms later", async () => {
    const createObjectURL = vi.fn((_: Blob) => "blob:qr");
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const clicked: Array<{ href: string; download: string }> = [];
    // Notes the link's values at the moment of the click, since the link is removed afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });

    expect(await exportFile({ fileName: "qr-Área Norte.pdf", bytes: new Uint8Array([37, 80]), mediaType: "application/pdf" })).toBe("downloaded");
    // The accent and the space survive: the cleaned name is for the phone's cache only.
    expect(clicked).toEqual([{ href: "blob:qr", download: "qr-Área Norte.pdf" }]);
    expect(createObjectURL.mock.calls[0]![0].type).toBe("application/pdf");
    expect(plugins.share).not.toHaveBeenCalled();
    // 999 ms is one short of the release, and the next step lands exactly on 1000.
    vi.advanceTimersByTime(999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:qr");
    expect(document.querySelector("a")).toBeNull();
    click.mockRestore();
  });
});
