/*
 * Renders the QR page at a chosen query string and checks what it shows, how the code is copied,
 * and how the image is exported as PNG or PDF in a browser and in the phone app. The session
 * guard, the platform check and the Capacitor plugins are hoisted mocks, and the first two read a
 * mutable value that a test sets before rendering. Fake timers drive the copy flag, the export
 * status and the release of the object URL. The hooks around each test put this shared state back,
 * so no test depends on the one before it.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Blob as NodeBlob } from "node:buffer";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../test/fake-service.ts";
import { AreaQrPage } from "./area-qr-page.tsx";

/**
 * An ES module has no require of its own; this one finds the font files of an installed package on
 * disk.
 */
const require = createRequire(import.meta.url);
import { testPng } from "./test-png.ts";

/**
 * What the mocked guard returns: a signed-in owner by default, the string "loading" in the
 * placeholder test. It is typed unknown so that both fit.
 */
const guard = vi.hoisted(() => ({ value: { id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" } as unknown }));
/**
 * False plays the browser; true sends copying and exporting through the plugins.
 */
const native = vi.hoisted(() => ({ value: false }));
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_: object) => ({ uri: "" })),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  share: vi.fn(async (_: object) => ({})),
  clipboardWrite: vi.fn(async (_: object) => {}),
}));
// The arrow function reads guard.value at call time, so a test can change the answer without
// mocking the module again; isNativeApp below works the same way.
vi.mock("../../../session/use-require-role.ts", () => ({ useRequireRole: () => guard.value }));
vi.mock("../../../platform/native.ts", () => ({ isNativeApp: () => native.value }));
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: { writeFile: plugins.writeFile, getUri: plugins.getUri } }));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: plugins.clipboardWrite } }));

/**
 * Too short to be a whole image, but the tests using it only pass the bytes on. In base64 they are
 * the string the cache file test expects.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The page takes the name and code from the router's location, so the query string is the only
 * input a test has to give.
 */
function renderAt(search: string) {
  return render(
    <MemoryRouter initialEntries={[`/dashboard/areas/qr${search}`]}>
      <AreaQrPage />
    </MemoryRouter>,
  );
}

/**
 * Call this after u(): userEvent.setup installs a clipboard stub of its own, which would otherwise
 * replace this one. The property is configurable so that the next test can define it again.
 */
function stubClipboard(writeText: (text: string) => Promise<void>) {
  const fn = vi.fn(writeText);
  Object.defineProperty(navigator, "clipboard", { value: { writeText: fn }, configurable: true });
  return fn;
}

/**
 * Builds a new Response on each call, because a body can be read only once. Any status but 200
 * carries a short text instead of the image.
 */
const fetchPng = (status = 200) => vi.fn(async (_: string) => new Response(status === 200 ? PNG : "erro", { status }));

