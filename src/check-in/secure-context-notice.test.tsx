/*
 * Checks that the notice follows its secure flag: an alert when false, nothing when true.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SecureContextNotice } from "./secure-context-notice.tsx";

describe("SecureContextNotice", () => {
  it("tells in Portuguese that GPS and camera need a secure connection, only when the page has none", () => {
    const { rerender } = render(<SecureContextNotice secure={false} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Esta página precisa de uma conexão segura (endereço começando com https://) para usar o GPS e a câmera.");
    // Both renders pass the prop, so the default taken from window.isSecureContext does not decide
    // the result.
    rerender(<SecureContextNotice secure />);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
