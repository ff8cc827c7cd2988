import { describe, expect, it } from "vitest";
import { newPasswordProblem, passwordProblem } from "./password-rule.ts";

describe("the password rule", () => {
  it.each([
    ["", "A senha deve ter de 8 a 128 caracteres."],
    ["1234567", "A senha deve ter de 8 a 128 caracteres."],
    ["12345678", null],
    ["x".repeat(128), null],
    ["x".repeat(129), "A senha deve ter de 8 a 128 caracteres."],
  ])("judges %j", (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it("wants the new password typed the same twice, after the rule", () => {
    expect(newPasswordProblem("nova-senha", "nova-senhA")).toBe("As senhas não coincidem");
    expect(newPasswordProblem("curta", "curta")).toBe("A senha deve ter de 8 a 128 caracteres.");
    expect(newPasswordProblem("nova-senha", "nova-senha")).toBeNull();
  });
});
