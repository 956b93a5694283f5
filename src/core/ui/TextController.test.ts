import { describe, expect, it } from 'vitest';
import { TextController, changePhoneField, filterPhoneDigits } from './TextController';

/** Types `typed` one character at a time into a field that held `start`. */
function typeInto(start: string, typed: string): string {
  const c = new TextController(start);
  for (const ch of typed) changePhoneField(c, c.text + ch);
  return c.text;
}

describe('parent phone field', () => {
  it.each([
    ['Latin digits become Persian digits', '', '0912', '۰۹۱۲'],
    ['Persian digits stay Persian', '', '۰۹۱۲', '۰۹۱۲'],
    ['Arabic-Indic digits become Persian', '', '٠٩١٢', '۰۹۱۲'],
    ['a typed letter is removed at once', '۰۹۱', 'a', '۰۹۱'],
    ['a letter between digits is removed', '', '09a12', '۰۹۱۲'],
    ['no twelfth character', '', '091212345678', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['a full field refuses even a letter', '۰۹۱۲۱۲۳۴۵۶۷', 'x', '۰۹۱۲۱۲۳۴۵۶۷'],
  ])('%s', (_name, start, typed, want) => {
    expect(typeInto(start, typed)).toBe(want);
  });

  it.each([
    ['a pasted text with a letter in the middle loses only its last character', '', '0912a45', '0912a4'],
    ['a pasted number turns Persian', '', '09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['a longer paste is cut at 11', '', '0912123456789', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['clearing the field leaves it empty', '۰۹۱', '', ''],
    ['a sign passes as the number parser accepts it', '', '-12', '-۱۲'],
    ['one point passes', '', '1.5', '۱.۵'],
    ['an exponent passes', '', '1e5', '۱e۵'],
    ['two points do not', '', '1.2.3', '1.2.'],
  ])('%s', (_name, start, pasted, want) => {
    const c = new TextController(start);
    changePhoneField(c, pasted);
    expect(c.text).toBe(want);
    expect(c.cursor).toBe(want.length);
  });

  it('puts the cursor at the end even when the text stays', () => {
    const c = new TextController('۰۹۱');
    c.cursor = 1;
    filterPhoneDigits(c, '');
    expect(c.cursor).toBe(3);
  });
});
