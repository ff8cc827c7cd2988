/** The CNO (Cadastro Nacional de Obras), which took the CEI's place and keeps its check digit. */

const WEIGHTS = [7, 4, 1, 8, 5, 2, 1, 6, 3, 7, 4];

/**
 * Whether 12 digits are a CNO: the weighted sum of the first 11; the tens and units digits of
 * that sum are added, and the check digit is what takes the units of that to ten.
 */
export function validateCNO(digits: string): boolean {
  if (!/^\d{12}$/.test(digits) || /^0+$/.test(digits)) return false;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  const tensAndUnits = Math.floor(sum / 10) % 10 + (sum % 10);
  return (10 - (tensAndUnits % 10)) % 10 === Number(digits[11]);
}

/**
 * The registration as the owner gave it, from the fiscal record's 14 positions: a CNO is written
 * there right-aligned with two leading zeros.
 */
export function registrationFromField(field: string): string | null {
  if (field === "") return null;
  return field.startsWith("00") && validateCNO(field.slice(2)) ? field.slice(2) : field;
}
