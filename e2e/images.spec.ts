/*
 * Checks what the app's image pickers hand back for a picture from the gallery, from the camera or
 * chosen as a file. `pngOf` draws a test picture in the page, and `pick` starts the app's picker,
 * answers the browser's file chooser with it and measures the stored result. Both work inside the
 * page, so the app must be open and its `__driverApp` handle present first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A PNG of the given size, half transparent, drawn by the browser itself. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas exists only in the page, and `evaluate` passes back serialisable values, so the PNG
  // crosses over as base64 text.
  const b64 = await page.evaluate(async ([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#17594A';
    // Fills the left half alone; the right half keeps the transparency a new canvas starts with.
    ctx.fillRect(0, 0, w / 2, h);
    const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  }, [width, height]);
  return Buffer.from(b64, 'base64');
}

/** Starts a pick in the app, answers the chooser with `file`, and describes what the app kept. */
async function pick(page: Page, how: 'gallery' | 'camera' | 'file', file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening begins before the pick so the event cannot be missed. Neither promise is awaited
  // yet: the pick finishes only after `setFiles`, so awaiting `result` here would hang.
  const chooser = page.waitForEvent('filechooser');
  const result = page.evaluate(async (source) => {
    const images = (globalThis as any).__driverApp.platform().images;
    const picked = source === 'file' ? await images.pickImageFile() : await images.pickPicture(source, { width: 1280, height: 800 });
    const blob: Blob = await images.readFile(picked.path);
    const bmp = await createImageBitmap(blob);
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    // Samples one pixel near the right edge, inside the half that was transparent, as red, green,
    // blue and alpha.
    const rightHalf = ctx.getImageData(bmp.width - 2, 1, 1, 1).data;
    return { name: picked.name, path: picked.path, type: blob.type, width: bmp.width, height: bmp.height, rightHalf: Array.from(rightHalf) };
  }, how);
  const fc = await chooser;
  const capture = await fc.element().getAttribute('capture');
  const accept = await fc.element().getAttribute('accept');
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles(file);
  return { ...(await result), capture, accept };
}

test.describe('document photo pickers', () => {
  test.beforeEach(async ({ app }) => {
    await app.open('/');
    // Navigation can finish before the app has set its handle, which `pick` uses at once.
    await app.page.waitForFunction(() => Boolean((globalThis as any).__driverApp));
  });

  test('a large gallery PNG comes back as a JPEG that fits 1280x800, transparency turned white', async ({ page }) => {
    const png = await pngOf(page, 3000, 1500);
    const got = await pick(page, 'gallery', { name: 'licence.png', mimeType: 'image/png', buffer: png });
    // The tighter limit is the width: 1280/3000 is about 0.427 against 800/1500, about 0.533, so
    // 1500 shrinks to 640.
    expect(got).toMatchObject({ name: 'licence.jpg', type: 'image/jpeg', width: 1280, height: 640, capture: null, accept: 'image/*' });
    expect(got.path.endsWith('/licence.jpg')).toBe(true);
    // The transparent half was painted white before encoding.
    expect(got.rightHalf.slice(0, 3).every((v) => v > 240)).toBe(true);
  });

  test('the camera asks for the rear camera and keeps a small picture at its size, as JPEG', async ({ page }) => {
    const png = await pngOf(page, 400, 300);
    const got = await pick(page, 'camera', { name: 'shot.png', mimeType: 'image/png', buffer: png });
    // 400x300 already fits the box and is not enlarged.
    expect(got).toMatchObject({ type: 'image/jpeg', width: 400, height: 300, capture: 'environment' });
    expect(got.name).toMatch(/^camera_\d+\.jpg$/);
  });

  test('a chosen file is kept as it is, under its own name', async ({ page }) => {
    const png = await pngOf(page, 1600, 1600);
    const got = await pick(page, 'file', { name: 'car.doc.png', mimeType: 'image/png', buffer: png });
    // Larger than 1280x800 both ways, yet neither resized nor re-encoded.
    expect(got).toMatchObject({ name: 'car.doc.png', type: 'image/png', width: 1600, height: 1600, capture: null, accept: 'image/*' });
  });
});
