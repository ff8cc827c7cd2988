import { hasRefusedCharacter, refusedCharacterMessage } from "../../shared/text.ts";

/** One at sign with something before it, no white space, a dot inside the part after it. */
export function isProfileEmail(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split("@");
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  return local.length > 0 && domain.slice(1, -1).includes(".");
}

/** The message that stops a save before anything is sent, or null. */
export function profileFieldError(editKey: "fullName" | "email", label: string, text: string): string | null {
  if (!text) return `${label} não pode ser vazio.`;
  if (hasRefusedCharacter(text)) return refusedCharacterMessage(editKey === "email" ? "O email" : "O nome");
  if (editKey === "email" && !isProfileEmail(text)) return "Email inválido.";
  return null;
}
