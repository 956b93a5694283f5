/*
 * Runs the link filter over accepted and refused schemes; a leading space or capitals do not hide
 * a scheme, and a link without one is refused.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from './launcher.web';

describe('launcher', () => {
  it.each([
    ['https://srv.example/rules2/', true],
    ['http://127.0.0.1:8787/info/about/', true],
    ['tel:05138000000', true],
    ['google.navigation:q=36.2,59.6&mode=d', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
  });
});
