/** Text routines shared by the employee screens; pure and total. */

import { digitsOnly } from "../../shared/cpf.ts";

const ELEVEN_DIGITS = /\d{11}/;

export function formatCPF(text: string): string {
  return text.replace(ELEVEN_DIGITS, (d) => `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`);
}

export function formatPhone(text: string): string {
  return text.replace(ELEVEN_DIGITS, (d) => `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`);
}

export const CPF_MAX_LENGTH = "000.000.000-00".length;
export const PHONE_MAX_LENGTH = "(00) 00000-0000".length;

/**
 * The masked fields' rule: the new text's digits, masked, or the previous text when the
 * change would hold more than 11 digits.
 */
export function maskedInput(kind: "cpf" | "phone", previous: string, next: string): string {
  const d = digitsOnly(next);
  if (d.length > 11) return previous;
  return kind === "cpf" ? formatCPF(d) : formatPhone(d);
}

const BRL = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL", minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Rounds to centavos with halves away from zero, on the decimal text rather than the binary float. */
function roundToCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const magnitude = Math.abs(amount);
  const text = String(magnitude);
  const cents = Math.round(text.includes("e") ? magnitude * 100 : Number(`${text}e2`));
  if (cents === 0) return 0;
  return ((amount < 0 ? -1 : 1) * cents) / 100;
}

export function formatBRL(amount: number | string): string {
  const value = typeof amount === "number" ? amount : Number.parseFloat(String(amount).trim());
  return BRL.format(roundToCents(value));
}
