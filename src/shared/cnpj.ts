/** The CNPJ rule, numeric and alphanumeric (valid from July 2026), for the forms and the service. */

/** Upper case, without the mask's punctuation; anything else stays, for the check to refuse. */
export function normalizeCnpj(text: string): string {
  return text.replace(/[.\-/\s]/g, "").toUpperCase();
}

// Each character counts as its code minus 48: digits 0-9, letters A=17 … Z=42.
function checkDigit(base: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = base.length - 1; i >= 0; i--) {
    sum += (base.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Twelve letters or digits, then two check digits. */
export function validateCNPJ(text: string): boolean {
  const c = normalizeCnpj(text);
  if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(c)) return false;
  // Fourteen equal digits pass the check but are not issued.
  if (/^(\d)\1{13}$/.test(c)) return false;
  const first = checkDigit(c.slice(0, 12));
  return first === Number(c[12]) && checkDigit(c.slice(0, 13)) === Number(c[13]);
}
