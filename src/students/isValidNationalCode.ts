/**
 * The national-code check: ten digits once filled up with zeros on the left, the last
 * one the check digit of the other nine. Callers pass codes without spaces and with
 * Latin digits. Never throws.
 */
export function isValidNationalCode(s: string): boolean {
  if (s === '') return false;
  const code = s.padStart(10, '0');
  if (!/^[0-9]{10}$/.test(code)) return false;
  const d = [...code].map(Number);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += d[i] * (10 - i);
  const r = sum % 11;
  return r < 2 ? d[9] === r : d[9] === 11 - r;
}

