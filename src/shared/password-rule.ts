/** One password rule for owners and employees, on the forms and in the service. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export const PASSWORD_HINT = `De ${PASSWORD_MIN} a ${PASSWORD_MAX} caracteres.`;
export const PASSWORD_PLACEHOLDER = `Mínimo de ${PASSWORD_MIN} caracteres`;

/** The refusal for a new password, or null when it passes. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return `A senha deve ter de ${PASSWORD_MIN} a ${PASSWORD_MAX} caracteres.`;
  }
  return null;
}

/** A new password typed twice, checked before anything is sent. */
export function newPasswordProblem(password: string, repeated: string): string | null {
  return passwordProblem(password) ?? (password === repeated ? null : "As senhas não coincidem");
}
