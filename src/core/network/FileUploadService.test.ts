import { describe, expect, it } from 'vitest';
import { MissingStoredValueError } from '@/core/network/ApiException';
import type { MemoryImagePicker } from '@/platform/images/images.memory';
import { DEMO_TOKEN } from '../../../tools/standin/fixtures';
import { toasts, useStandinEnv } from '../repositories/standinTestEnv';
import { FileUploadService, UPLOAD_TIMEOUT_MS, UploadError } from './FileUploadService';

const env = useStandinEnv();
const PATH = '/api/file/upload';
const LOCAL = '/memory/pictures/1/licence.jpg';

function images(): MemoryImagePicker {
  return env.p.images as MemoryImagePicker;
}

/**
 * The file must be registered first, since `upload` reads it through `platform().images` and fails
 * when nothing is found. Null bytes select that local-file branch.
 */
async function uploadLocal(name = 'file_x_0_lp.jpg'): Promise<string> {
  images().addFile(LOCAL, 'jpeg-bytes');
  return new FileUploadService().upload(null, LOCAL, name);
}

describe('FileUploadService.upload', () => {
  it('sends the local file under the given name and returns "src" as it is', async () => {
    const src = await uploadLocal('file_20250305_140709_0_lp.jpg');
    expect(src).toBe('uploads/1-file_20250305_140709_0_lp.jpg');
    const [req] = await env.control.requests(PATH);
    expect(req.method).toBe('POST');
    // The form field "name" is sent empty; the given name travels with the file part.
    expect(req.body).toEqual({ name: '' });
    expect(req.files).toEqual([{ field: 'file', name: 'file_20250305_140709_0_lp.jpg', size: 10, type: 'image/jpeg', base64: Buffer.from('jpeg-bytes').toString('base64') }]);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Non-null bytes take precedence: the path is never read, the given name is replaced by
  // `SIGNATURE_FILE_NAME`, and the array is wrapped as image/png.
  it('sends bytes as the signature picture whatever name is given', async () => {
    await new FileUploadService().upload(new Uint8Array([137, 80, 78, 71]), '', 'anything.jpg');
    const [req] = await env.control.requests(PATH);
    expect(req.files).toEqual([{ field: 'file', name: 'driver-contract-signature.png', size: 4, type: 'image/png', base64: Buffer.from([137, 80, 78, 71]).toString('base64') }]);
  });

  // The admin token wins when the setting allows it and the stored value is non-empty text;
  // otherwise the driver's token is sent. The undefined row stores nothing.
  it.each<[string, boolean, unknown, string]>([
    ['an allowed admin token', true, 'admin-tok', 'admin-tok'],
    ['an allowed but empty admin token', true, '', DEMO_TOKEN],
    ['no admin token', true, undefined, DEMO_TOKEN],
    ['an admin token that is not text', true, 42, DEMO_TOKEN],
    ['an admin token the build does not allow', false, 'admin-tok', DEMO_TOKEN],
  ])('with %s it sends the right token', async (_n, allowed, admin, sent) => {
    env.p.settings.allowAdminToken = allowed;
    if (admin !== undefined) await env.p.kv.write('adminToken', admin);
    await uploadLocal();
    expect((await env.control.requests(PATH))[0].headers['x-auth-token']).toBe(sent);
  });

  it('without any token it fails before sending', async () => {
    await env.p.kv.remove('token');
    await expect(uploadLocal()).rejects.toEqual(new MissingStoredValueError('token'));
    // The token is read while the request is being put together, so the failure leaves no request
    // at all.
    expect(await env.control.requests()).toEqual([]);
  });

  it('ends an upload the server never answers at its time-out, as a failure', async () => {
    const sent: number[] = [];
    // Bound before the replacement, so the wrapper reaches the real method instead of calling
    // itself.
    const real = env.p.http.upload.bind(env.p.http);
    // Records the limit asked for, then shortens it to 200 ms so the test need not wait a full
    // minute. An omitted limit would be recorded as 0 and fail the comparison.
    env.p.http.upload = (r) => {
      sent.push(r.timeoutMs ?? 0);
      return real({ ...r, timeoutMs: 200 });
    };
    await env.control.setReply({ path: PATH, noReply: true });
    await expect(uploadLocal()).rejects.toThrow(UploadError);
    // A single entry also shows that the upload is not tried again after the time-out.
    expect(sent).toEqual([UPLOAD_TIMEOUT_MS]);
  });

  // The reply carries a valid "src" on purpose: a 201 returns before the body is read.
  it('a success status other than 200 gives the empty text', async () => {
    await env.control.setReply({ path: PATH, status: 201, body: { src: 'uploads/x.jpg' } });
    expect(await uploadLocal()).toBe('');
  });

  it.each<[string, { status?: number; body?: unknown; bodyText?: string } | 'no server' | 'no file']>([
    ['401', { status: 401, body: { data: {} } }],
    ['500', { status: 500, body: { data: { fa_m: 'x' } } }],
    ['a body that is not an object', { status: 200, body: ['uploads/x.jpg'] }],
    ['a body that is not JSON', { status: 200, bodyText: 'ok' }],
    ['a "src" that is not text', { status: 200, body: { src: 12 } }],
    ['no connection', 'no server'],
    ['a missing local file', 'no file'],
  ])('%s raises an upload error, without a toast or a sign-out', async (_n, r) => {
    // This case ends with no status at all, unlike the 401 and 500 rows, which are refused by
    // their status.
    if (r === 'no server') env.p.settings.serverUrl = 'http://127.0.0.1:9/';
    else if (r !== 'no file') await env.control.setReply({ path: PATH, ...r });
    const call = r === 'no file' ? new FileUploadService().upload(null, '/nowhere.jpg', 'a.jpg') : uploadLocal();
    await expect(call).rejects.toThrow(UploadError);
    expect(toasts()).toEqual([]);
    // The driver's token must survive, above all in the 401 row.
    expect(env.p.kv.read('token')).toBe(DEMO_TOKEN);
  });
});
