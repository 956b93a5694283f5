import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinControl } from './control';
import { DEMO_TOKEN, createSeed } from './fixtures';
import { UploadStore } from './pictures';
import { startStandin, type Standin } from './server';

/** Every stored path the seed hands out, wherever it sits in the seed. */
function seededPaths(): string[] {
  const found = new Set<string>();
  const walk = (v: unknown): void => {
    // Values are searched, not property names. The second branch tests `v` first because `typeof
    // null` is also "object".
    if (typeof v === 'string' && v.startsWith('uploads/')) found.add(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(createSeed());
  return [...found].sort();
}

/** Width and height of a picture, read by a decoder, so a picture the browser cannot draw fails. */
function decode(type: string, bytes: Buffer): { width: number; height: number } {
  return type === 'image/png' ? PNG.sync.read(bytes) : jpeg.decode(bytes);
}

async function upload(url: string, name: string, bytes: Buffer, type: string): Promise<string> {
  const form = new FormData();
  form.append('name', name);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // No Content-Type is set here: fetch must write the multipart header itself, with the boundary
  // it chose.
  const res = await fetch(`${url}/api/file/upload`, { method: 'POST', body: form, headers: { 'x-auth-token': DEMO_TOKEN } });
  return ((await res.json()) as { src: string }).src;
}

describe('the stand-in\'s pictures', () => {
  let standin: Standin;
  let control: StandinControl;
  beforeAll(async () => {
    standin = await startStandin();
    control = new StandinControl(standin.url);
  });
  afterAll(() => standin.close());
  beforeEach(() => control.reset());

  // Runs while tests are being collected, before beforeAll, because it.each needs its rows by
  // then. It therefore reads the seed directly and not through the server.
  const paths = seededPaths();

  it('the seed hands out pictures of every kind the demo shows', () => {
    // Also guards the next test: with an empty path list, it.each would create no cases and
    // nothing would fail.
    expect(paths).toEqual(expect.arrayContaining(['uploads/driver-1.jpg', 'uploads/licence-1.jpg', 'uploads/off-1-s.jpg', 'uploads/cmp-1.png']));
  });

  it.each(paths)('serves a picture that decodes for %s, at any width', async (path) => {
    for (const query of ['', '?width=220']) {
      const res = await fetch(`${standin.url}/${path}${query}`);
      expect(res.status).toBe(200);
      const type = res.headers.get('content-type') ?? '';
      expect(type).toBe(path.endsWith('.png') ? 'image/png' : 'image/jpeg');
      const size = decode(type, Buffer.from(await res.arrayBuffer()));
      // The smallest drawings, logos and offer thumbnails, are 128 pixels square, so 60 leaves a
      // margin.
      expect(size.width).toBeGreaterThan(60);
      expect(size.height).toBeGreaterThan(60);
    }
  });

  it('serves an upload back byte for byte as the picture its bytes say, until a reset', async () => {
    const png = new PNG({ width: 3, height: 2 });
    png.data.fill(200);
    const bytes = PNG.sync.write(png);
    // The name and type the sender gives do not decide the type served.
    const src = await upload(standin.url, 'signature.jpg', bytes, 'text/html');
    const res = await fetch(`${standin.url}/${src}?width=220`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await control.requests(`/${src}`)).map((r) => r.query)).toEqual([{ width: '220' }]);
    await control.reset();
    // The 404 also relies on the stored name matching no seeded kind; otherwise a drawing would be
    // served in the upload's place.
    expect((await fetch(`${standin.url}/${src}`)).status).toBe(404);
  });

  it('sends an upload that is no picture only as a download, never as a page of the app\'s origin', async () => {
    const src = await upload(standin.url, 'page.jpg', Buffer.from('<script>alert(1)</script>'), 'image/jpeg');
    const res = await fetch(`${standin.url}/${src}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // driver-1.gif matches a drawn kind but not a supported extension. In the encoded paths %2F is
  // not a separator, so fetch sends them without collapsing the dots.
  it.each([
    '/uploads/unknown.jpg',
    '/uploads/driver-1.gif',
    '/uploads/%2e%2e%2fpackage.json',
    '/uploads/..%2F..%2Fpackage.json',
    '/uploads/',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(standin.url + path)).status).toBe(404);
  });

  it('lets a test force a picture\'s reply, as for an endpoint', async () => {
    // The forced path has no query, yet it must also apply to the request with "?width=128".
    await control.setReply({ path: '/uploads/driver-1.jpg', status: 404 });
    expect((await fetch(`${standin.url}/uploads/driver-1.jpg?width=128`)).status).toBe(404);
  });
});

describe('UploadStore', () => {
  it('drops the oldest files past its bound and always keeps the newest', () => {
    const store = new UploadStore(10);
    store.put('a', Buffer.alloc(4));
    store.put('b', Buffer.alloc(4));
    // The total reaches 12, over the bound of 10, so "a" is dropped and 8 bytes remain.
    store.put('c', Buffer.alloc(4));
    expect([store.get('a'), store.get('b')?.length, store.get('c')?.length]).toEqual([null, 4, 4]);
    // Replacing "b" subtracts its old 4 bytes before adding 2, giving 6, and makes it newer than
    // "c".
    store.put('b', Buffer.alloc(2));
    // The total of 18 falls to 14 without "c" and 12 without "b". That is still over 10, but "d"
    // is the newest and stays.
    store.put('d', Buffer.alloc(12));
    expect([store.get('b'), store.get('c'), store.get('d')?.length]).toEqual([null, null, 12]);
  });
});
