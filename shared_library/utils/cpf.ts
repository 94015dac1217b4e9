/**
 * The official CPF check-digit rule: 11 digits once every other character is removed, not all the same
 * digit, and both check digits right.
 */
export function isValidCpf(text: string | undefined | null): boolean {
  const digits = (text ?? '').replace(/\D/g, '');
  if (digits.length !== 11) return false;
  // "000.000.000-00", "111.111.111-11" ... pass the arithmetic but are not issued.
  if (/^(\d)\1{10}$/.test(digits)) return false;
  const numbers = [...digits].map(Number);
  return checkDigit(numbers, 9) === numbers[9] && checkDigit(numbers, 10) === numbers[10];
}

/** The check digit that follows the first `count` digits: weights count + 1 down to 2, then mod 11. */
function checkDigit(numbers: number[], count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += numbers[i] * (count + 1 - i);
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}
