import { isBlankText, toLatinDigits } from '@/core/ui/format';

/**
 * A national code in the one form the wizard checks, compares with the server's record
 * and sends: Latin digits, blanks and invisible marks taken out, and a code of up to ten
 * digits filled up with zeros on the left to ten, so "12345679" and "0012345679" are the
 * same code. Anything else stays as it is, for the check to refuse.
 */
export function canonicalNationalCode(text: string): string {
  const code = compactCode(text);
  return /^[0-9]{1,10}$/.test(code) ? code.padStart(10, '0') : code;
}

/** Latin digits with blanks and invisible marks taken out; a foreign national's code is sent so, unfilled. */
export function compactCode(text: string): string {
  return [...toLatinDigits(text)].filter((ch) => !isBlankText(ch)).join('');
}
