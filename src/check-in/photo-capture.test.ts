/*
 * Tests capturePhoto on its two paths, the hidden file chooser and the camera plugin, and the size
 * arithmetic of fitWithin. The plugin check and the camera are mocked, and the plugin counts as
 * absent unless a test turns it on. Chooser tests start with openChooser, which catches the input
 * instead of opening a dialog, then settle the promise through choose or a cancel event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * with vi.hoisted to exist by then.
 */
const { pluginAvailable, getPhoto } = vi.hoisted(() => ({ pluginAvailable: vi.fn(() => false), getPhoto: vi.fn() }));
vi.mock("../platform/native.ts", () => ({ hasNativePlugin: pluginAvailable, isNativeApp: () => false }));
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto },
  CameraResultType: { DataUrl: "dataUrl" },
  CameraSource: { Camera: "CAMERA" },
}));

import { capturePhoto, FILE_INPUT_LIFETIME_MS, MAX_PHOTO_FILE_BYTES, NOT_A_PHOTO, PHOTO_TOO_LARGE, PHOTO_UNREADABLE } from "./photo-capture.ts";
import { fitWithin } from "./downscale-image.ts";

/** Starts a capture and hands back the hidden chooser it opened. */
function openChooser() {
  const opened: HTMLInputElement[] = [];
  // Replaces click so that no dialog is attempted and the input, which capturePhoto does not
  // return, can be handed to the test.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  // Deliberately not awaited: the promise settles only after the test fires an event on the input.
  // The check below also requires the click to happen synchronously, within the call.
  const result = capturePhoto();
  if (opened.length !== 1) throw new Error("no chooser opened");
  return { input: opened[0], result };
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot freely fill the files of an input, so the property is redefined on this one
  // element before the change event is fired.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

/**
 * The content is all zero bytes, and three of those encode to AAAA in base64, which is the start
 * the size test looks for.
 */
const fileOf = (size: number, type = "image/jpeg") => new File([new Uint8Array(size)], "foto.jpg", { type });

beforeEach(() => {
  // The reset clears what an earlier test set, such as the throwing check, so false has to be
  // given again.
  pluginAvailable.mockReset().mockReturnValue(false);
  getPhoto.mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The chooser stays attached after its promise settles, so it is cleared here to keep it out of
  // the next test.
  document.body.innerHTML = "";
});

describe("capturePhoto through the file chooser", () => {
  it("opens a hidden chooser for one image, hinting at the rear camera", async () => {
    const { input, result } = openChooser();
    expect(input.type).toBe("file");
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe("image/jpeg,image/png,image/webp");
    expect(input.getAttribute("capture")).toBe("environment");
    expect(input.isConnected).toBe(true);
    expect(input).not.toBeVisible();
    // Without this event the promise would stay pending; cancelling ends it with null.
    input.dispatchEvent(new Event("cancel"));
    await expect(result).resolves.toBeNull();
  });

  // jsdom cannot decode images, so nothing is scaled here: what the file weighs is what is sent.
  it.each([
    ["exactly 5242880 bytes", MAX_PHOTO_FILE_BYTES, true],
    ["one byte more, which cannot be scaled", MAX_PHOTO_FILE_BYTES + 1, false],
  ])("with a file of %s", async (_name, size, taken) => {
    // It decodes; jsdom has no canvas to scale it with, so the original is what is sent.
    vi.stubGlobal("createImageBitmap", async () => ({ width: 4000, height: 3000, close() {} }));
    const { input, result } = openChooser();
    // The limit is inclusive: 5242880 bytes pass and 5242881 are refused as too large.
    choose(input, [fileOf(size)]);
    if (taken) expect((await result)?.base64DataUri).toMatch(/^data:image\/jpeg;base64,AAAA/);
    else await expect(result).rejects.toThrow(PHOTO_TOO_LARGE);
  });

  it.each([["application/pdf"], ["image/heic"], [""]])("refuses a file of type %j when chosen, before anything is sent", async (type) => {
    const { input, result } = openChooser();
    choose(input, [fileOf(10, type)]);
    await expect(result).rejects.toThrow(NOT_A_PHOTO);
  });

  it("ends with nothing when no file was chosen", async () => {
    const { input, result } = openChooser();
    choose(input, []);
    await expect(result).resolves.toBeNull();
  });

  it("refuses, when chosen, a file that does not decode as an image (a text file named .jpg)", async () => {
    // The file has an accepted type and a small size, so only the failed decoding can cause the
    // refusal.
    vi.stubGlobal("createImageBitmap", async () => {
      throw new DOMException("The source image could not be decoded.", "InvalidStateError");
    });
    const { input, result } = openChooser();
    choose(input, [fileOf(10)]);
    await expect(result).rejects.toThrow(PHOTO_UNREADABLE);
  });

  it("refuses a file that cannot be read", async () => {
    class FailingReader {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      error = new DOMException("falhou");
      result = null;
      readAsDataURL() {
        // Fires the error after readAsDataURL returns, as a real reader does, so handlers assigned
        // after the call are still reached.
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal("FileReader", FailingReader);
    // Decoding succeeds here, which leaves the reader as the one source of the failure.
    vi.stubGlobal("createImageBitmap", async () => ({ width: 10, height: 10, close() {} }));
    const { input, result } = openChooser();
    choose(input, [fileOf(10)]);
    await expect(result).rejects.toThrow(PHOTO_UNREADABLE);
  });

  it("removes the chooser 60000 ms after opening it, whatever happened", async () => {
    // Must come before the chooser opens, otherwise its removal timer would be a real one that
    // advanceTimersByTime does not move.
    vi.useFakeTimers();
    const { input, result } = openChooser();
    input.dispatchEvent(new Event("cancel"));
    await result;
    // After 59999 ms the input is still in the document; the last millisecond removes it. The
    // earlier cancel does not shorten this.
    vi.advanceTimersByTime(FILE_INPUT_LIFETIME_MS - 1);
    expect(input.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(input.isConnected).toBe(false);
  });
});

describe("capturePhoto through the camera plugin", () => {
  it("asks the plugin for one camera photo with the fixed options", async () => {
    pluginAvailable.mockReturnValue(true);
    getPhoto.mockResolvedValue({ dataUrl: "data:image/jpeg;base64,/9j/", format: "jpeg" });
    // Watches click without replacing it, to prove that the plugin path opens no file chooser.
    const click = vi.spyOn(HTMLInputElement.prototype, "click");
    await expect(capturePhoto()).resolves.toEqual({ base64DataUri: "data:image/jpeg;base64,/9j/" });
    expect(pluginAvailable).toHaveBeenCalledWith("Camera");
    expect(getPhoto).toHaveBeenCalledWith({ quality: 80, allowEditing: false, resultType: "dataUrl", source: "CAMERA", width: 1280, height: 1280 });
    expect(click).not.toHaveBeenCalled();
  });

  it("fails when the plugin reports a failure", async () => {
    pluginAvailable.mockReturnValue(true);
    // This error and the one in the next test differ only in their message: a denial must reach
    // the caller, while a cancellation becomes null.
    getPhoto.mockRejectedValue(new Error("User denied access to camera"));
    await expect(capturePhoto()).rejects.toThrow("User denied access to camera");
  });

  it("ends with nothing when the camera is closed without a photo", async () => {
    pluginAvailable.mockReturnValue(true);
    getPhoto.mockRejectedValue(new Error("User cancelled photos app"));
    await expect(capturePhoto()).resolves.toBeNull();
  });

  it("takes the file chooser when the plugin test itself fails", async () => {
    // A throwing check counts as no plugin: the capture goes on with the chooser instead of
    // rejecting.
    pluginAvailable.mockImplementation(() => {
      throw new Error("no bridge");
    });
    const { input, result } = openChooser();
    input.dispatchEvent(new Event("cancel"));
    await expect(result).resolves.toBeNull();
    expect(getPhoto).not.toHaveBeenCalled();
  });
});

describe("fitWithin", () => {
  // The longer side is brought down to 1280 and the other follows: 4000×3000 scales by 0.32 to
  // 1280×960. 800×600 already fits and is not enlarged. 10000×10 scales by 0.128, so its height of
  // 1.28 becomes 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 1280, 1280, 1280],
    [800, 600, 800, 600],
    [10000, 10, 1280, 1],
  ])("%i×%i fits as %i×%i", (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
