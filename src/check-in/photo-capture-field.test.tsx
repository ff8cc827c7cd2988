import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PhotoCaptureField } from "./photo-capture-field.tsx";

const { capturePhoto } = vi.hoisted(() => ({ capturePhoto: vi.fn() }));
vi.mock("./photo-capture.ts", async (importOriginal) => ({ ...(await importOriginal<typeof import("./photo-capture.ts")>()), capturePhoto }));

const PHOTO = "data:image/jpeg;base64,/9j/AAAA";

function Harness({ disabled, initial = null }: { disabled?: boolean; initial?: string | null }) {
  const [photo, setPhoto] = useState<string | null>(initial);
  return <PhotoCaptureField value={photo} onChange={setPhoto} label="Foto de Entrada *" disabled={disabled} />;
}

// The field fetches the capture's code once drawn; here that code is in before the tap, as it is
// on a phone by the time someone taps.
beforeEach(async () => {
  capturePhoto.mockReset();
  await import("./photo-capture.ts");
});

describe("PhotoCaptureField", () => {
  it("goes from ready to opening to taken, and back to ready on 'Tirar outra foto'", async () => {
    let finish: (value: { base64DataUri: string }) => void = () => undefined;
    capturePhoto.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<Harness />);
    expect(screen.getByText("Foto de Entrada *")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    expect(screen.getByRole("button", { name: "Abrindo câmera..." })).toBeDisabled();

    await act(async () => finish({ base64DataUri: PHOTO }));
    expect(screen.getByAltText("Foto capturada")).toHaveAttribute("src", PHOTO);
    expect(screen.queryByRole("button", { name: "Tirar foto" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Tirar outra foto" }));
    expect(screen.queryByAltText("Foto capturada")).toBeNull();
    expect(screen.getByRole("button", { name: "Tirar foto" })).toBeEnabled();
    expect(capturePhoto).toHaveBeenCalledTimes(1);
  });

  it("returns to ready quietly when nothing was captured", async () => {
    capturePhoto.mockResolvedValue(null);
    render(<Harness />);
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    expect(await screen.findByRole("button", { name: "Tirar foto" })).toBeEnabled();
    expect(screen.queryByText(/Não foi possível/)).toBeNull();
  });

  it("shows the camera message after a failure and clears it when the next capture starts", async () => {
    capturePhoto.mockRejectedValueOnce(new Error("denied")).mockReturnValueOnce(new Promise(() => undefined));
    render(<Harness />);
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    expect(await screen.findByText("Não foi possível acessar a câmera. Verifique as permissões.")).toBeInTheDocument();
    expect(screen.queryByAltText("Foto capturada")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    expect(screen.queryByText("Não foi possível acessar a câmera. Verifique as permissões.")).toBeNull();
  });

  it("shows why a chosen file was refused, instead of the camera message", async () => {
    const { PhotoRefused, NOT_A_PHOTO } = await import("./photo-capture.ts");
    capturePhoto.mockRejectedValueOnce(new PhotoRefused(NOT_A_PHOTO));
    render(<Harness />);
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    expect(await screen.findByText(NOT_A_PHOTO)).toBeInTheDocument();
    expect(screen.queryByText("Não foi possível acessar a câmera. Verifique as permissões.")).toBeNull();
  });

  it("shows the photo of a capture that follows a failed one", async () => {
    capturePhoto.mockRejectedValueOnce(new Error("denied")).mockResolvedValueOnce({ base64DataUri: PHOTO });
    render(<Harness />);
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    await screen.findByText("Não foi possível acessar a câmera. Verifique as permissões.");
    await userEvent.click(screen.getByRole("button", { name: "Tirar foto" }));
    expect(await screen.findByAltText("Foto capturada")).toBeInTheDocument();
    expect(screen.queryByText(/Não foi possível/)).toBeNull();
  });

  it("cannot start a capture when disabled, but still discards a photo shown", async () => {
    const { unmount } = render(<Harness disabled />);
    expect(screen.getByRole("button", { name: "Tirar foto" })).toBeDisabled();
    unmount();
    render(<Harness disabled initial={PHOTO} />);
    await userEvent.click(screen.getByRole("button", { name: "Tirar outra foto" }));
    expect(screen.getByRole("button", { name: "Tirar foto" })).toBeDisabled();
    expect(capturePhoto).not.toHaveBeenCalled();
  });
});
