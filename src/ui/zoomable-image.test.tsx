/*
 * Drives the picture through real clicks and keys in one render, opening it three times and
 * closing it a different way each time.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ZoomableImage } from "./zoomable-image.tsx";

describe("ZoomableImage", () => {
  it("opens the picture whole on a tap and closes on Fechar, on a tap and with Escape", async () => {
    render(<ZoomableImage src="blob:foto" alt="Foto de entrada" className="object-cover" />);
    const open = () => userEvent.click(screen.getByRole("button", { name: "Foto de entrada: ver inteira" }));
    await open();
    const dialog = screen.getByRole("dialog", { name: "Foto de entrada" });
    // The small picture was given object-cover; the whole one must not inherit that crop.
    expect(dialog.querySelector("img")).toHaveClass("object-contain");
    await userEvent.click(screen.getByRole("button", { name: "Fechar" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await open();
    // This click lands on the dialog itself, not on the button inside it.
    await userEvent.click(screen.getByRole("dialog"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await open();
    // The key listener sits on window, so nothing in the dialog needs focus first.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
