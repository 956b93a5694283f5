/*
 * Renders the builders to server markup and inspects the input tag. Effects do not run there, so
 * the values come from the controller's server snapshot and no focus or cursor code is exercised.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TextController, buildIconSuffixTextField, buildIconTextField, buildParentPhoneField } from './fields';

const icon = createElement('span', { 'data-icon': 'x' });
/**
 * Gives an empty string when there is no input, so the assertions that expect content fail on it.
 */
const inputOf = (html: string) => /<input[^>]*>/.exec(html)?.[0] ?? '';

describe('field builders', () => {
  // Only the presence of a suffix decides read-only, even for an icon marked "no-edit".
  it.each([
    ['with a trailing icon, whatever its content', createElement('span', { 'data-icon': 'no-edit' }), true],
    ['without one', undefined, false],
  ])('buildIconSuffixTextField %s', (_name, suffix, readOnly) => {
    const input = inputOf(renderToString(buildIconSuffixTextField('نام پدر', icon, new TextController('علی'), false, suffix)));
    expect(input).toContain('value="علی"');
    // Ignoring case keeps the check independent of how the markup spells the attribute.
    expect(/readonly/i.test(input)).toBe(readOnly);
  });

  it.each([
    [true, 'ltr', 'tel'],
    [false, 'rtl', 'text'],
  ])('lays the text out by the left-to-right flag (%s)', (ltr, dir, mode) => {
    // One flag sets both the direction and the keypad, so each case checks the pair.
    const input = inputOf(renderToString(buildIconTextField('شماره', icon, new TextController(''), ltr)));
    expect(input).toContain(`dir="${dir}"`);
    expect(input).toContain(`inputMode="${mode}"`);
  });

  it('builds the parent phone field left to right on the phone keypad with its label', () => {
    const html = renderToString(buildParentPhoneField(new TextController('۰۹۱')));
    const input = inputOf(html);
    expect(input).toContain('dir="ltr"');
    expect(input).toContain('inputMode="tel"');
    // The label is a separate element, so it is sought in the whole markup.
    expect(html).toMatch(/<label[^>]*>شماره همراه والد/);
    expect(input).toContain('value="۰۹۱"');
  });
});