beforeEach(() => {
  native.value = false;
  vi.clearAllMocks();
  // The fake clock also moves with real time, so the polling in findBy and waitFor does not hang,
  // while a test can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // jsdom has no object URLs, so there is nothing to spy on and the functions are assigned
  // directly.
  URL.createObjectURL = vi.fn(() => "blob:qr");
  URL.revokeObjectURL = vi.fn();
  // Keeps a download link's click from making jsdom attempt a navigation it does not implement.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The placeholder test leaves "loading" here, which would hide the page from the tests after it.
  guard.value = { id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" };
});

/**
 * user-event waits on timers between its steps; without advanceTimers those waits would depend on
 * the fake clock being moved some other way.
 */
const u = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

describe("AreaQrPage", () => {
  it("shows the placeholder while the guard decides", () => {
    guard.value = "loading";
    renderAt("?name=Horta&code=X");
    expect(screen.getByTestId("page-skeleton")).toBeInTheDocument();
  });

  it("shows the area's name, code and image from the form-encoded query", () => {
    // In a form-encoded query a plus is a space and %2F a slash, so the code reads "AB CD/1". The
    // image URL encodes it afresh, with the space as %20 rather than a plus.
    renderAt("?name=%C3%81rea+Norte+%26+Cia&code=AB+CD%2F1");
    expect(screen.getByRole("heading", { name: "QR Code da Área" })).toBeInTheDocument();
    expect(screen.getByText("Área Norte & Cia")).toBeInTheDocument();
    expect(screen.getByText("Código de acesso")).toBeInTheDocument();
    expect(screen.getByText("Cole em uma etiqueta QR ou compartilhe com seus funcionários")).toBeInTheDocument();
    const image = screen.getByRole("img", { name: "QR Code da área Área Norte & Cia" });
    expect(image.getAttribute("src")).toBe("/v1/create-qr-code/?size=300x300&data=AB%20CD%2F1");
    expect(image).toHaveAttribute("width", "260");
    expect(screen.getByText("AB CD/1")).toHaveClass("font-mono", "truncate");
    expect(screen.getByRole("link", { name: "Voltar para áreas" })).toHaveAttribute("href", "/dashboard/areas");
  });

  it("falls back to Área and an empty code when the query has neither", () => {
    renderAt("");
    expect(screen.getByText("Área")).toBeInTheDocument();
    // The dash is for display only: the image is still requested, with empty data.
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(screen.getByRole("img").getAttribute("src")).toBe("/v1/create-qr-code/?size=300x300&data=");
  });

  // Only a missing name falls back to "Área"; "name=" counts as given, so the image's label ends
  // after "área".
  it("keeps a present but empty name empty", () => {
    renderAt("?name=&code=X");
    expect(screen.getByRole("img", { name: "QR Code da área" })).toBeInTheDocument();
    expect(screen.queryByText("Área")).toBeNull();
  });
});

describe("copying the code", () => {
  it("writes the code and shows Copiado for 2000 ms, even for an empty code", async () => {
    const user = u();
    const write = stubClipboard(async () => {});
    renderAt("?name=Horta");
    const button = screen.getByRole("button", { name: "Copiar código da área" });
    await user.click(button);
    // The empty code itself is written, not the dash shown in its place.
    expect(write).toHaveBeenCalledWith("");
    // The flag follows the clipboard's answer, a few promise turns after the click.
    await vi.waitFor(() => expect(button).toHaveTextContent("Copiado"));
    act(() => vi.advanceTimersByTime(1900));
    expect(button).toHaveTextContent("Copiado");
    // 1900 and 100 make the full 2000 ms at which the flag goes out.
    act(() => vi.advanceTimersByTime(100));
    // toHaveTextContent matches part of the text, but "Copiado" does not contain "Copiar", so this
    // does tell the two labels apart.
    expect(button).toHaveTextContent("Copiar");
  });

  it("an earlier copy's timer clears the flag of a later copy", async () => {
    const user = u();
    stubClipboard(async () => {});
    renderAt("?code=X");
    const button = screen.getByRole("button", { name: "Copiar código da área" });
    await user.click(button);
    await vi.waitFor(() => expect(button).toHaveTextContent("Copiado"));
    act(() => vi.advanceTimersByTime(1500));
    await user.click(button);
    // The first copy's timer runs on through the second click: 1500 + 500 reaches its 2000 ms
    // while the second copy is only about 500 ms old.
    act(() => vi.advanceTimersByTime(500));
    expect(button).not.toHaveTextContent("Copiado");
  });

  it("asks the owner to copy by hand when the clipboard refuses", async () => {
    const user = u();
    // Rejects the way a browser does when permission to write is denied.
    stubClipboard(async () => Promise.reject(new DOMException("denied", "NotAllowedError")));
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    renderAt("?code=X");
    await user.click(screen.getByRole("button", { name: "Copiar código da área" }));
    expect(alert).toHaveBeenCalledWith("Não foi possível copiar. Selecione o código manualmente.");
    expect(screen.getByRole("button", { name: "Copiar código da área" })).toHaveTextContent("Copiar");
  });

  it("uses the phone's clipboard plugin inside the app", async () => {
    native.value = true;
    renderAt("?code=K7M");
    await u().click(screen.getByRole("button", { name: "Copiar código da área" }));
    expect(plugins.clipboardWrite).toHaveBeenCalledWith({ string: "K7M" });
  });
});

describe("exporting", () => {
  it("downloads the PNG in a browser and clears the status 4000 ms later", async () => {
    const fetchMock = fetchPng();
    vi.stubGlobal("fetch", fetchMock);
    renderAt("?name=Horta&code=A+B");
    await u().click(screen.getByRole("button", { name: "Baixar PNG" }));
    expect(await screen.findByRole("status")).toHaveTextContent("qr-Horta.png baixado");
    // The plus in the query was read as a space, hence A%20B.
    expect(fetchMock).toHaveBeenCalledWith("/v1/create-qr-code/?size=300x300&data=A%20B");
    expect(plugins.share).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("inside the phone app writes the cache file and shares it", async () => {
    native.value = true;
    vi.stubGlobal("fetch", fetchPng());
    renderAt("?name=%C3%81rea+Norte&code=K7M");
    await u().click(screen.getByRole("button", { name: "Baixar PNG" }));
    expect(await screen.findByRole("status")).toHaveTextContent("qr-Área Norte.png pronto para salvar");
    // The cache path replaces the accented letter and the space with underscores, while the
    // status, title and dialog keep the name as the owner wrote it.
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: "qr-_rea_Norte.png", data: "iVBORw0KGgo=", directory: "CACHE" });
    expect(plugins.share).toHaveBeenCalledWith({
      title: "qr-Área Norte.png",
      text: "Lavrano — Área Norte",
      url: "file:///cache/qr-_rea_Norte.png",
      dialogTitle: "Salvar qr-Área Norte.png",
    });
  });

  it("reports a cancelled share as a failure", async () => {
    native.value = true;
    vi.stubGlobal("fetch", fetchPng());
    // Rejects once only; closing the share sheet reaches the page as an ordinary rejection with
    // its message.
    plugins.share.mockRejectedValueOnce(new Error("Share canceled"));
    renderAt("?name=Horta&code=K7M");
    await u().click(screen.getByRole("button", { name: "Baixar PNG" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Falha ao baixar: Share canceled");
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("button", { name: "Baixar PNG" })).toBeEnabled();
  });

  it("disables both buttons while one export runs, and reports the image service's status", async () => {
    // Holding the fetch open keeps the page in its running state until the test resolves it, so
    // the buttons can be checked in between.
    const held = deferred<Response>();
    vi.stubGlobal("fetch", vi.fn(() => held.promise));
    renderAt("?name=Horta&code=K7M");
    await u().click(screen.getByRole("button", { name: "Baixar PDF" }));
    expect(screen.getByRole("button", { name: "Gerando…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Baixar PNG" })).toBeDisabled();
    // Copying does not depend on the export, so its button stays usable.
    expect(screen.getByRole("button", { name: "Copiar código da área" })).toBeEnabled();
    held.resolve(new Response("erro", { status: 500 }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Falha ao baixar: HTTP 500");
    expect(screen.getByRole("button", { name: "Baixar PDF" })).toBeEnabled();
    // An error stays until the next export.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByRole("alert")).toBeInTheDocument();
  });

  it("builds and downloads the PDF sheet", async () => {
    // The PDF writer parses the image, so this test needs a complete PNG rather than the few bytes
    // used above.
    const png = testPng(300);
    // The sheet's font files come with the PDF writer, the QR image from its service.
    const font = (url: string) => readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${url.split("/").pop()!.split("?")[0]}`));
    // One mock serves two kinds of request: a URL with ".ttf" gets the installed font of the same
    // file name, any other the QR image.
    vi.stubGlobal("fetch", vi.fn(async (url: string) => new Response(String(url).includes(".ttf") ? font(String(url)) : png)));
    // jsdom's Blob does not take Node's typed arrays; the platform's own one does.
    vi.stubGlobal("Blob", NodeBlob);
    // Collects what the page hands to createObjectURL, so that the finished file can be read back.
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return "blob:qr";
    });
    renderAt("?name=Horta&code=K7M");
    await u().click(screen.getByRole("button", { name: "Baixar PDF" }));
    // Building the sheet also loads the PDF writer and its fonts, so this waits up to 5000 ms
    // instead of the default 1000.
    expect(await screen.findByRole("status", {}, { timeout: 5000 })).toHaveTextContent("qr-Horta.pdf baixado");
    const head = new TextDecoder().decode(new Uint8Array(await new Response(blobs[0]).arrayBuffer()).subarray(0, 5));
    expect(head).toBe("%PDF-");
    expect(blobs[0]!.type).toBe("application/pdf");
    act(() => vi.advanceTimersByTime(1000));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:qr");
  });
});
