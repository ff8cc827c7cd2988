/*
 * Covers the email rule on its own and then one edit row as a user drives it: open, type, save or
 * cancel. The row gets a mocked onSave, whose promise the tests resolve, reject or leave hanging
 * to reach each state. The rows here have no password label, so onSave is expected to get the text
 * alone.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Mail } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { EditableField } from "./editable-field.tsx";
import { isProfileEmail } from "./profile-rules.ts";

describe("the email rule", () => {
  // The part after the @ needs a dot with something on both sides: "b.c." passes because of its
  // first dot, while ".com" and "com." have nothing on one side. A second @ or any white space, a
  // tab included, is refused.
  it.each([
    ["ana@fazenda.com.br", true],
    ["a@b.c", true],
    ["a@b.c.", true],
    ["ana@fazenda", false],
    ["ana@.com", false],
    ["ana@com.", false],
    ["@fazenda.com", false],
    ["ana@@fazenda.com", false],
    ["ana@fa@zenda.com", false],
    ["ana maria@fazenda.com", false],
    ["ana@fazenda.com\t", false],
    ["ana.fazenda.com", false],
  ])("%j → %s", (text, ok) => {
    expect(isProfileEmail(text)).toBe(ok);
  });
});

/**
 * Renders one row and returns its onSave, which resolves at once unless a test passes another.
 */
function field(editKey: "fullName" | "email", value: string, onSave = vi.fn(async () => {})) {
  render(<EditableField icon={<Mail />} label={editKey === "email" ? "Email" : "Nome"} value={value} editKey={editKey} onSave={onSave} />);
  return onSave;
}

describe("EditableField", () => {
  it("sends the trimmed text and leaves edit mode", async () => {
    const onSave = field("fullName", "Ana");
    await userEvent.click(screen.getByRole("button", { name: "Editar" }));
    const input = screen.getByRole("textbox");
    expect(input).toHaveFocus();
    expect(input).toHaveValue("Ana");
    await userEvent.clear(input);
    await userEvent.type(input, "  Ana Dias  ");
    await userEvent.click(screen.getByRole("button", { name: "Salvar" }));
    expect(onSave).toHaveBeenCalledWith("Ana Dias");
    // The closed form is the sign of success. The row would still show "Ana", since the shown
    // value belongs to the parent and this one does not change it.
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it.each([
    ["fullName", "   ", "Nome não pode ser vazio."],
    ["email", "", "Email não pode ser vazio."],
    ["email", "ana@fazenda", "Email inválido."],
  ] as const)("for %s %j shows %j and sends nothing", async (editKey, typed, message) => {
    const onSave = field(editKey, "x");
    await userEvent.click(screen.getByRole("button", { name: "Editar" }));
    await userEvent.clear(screen.getByRole("textbox"));
    // Clearing has already produced the empty draft, so there is nothing to type for "".
    if (typed) await userEvent.type(screen.getByRole("textbox"), typed);
    await userEvent.click(screen.getByRole("button", { name: "Salvar" }));
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(onSave).not.toHaveBeenCalled();
  });

  it("uses an email input for the email row", async () => {
    field("email", "ana@x.com");
    await userEvent.click(screen.getByRole("button", { name: "Editar" }));
    expect(screen.getByRole("textbox")).toHaveAttribute("type", "email");
  });

  // The second and third failures carry no usable text, one an Error with an empty message and the
  // other a bare string, so both get the general sentence.
  it.each([
    [new Error("Já existe uma conta com este email."), "Já existe uma conta com este email."],
    [new Error(""), "Não foi possível salvar."],
    ["boom", "Não foi possível salvar."],
  ])("keeps the draft and shows the failure %#", async (failure, message) => {
    field("email", "ana@x.com", vi.fn(async () => Promise.reject(failure)));
    await userEvent.click(screen.getByRole("button", { name: "Editar" }));
    await userEvent.clear(screen.getByRole("textbox"));
    await userEvent.type(screen.getByRole("textbox"), "bia@x.com");
    await userEvent.click(screen.getByRole("button", { name: "Salvar" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // A failed save must not cost the user the typed text, and the button has to be usable again
    // for another try.
    expect(screen.getByRole("textbox")).toHaveValue("bia@x.com");
    expect(screen.getByRole("button", { name: "Salvar" })).toBeEnabled();
  });

  it("disables the input and both buttons while saving, and keeps the error after Cancelar", async () => {
    // Holds the promise's reject function, so the save stays open while the disabled controls are
    // checked and fails when the test says so.
    let fail: (e: Error) => void = () => {};
    field("fullName", "—", vi.fn(() => new Promise<void>((_r, reject) => (fail = reject))));
    await userEvent.click(screen.getByRole("button", { name: "Editar" }));
    expect(screen.getByRole("textbox")).toHaveValue("—");
    await userEvent.click(screen.getByRole("button", { name: "Salvar" }));
    expect(screen.getByRole("textbox")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Salvar" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeDisabled();
    fail(new Error("Sem conexão"));
    await userEvent.click(await screen.findByRole("button", { name: "Cancelar" }));
    expect(screen.getByText("—")).toBeInTheDocument();
    // Cancelar closes the form without touching the error, which is drawn outside the form;
    // opening the row again is what clears it.
    expect(screen.getByRole("alert")).toHaveTextContent("Sem conexão");
    await userEvent.click(screen.getByRole("button", { name: "Editar" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
