/*
 * Renders the avatar for a named and an unnamed person and checks the accessible label, the
 * letter, the size and the background colour.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProfileAvatar } from "./profile-avatar.tsx";

describe("ProfileAvatar", () => {
  // hsl(3, 68%, 53%) and hsl(156, 71%, 56%), as the browser reports them.
  it.each([
    ["abc", "Avatar de abc", "A", "rgb(217, 62, 54)"],
    [null, "Avatar de usuário", "?", "rgb(63, 223, 159)"],
  ])("%j", (name, label, letter, colour) => {
    render(<ProfileAvatar name={name} size={96} />);
    const disc = screen.getByRole("img", { name: label });
    expect(disc).toHaveTextContent(letter);
    expect(disc.style.width).toBe("96px");
    // The letter scales with the disc: 96 * 0.42 = 40.32.
    expect(disc.style.fontSize).toBe("40.32px");
    expect(disc.style.backgroundColor).toBe(colour);
  });
});
