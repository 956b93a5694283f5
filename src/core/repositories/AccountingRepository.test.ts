/*
 * Calls report() against the server behind env and checks the ledger rows, the request that was
 * sent and the log. Where a case needs it, the test first changes the server's reply, the HTTP
 * client, the settings or the stored token. The cases keep three outcomes apart: a list, possibly
 * empty, for a readable statement; null for a failed reply or one without a JSON body; and a
 * thrown FormatError for JSON that does not have the expected form.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@/core/log';
import { FormatError } from '@/core/models/json';
import { MissingStoredValueError } from '@/core/network/ApiException';
import type { HttpRequest } from '@/platform/http';
import { DEMO_PHONE, DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { AccountingRepository } from './AccountingRepository';
import { CHECKER_FAILURES, expectCheckerEffect, forceFailure } from './checkerCases';
import { useStandinEnv } from './standinTestEnv';

const env = useStandinEnv();
const PATH = '/api/verisansanad/RptDriverHesab';
const report = () => new AccountingRepository().getDriverAccountReport('1201', 'ag-1');

/**
 * Overrides are spread last, so they win over the defaults. "mandeh" is tested with `in`, so a
 * value passed on purpose, even null, is kept and not replaced by 100.
 */
const row = (over: { sanad?: Record<string, unknown>; doc?: Record<string, unknown>; mandeh?: unknown } = {}) => ({
  sanad: { sanadId: 7, sanadDate: '2026-12-05T06:45:00.000Z', note: 'کسر', system: 2, ...over.sanad },
  doc: { row: 1, bed: 500, bes: 0, ...over.doc },
  mandeh: 'mandeh' in over ? over.mandeh : 100,
});

describe('AccountingRepository.getDriverAccountReport', () => {
  it('asks with code, empty start and end and the agency id, with a 35 s client', async () => {
    // The timeout exists only on the client side and cannot be read from the requests the server
    // recorded, so the client is wrapped. The wrapper still forwards to the real one, which lets
    // the same call be checked on both sides.
    const sent: HttpRequest[] = [];
    const real = env.p.http;
    env.p.http = { send: (r) => { sent.push(r); return real.send(r); }, upload: (r) => real.upload(r) };
    await report();
    const [req] = await env.control.requests(PATH);
    expect(req.method).toBe('GET');
    expect(req.headers['x-auth-token']).toBe(DEMO_TOKEN);
    expect(req.query).toEqual({ code: '1201', start: '', end: '', agencyId: 'ag-1' });
    expect(sent.map((r) => r.timeoutMs)).toEqual([35_000]);
  });

  it('reads the seeded statement: the brought-forward row first, then dated rows in order', async () => {
    const rows = (await report())!;
    expect(rows[0]).toMatchObject({ date: '', note: 'مانده از قبل', debit: 0n, credit: 0n, balance: 12_500_000n, system: 1, documentId: 1, remark: '' });
    expect(rows.map((r) => r.documentId)).toEqual([1, 101, 102, 103, 104, 105]);
    // Both amounts lie outside the signed 32-bit range (2_147_483_647 at most), and the balance
    // may be negative.
    expect(rows[5]).toMatchObject({ debit: 2_750_000_000n, balance: -2_685_700_000n, system: 2 });
    expect(rows[2]).toMatchObject({ date: '1405/08/08', note: 'پرداخت به حساب راننده', debit: 40_000_000n, credit: 0n, balance: 17_500_000n, system: 1 });
  });

  it('takes the Jalali date of the local day (Asia/Tehran): a late UTC evening is the next day', async () => {
    // 2026-11-21T21:10Z is 00:40 on 22 Nov in Tehran: 1405/09/01.
    await env.control.setReply({ path: PATH, status: 200, body: [row({ sanad: { sanadDate: '2026-11-21T21:10:00.000Z' } })] });
    const tz = process.env.TZ;
    process.env.TZ = 'Asia/Tehran';
    try {
      expect((await report())![0].date).toBe('1405/09/01');
    } finally {
      // Assigning undefined to a process.env member would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it.each<[string, unknown]>([
    ['a note that is null', [row({ sanad: { note: null } })]],
    ['a "bed" that is text', [row({ doc: { bed: '500' } })]],
    ['a doc without "row"', [{ ...row(), doc: { bed: 1, bes: 0 } }]],
    ['a "mandeh" that is text', [row({ mandeh: '1.5' })]],
    ['an unreadable date', [row({ sanad: { sanadDate: '1405/09/01' } })]],
    ['a "sanad" that is neither empty text nor an object', [{ sanad: 3, doc: {}, mandeh: 1 }]],
    ['a brought-forward row without "mandeh"', [{ sanad: '' }]],
    ['a body that is not a list', { data: [] }],
  ])('%s fails the whole statement', async (_l, body) => {
    // A good row goes in front of the broken one, so the rejection also shows that rows already
    // read are not returned as a partial statement.
    await env.control.setReply({ path: PATH, status: 200, body: Array.isArray(body) ? [row(), ...body] : body });
    await expect(report()).rejects.toBeInstanceOf(FormatError);
  });

  it('an empty list is an account without entries; amounts with a fraction are read', async () => {
    await env.control.setReply({ path: PATH, status: 200, body: [], times: 1 });
    expect(await report()).toEqual([]);
    await env.control.setReply({ path: PATH, status: 200, body: [row({ mandeh: 1.5, doc: { bes: 12.25 } })] });
    // The movement is a whole number even when an amount is not: 500 - 12.25 = 487.75 comes out as
    // 488n.
    expect((await report())![0]).toMatchObject({ balance: 1.5, credit: 12.25, movement: 488n });
  });

  it.each([['without a body', ''], ['with an HTML page', '<html><body>502</body></html>']])('a 200 reply %s is a failure, not an empty account', async (_n, bodyText) => {
    // The status passes here; it is the absent JSON body that makes the repository return null
    // before it tries to read a list.
    await env.control.setReply({ path: PATH, status: 200, bodyText });
    expect(await report()).toBeNull();
  });

  it.each(CHECKER_FAILURES)('%s is a failure, not an empty account', async (_l, reply, shown, tokenAfter) => {
    await forceFailure(env, PATH, reply);
    expect(await report()).toBeNull();
    expectCheckerEffect(env, shown, tokenAfter);
  });

  it('logs each document in development builds, never bank fields, national codes or phones', async () => {
    await report();
    const lines = logLines.filter((l) => l.startsWith('sanad =') || l.startsWith('gozarehHesab ='));
    // One line for each of the six seeded rows, which also proves that the search below does not
    // run over an empty log.
    expect(lines.filter((l) => l.startsWith('sanad ='))).toHaveLength(6);
    expect(lines).toContain('gozarehHesab =200');
    const all = lines.join('\n');
    // Holds member names as well as values, so a private member must be dropped whole and not just
    // blanked.
    for (const secret of ['0101234567001', 'IR120170000000101234567001', '6037991234567890', '0923456789', DEMO_PHONE, 'hesab', 'shaba', 'card', 'national', 'phone']) {
      expect(all).not.toContain(secret);
    }
  });

  it('writes nothing to the log outside development builds', async () => {
    env.p.settings.debug = false;
    await report();
    expect(logLines).toEqual([]);
  });

  it('fails before sending without a token', async () => {
    await env.p.kv.remove('token');
    // The repository passes no token option, so this also fixes that apiGet demands a token by
    // default.
    await expect(report()).rejects.toEqual(new MissingStoredValueError('token'));
    expect(await env.control.requests(PATH)).toEqual([]);
  });
});
