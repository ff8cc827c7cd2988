/** The CPF rule that the forms and the service both apply. */

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

function checkDigit(digits: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
  const digit = (10 * sum) % 11;
  return digit === 10 ? 0 : digit;
}

export function validateCPF(text: string): boolean {
  const d = digitsOnly(text);
  if (d.length !== 11) return false;
  // Eleven equal digits pass the check-digit test but are not issued.
  if (/^(\d)\1{10}$/.test(d)) return false;
  return Number(d[9]) === checkDigit(d, 9) && Number(d[10]) === checkDigit(d, 10);
}
