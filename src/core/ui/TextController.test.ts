/*
 * Drives the text rules without a view: a TextController holds the text, and each change is judged
 * against what it held before. The phone cases go through changePhoneField, which filters, bounds
 * and then converts to Persian digits, while the applyTextRule cases also check where the cursor
 * lands and whether the filter took anything out.
 */
import { describe, expect, it } from 'vitest';
import { TextController, applyTextRule, changePhoneField, isDigitChar, type TextRule } from './TextController';

/** Types `typed` one character at a time into a field that held `start`. */
function typeInto(start: string, typed: string): string {
  const c = new TextController(start);
  // Each character is added to what the controller holds now, so a refused one is gone before the
  // next arrives: after "0915 " the text is back to four digits and "1" makes five.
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
    ['a point is removed', '', '0915.', '۰۹۱۵'],
    ['a leading plus is removed', '', '+98', '۹۸'],
    ['a space after digits is removed and digits go on', '', '0915 123', '۰۹۱۵۱۲۳'],
    ['no twelfth character', '', '091212345678', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['a full field refuses even a letter', '۰۹۱۲۱۲۳۴۵۶۷', 'x', '۰۹۱۲۱۲۳۴۵۶۷'],
  ])('%s', (_name, start, typed, want) => {
    expect(typeInto(start, typed)).toBe(want);
  });

  it.each([
    ['a pasted text keeps only its digits', '', '0912a45', '۰۹۱۲۴۵'],
    ['a pasted number turns Persian', '', '09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['a pasted number with spaces and a sign', '', '+0915 123 4567', '۰۹۱۵۱۲۳۴۵۶۷'],
    ['a longer paste is cut at 11', '', '0912123456789', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['clearing the field leaves it empty', '۰۹۱', '', ''],
    ['a real number is no phone number', '', '1.5e5', '۱۵۵'],
  ])('%s', (_name, start, pasted, want) => {
    // The start text is shorter than 11 in each of these cases, so an overlong paste is cut; a
    // full start would keep its old text instead.
    const c = new TextController(start);
    changePhoneField(c, pasted);
    expect(c.text).toBe(want);
    expect(c.cursor).toBe(want.length);
  });
});

describe('applyTextRule', () => {
  const latinOut: TextRule = { maxLength: 5, allows: (ch) => !/[a-z]/.test(ch) };

  // In the full-field case the cursor starts at 2 and moves back by the one extra character (6 -
  // 5), giving 1. Cursors count code units but the bound counts characters, so two emoji fit a
  // bound of 2 with the cursor at 4.
  it.each<[string, TextRule, string, string, number, { text: string; cursor: number; dropped: boolean }]>([
    ['a paste loses what a key would lose, wherever it stands', latinOut, '', 'aبcد', 4, { text: 'بد', cursor: 2, dropped: true }],
    ['the cursor moves back over what was taken out before it', latinOut, 'بد', 'بxxد', 3, { text: 'بد', cursor: 1, dropped: true }],
    ['a text over the bound is cut at it', latinOut, 'ب', 'ابپتثج', 6, { text: 'ابپتث', cursor: 5, dropped: false }],
    ['a full field takes no further character, wherever it is typed', latinOut, 'ابپتث', 'اجبپتث', 2, { text: 'ابپتث', cursor: 1, dropped: false }],
    ['a character dropped by the filter does not count against the bound', latinOut, 'ابپتث', 'ابپتثz', 6, { text: 'ابپتث', cursor: 5, dropped: true }],
    ['the bound counts characters, not code units', { maxLength: 2 }, '', '😀😀😀', 6, { text: '😀😀', cursor: 4, dropped: false }],
    ['a field without a filter keeps everything within its bound', { maxLength: 100 }, '', 'a b', 3, { text: 'a b', cursor: 3, dropped: false }],
  ])('%s', (_n, rule, previous, raw, cursor, want) => {
    expect(applyTextRule(rule, previous, raw, cursor)).toEqual(want);
  });

  it('enters a change through the controller with the cursor where the rule leaves it', () => {
    const c = new TextController('بد');
    // The text before the cursor filters down to one character, so the cursor is 1; assigning text
    // directly would put it at the end, 2.
    c.enter('بaد', 2, latinOut);
    expect([c.text, c.cursor]).toEqual(['بد', 1]);
  });

  it.each([['5', true], ['۵', true], ['٥', true], ['a', false], [' ', false], ['+', false], ['٫', false]])('"%s" is a digit: %s', (ch, want) => {
    expect(isDigitChar(ch)).toBe(want);
  });
});
