/*
 * Checks which parts of a log line are masked and when a line is written at all. The `redact`
 * cases feed it text directly; the `debugLog` cases first install a memory platform whose `debug`
 * setting decides whether anything is written, then read both `logLines` and the console spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '@/platform/memory';
import { memorySettings } from '@/platform/settings/settings.memory';
import { debugLog, logLines, redact } from './log';

beforeEach(() => {
  // Empties the shared array in place, since `debugLog` keeps pushing to the same one.
  logLines.length = 0;
  // Restoring has to come before the new spy, or it would undo it; the call count then starts at
  // zero for each test.
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('redact', () => {
  // Each row gives a name, the text, the pieces that must be gone and the pieces that must remain.
  it.each([
    ['the token of a code-check reply', '{"data":{"token":"eyJhbGciOi.J9.abc","name":"علی"}}', ['eyJhbGciOi', 'abc"'], ['"name":"علی"', '"token":"***"']],
    ['any member holding "token"', '{"adminToken":"A1","accessToken":"B2"}', ['A1', 'B2'], []],
    ['a bare token in a header line', 'x-auth-token: abc.def.ghi sent', ['abc.def.ghi'], ['x-auth-token: ***']],
    ['the one-time code', '{"phone":"09121234567","code":"12345"}', ['12345', '0912'], []],
    ['bank fields', '{"hesab":"1234-5678","shaba":"IR120000000000000000000001","card":"6037991234567890","cardNumber":"6037"}', ['1234-5678', 'IR12', '6037'], []],
    ['national codes', '{"nationalCode":"0012345678","codeMelli":0012345679}', ['0012345678', '0012345679'], []],
    ['phone numbers in any member', '{"parentPhone":"09350000000","emergencyPhone":"05138000000","mobile":"0912"}', ['0935', '0513', '0912'], []],
    ['bare long digit runs, Persian digits included', 'phone 09121234567 and ۰۹۱۲۱۲۳۴۵۶۷ card 6037991234567890', ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷', '6037991234567890'], ['phone *** and *** card ***']],
    ['a bare Sheba number', 'sheba IR120000000000000000000001', ['IR12'], []],
  ])('masks %s', (_name, text, gone, kept) => {
    const out = redact(text);
    for (const g of gone) expect(out).not.toContain(g);
    for (const k of kept) expect(out).toContain(k);
  });

  it('keeps ordinary members, short numbers and the status line', () => {
    // `needCard` does match the secret names, but only string and number values are replaced, so
    // `true` stays.
    expect(redact('{"serviceNum":12,"state":2,"agencyId":"a1","needCard":true}')).toBe('{"serviceNum":12,"state":2,"agencyId":"a1","needCard":true}');
    expect(redact('GetMyServices  code=200')).toBe('GetMyServices  code=200');
  });
});

describe('debugLog', () => {
  it('writes a redacted line in a development build', async () => {
    await useMemoryPlatform({ settings: memorySettings({ debug: true }) });
    debugLog('codeCheck', '= ', '{"data":{"token":"T0K3N"}}');
    // Parts are joined with nothing between them and masked as one line.
    expect(logLines).toEqual(['codeCheck= {"data":{"token":"***"}}']);
    expect(console.debug).toHaveBeenCalledTimes(1);
  });

  it('renders objects as JSON before redacting them', async () => {
    await useMemoryPlatform({ settings: memorySettings({ debug: true }) });
    debugLog('body ', { phone: '09121234567', n: 1 });
    expect(logLines).toEqual(['body {"phone":"***","n":1}']);
  });

  it('writes nothing when the build is not a development build', async () => {
    await useMemoryPlatform({ settings: memorySettings({ debug: false }) });
    debugLog('codeCheck', '= ', 'anything');
    expect(logLines).toEqual([]);
    expect(console.debug).not.toHaveBeenCalled();
  });
});
