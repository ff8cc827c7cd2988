/*
 * Checks the Portuguese texts for camera failures and the QR button in the phone shell, from the
 * tap to a filled field or an alert. The platform modules are mocked and the camera plugin is
 * reported as present, so the button takes the photo path and not the filming dialog. Each button
 * case queues one answer of scanQrFromPhoto before it taps.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraFailureText } from "./qr-reading.ts";
import { QrScanButton } from "./qr-scanner.tsx";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be lifted as
 * well.
 */
const platform = vi.hoisted(() => ({ scanQrFromPhoto: vi.fn(), qrReader: vi.fn(), openBackCamera: vi.fn() }));
vi.mock("../platform/qr-scan.ts", () => platform);
vi.mock("../platform/camera.ts", () => ({ isCameraPluginAvailable: () => true }));

afterEach(() => vi.clearAllMocks());

describe("cameraFailureText", () => {
  it.each([
    ["NotAllowedError", "Permita o uso da câmera para ler o código QR."],
    ["NotFoundError", "Nenhuma câmera encontrada neste aparelho."],
    ["NotReadableError", "A câmera está em uso por outro aplicativo."],
  ])("says %s in Portuguese", (name, text) => {
    // The English message must not show through: the name alone picks the text.
    expect(cameraFailureText(new DOMException("Permission denied", name))).toBe(text);
  });

  it("keeps any other reason after its prefix", () => {
    expect(cameraFailureText(new Error("falhou"))).toBe("Não foi possível ler o código QR: falhou");
  });
});

describe("QrScanButton in the phone shell", () => {
  // After the test's name come the code found in the photo, the alert expected and the codes
  // handed to onCode.
  it.each([
    ["fills the field with the code in the photo", "K7M3PQ", null, ["K7M3PQ"]],
    ["says so when the photo has no code", null, "Nenhum código QR encontrado na foto. Tente de novo, mais perto do código.", []],
  ])("%s", async (_name, code, message, filled) => {
    platform.scanQrFromPhoto.mockResolvedValueOnce(code);
    const onCode = vi.fn();
    render(<QrScanButton onCode={onCode} />);
    await userEvent.click(screen.getByRole("button", { name: "Ler o código QR com a câmera" }));
    expect(onCode.mock.calls.map((c) => c[0])).toEqual(filled);
    if (message) expect(await screen.findByRole("alert")).toHaveTextContent(message);
    else expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes a cancelled capture as no failure", async () => {
    // The word "cancel" inside the message is what marks it as a person leaving.
    platform.scanQrFromPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    render(<QrScanButton onCode={vi.fn()} />);
    await userEvent.click(screen.getByRole("button", { name: "Ler o código QR com a câmera" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // The button must leave its busy state even when the reading ends with nothing.
    expect(screen.getByRole("button", { name: "Ler o código QR com a câmera" })).toBeEnabled();
  });
});
