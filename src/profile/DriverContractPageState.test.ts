/*
 * Drives the contract page's state without drawing it, and checks the texts and links it shows.
 * The pure helpers are fed one contract or path at a time. The state tests follow one chain: load
 * the contract, open it to unlock signing, answer the dialog, upload the PNG, register the
 * returned path and load again. A subscriber on the dialogs plays the driver, so signContract can
 * simply be awaited. Outcomes are read from the state's fields and from the requests recorded by
 * the test server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandinEnv } from '@/core/repositories/standinTestEnv';
import type { MemoryLauncher } from '@/platform/launcher/launcher.memory';
import { DriverContract } from './DriverContract';
import { DriverContractPageState, SIGNATURE_DIALOG, contractHint, contractLink, reasonMessage, type SignatureDialogProps } from './DriverContractPageState';
import { SignaturePadState } from './SignaturePad';

const env = useStandinEnv();
const SIGN = '/api/ai-contract/driver-contract/sign';
const UPLOAD = '/api/file/upload';
/**
 * Replaces a real canvas export. Its length of 7 bytes is what the signing test expects as the
 * size of the uploaded file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

const contract = (m: Record<string, unknown>) => DriverContract.fromJson(m);

describe('texts', () => {
  // The lookup is case-sensitive and accepts own keys alone. "service_required" therefore gets the
  // general text, and so does "toString", which a plain index would find on Object.prototype and
  // return as a function.
  it.each([
    ['TEMPLATE_NOT_FOUND', 'شرکت هنوز قرارداد رانندگان را بارگذاری نکرده است.'],
    ['SERVICE_REQUIRED', 'برای امضای این قرارداد باید حداقل یک سرویس فعال داشته باشید.'],
    ['service_required', 'در حال حاضر قراردادی برای امضا در دسترس نیست.'],
    ['', 'در حال حاضر قراردادی برای امضا در دسترس نیست.'],
    ['toString', 'در حال حاضر قراردادی برای امضا در دسترس نیست.'],
  ])('reason %j reads %j', (reason, text) => {
    expect(reasonMessage(contract({ reason }))).toBe(text);
  });

  // A signing time is shown when the contract is signed and has a date. Without the date the hint
  // falls through to the available text, then to the reason, even though signed is true.
  it.each([
    [{ signed: true, available: true, signedAt: '2026-10-03T20:45:00Z' }, 'زمان امضا: \u20662026-10-04 00:15\u2069'],
    [{ signed: true, available: true }, 'ابتدا قرارداد را مشاهده کنید، سپس امضای خود را ثبت نمایید.'],
    [{ signed: true, available: false, reason: 'DRIVER_INACTIVE' }, 'حساب راننده غیرفعال است.'],
  ])('the hint of %j is %j', (json, text) => {
    // Tehran time: the UTC evening is the next day.
    process.env.TZ = 'Asia/Tehran';
    // 20:45 UTC plus 3:30 gives 00:15 on the 4th. The expected text includes the invisible isolate
    // characters around the time, so dropping them fails the test.
    expect(contractHint(contract(json))).toBe(text);
  });

  // Leading slashes and backslashes are stripped before the path is resolved, so
  // "//evil.example.org/x" becomes a path on our own host. A "javascript:" link parses with an
  // origin different from the server's and gives null.
  it.each([
    ['contracts/drv-1/view', 'http://HOST/contracts/drv-1/view'],
    ['/contracts/a.pdf', 'http://HOST/contracts/a.pdf'],
    ['https://cdn.example.org/c.pdf', 'https://cdn.example.org/c.pdf'],
    ['//evil.example.org/x', 'http://HOST/evil.example.org/x'],
    ['javascript:alert(1)', null],
    ['\\\\evil.example.org\\x', 'http://HOST/evil.example.org/x'],
  ])('the link of %j is %j', (path, url) => {
    // The server's host is read at run time, so the table carries HOST in its place. A null row
    // skips the replacement and stays null.
    const host = new URL(env.p.settings.serverUrl).host;
    expect(contractLink(path)).toBe(url?.replace('HOST', host) ?? null);
  });
});

describe('DriverContractPageState', () => {
  let s: DriverContractPageState;
  let exported: SignaturePadState[];
  // Read when the dialog opens, so a test has to set it before calling signContract.
  let answer: 'sign' | 'dismiss';

  beforeEach(() => {
    exported = [];
    answer = 'sign';
    env.kit.dialogs.autoAnswer = null;
    // A pad without strokes exports null, which submitSignature turns into the "sign first"
    // message.
    s = new DriverContractPageState({ exportPng: async (pad) => { exported.push(pad); return pad.strokes.length ? PNG : null; } });
    // Answers the signature dialog as the driver would: a stroke, then "ثبت امضا".
    env.kit.dialogs.subscribe(() => {
      // The top dialog can be absent or of another kind when this runs; both are passed over.
      const top = env.kit.dialogs.top;
      if (top?.kind !== SIGNATURE_DIALOG) return;
      if (answer === 'dismiss') { top.close(undefined); return; }
      const pad = new SignaturePadState();
      pad.setCanvasSize(300);
      pad.panStart({ x: 1, y: 1 });
      // Goes through the page's own submitSignature. The dialog closes with the bytes, and null
      // leaves it open. Nothing waits here, because signContract is already waiting for the
      // dialog's answer.
      void (top.props as SignatureDialogProps).submit(pad).then((png) => { if (png) top.close(png); });
    });
  });

  it('loads, opens the contract, signs, uploads the PNG, registers it and reloads', async () => {
    await s.loadContract();
    expect(s.contract?.available).toBe(true);
    expect(s.viewed).toBe(false);
    // Not viewed yet, so this returns before a dialog is shown and no upload is recorded.
    await s.signContract();
    expect(await env.control.requests(UPLOAD)).toEqual([]);

    // The second argument is what marks the contract as viewed and unlocks signing.
    await s.openContractUrl(s.contract!.viewUrl, true);
    expect((env.p.launcher as MemoryLauncher).opened.at(-1)).toMatch(/\/contracts\/drv-1\/view$/);
    expect(s.viewed).toBe(true);
    await s.signContract();
    const [upload] = await env.control.requests(UPLOAD);
    expect(upload.files).toEqual([expect.objectContaining({ field: 'file', name: 'driver-contract-signature.png', size: PNG.byteLength })]);
    const [sign] = await env.control.requests(SIGN);
    expect(sign.body).toEqual({ driverId: 'drv-1', signature: expect.stringMatching(/^uploads\//) });
    // The signed flag comes from the reload after registration; signContract does not set it
    // itself. The reload leaves the snack alone, so the success message is still there.
    expect(s.contract?.signed).toBe(true);
    expect(s.snack?.message).toBe('قرارداد با موفقیت امضا شد.');
    expect(s.submitting).toBe(false);
  });

  // Three outcomes are told apart: an upload that throws or a lost sign call ends in the catch, an
  // upload answered without a path has its own text, and a refused registration has another.
  it.each<[Parameters<typeof env.control.setReply>[0] | 'no connection for the sign call' | 'an upload that never ends', string]>([
    [{ path: UPLOAD, status: 500 }, 'ارتباط با سرور برای ثبت امضا برقرار نشد.'],
    [{ path: UPLOAD, status: 201, body: {} }, 'بارگذاری تصویر امضا انجام نشد.'],
    [{ path: SIGN, status: 400 }, 'ثبت امضای قرارداد انجام نشد. دوباره تلاش کنید.'],
    ['no connection for the sign call', 'ارتباط با سرور برای ثبت امضا برقرار نشد.'],
    ['an upload that never ends', 'ارتباط با سرور برای ثبت امضا برقرار نشد.'],
  ])('a failure %j shows %j and keeps the contract unsigned', async (reply, message) => {
    await s.loadContract();
    await s.openContractUrl(s.contract!.viewUrl, true);
    const http = env.p.http;
    if (reply === 'no connection for the sign call') {
      // Bound before the method is replaced, so other requests still go through and the
      // replacement does not call itself.
      const real = http.send.bind(http);
      http.send = async (r) => (r.url.endsWith(SIGN) ? { bodyText: '', error: 'network' } : real(r));
    } else if (reply === 'an upload that never ends') {
      const real = http.upload.bind(http);
      // Shortens the timeout to 100 ms, so the unanswered upload fails quickly instead of holding
      // up the test.
      http.upload = (r) => real({ ...r, timeoutMs: 100 });
      await env.control.setReply({ path: UPLOAD, noReply: true });
    } else {
      await env.control.setReply(reply);
    }
    await s.signContract();
    expect(s.snack).toMatchObject({ message, error: true });
    expect(s.submitting).toBe(false);
    expect(s.contract?.signed).toBe(false);
  });

  it('a dismissed dialog sends nothing', async () => {
    answer = 'dismiss';
    await s.loadContract();
    await s.openContractUrl(s.contract!.viewUrl, true);
    // The dismissed dialog answers nothing, so signContract returns before it sets submitting.
    await s.signContract();
    expect(await env.control.requests(UPLOAD)).toEqual([]);
    expect(s.submitting).toBe(false);
  });

  it('an empty pad keeps the dialog open with the message', async () => {
    expect(await s.submitSignature(new SignaturePadState())).toBeNull();
    expect(s.snack).toMatchObject({ message: 'ابتدا امضای خود را در کادر ثبت کنید.', error: true });
  });

  it('a refused link leaves signing disabled; a reload keeps a view', async () => {
    await s.loadContract();
    (env.p.launcher as MemoryLauncher).fail = true;
    await s.openContractUrl(s.contract!.viewUrl, true);
    expect(s.viewed).toBe(false);
    (env.p.launcher as MemoryLauncher).fail = false;
    // Opened without the mark, so a download does not count as having viewed the contract.
    await s.openContractUrl(s.contract!.downloadUrl);
    expect(s.viewed).toBe(false);
    await s.openContractUrl(s.contract!.viewUrl, true);
    // A load can raise viewed for a signed contract but never lowers it, so the earlier view
    // survives.
    await s.loadContract();
    expect(s.viewed).toBe(true);
  });

  it('a failed load shows no contract; a reply after leaving changes nothing', async () => {
    await env.control.setReply({ path: '/api/ai-contract/driver-contract', status: 500 });
    await s.loadContract();
    expect(s.contract).toBeNull();
    expect(s.loading).toBe(false);
    // Lets the next load succeed. Were the 500 still in place, the null contract below would prove
    // nothing about dispose.
    await env.control.clearReplies();
    const pending = s.loadContract();
    // Called while the request is under way. loadContract checks after its await whether the page
    // is still shown and drops the reply.
    s.dispose();
    await pending;
    expect(s.contract).toBeNull();
  });
});
