import { clampArea, croppedName, fitWithin, jpegName, type CropArea, type ImagePicker, type ImageSize, type PickedLocalFile, type PictureSource } from './index';

// Picked files live in memory for the session, under a path of their own.
const kept = new Map<string, Blob>();
let seq = 0;

function keep(blob: Blob, name: string): string {
  const path = `local/${++seq}/${name}`;
  kept.set(path, blob);
  return path;
}

/** Opens the browser's chooser; resolves with the chosen file, or null when the driver cancels. */
function choose(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture to fit `max` and encodes it as JPEG (the browser applies its orientation). */
async function toJpeg(file: Blob, max: ImageSize, quality?: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin({ width: bitmap.width, height: bitmap.height }, max);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: see-through parts become white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('jpeg encoding failed'))), 'image/jpeg', quality);
    });
  } finally {
    bitmap.close();
  }
}

/** Rejects unless the browser can decode the file as a picture (a text named .jpg, an empty file). */
async function checkDecodable(file: Blob): Promise<void> {
  const bitmap = await createImageBitmap(file);
  bitmap.close();
}

/** File inputs for the gallery, the camera and files, with the canvas doing the scaling. */
export const webImagePicker: ImagePicker = {
  async pickImageFile(): Promise<PickedLocalFile | null> {
    const file = await choose('image/*');
    if (!file) return null;
    await checkDecodable(file);
    return { path: keep(file, file.name), name: file.name };
  },

  async pickPicture(source: PictureSource, max: ImageSize): Promise<PickedLocalFile | null> {
    const file = await choose('image/*', source === 'camera' ? 'environment' : undefined);
    if (!file) return null;
    const jpeg = await toJpeg(file, max);
    const name = source === 'camera' ? `camera_${Date.now()}.jpg` : jpegName(file.name);
    return { path: keep(jpeg, name), name };
  },

  async readFile(path: string): Promise<Blob | null> {
    return kept.get(path) ?? null;
  },

  async fitImage(path: string, max: ImageSize, quality: number): Promise<PickedLocalFile | null> {
    const source = kept.get(path);
    if (!source) return null;
    const jpeg = await toJpeg(source, max, quality);
    const name = jpegName(path.slice(path.lastIndexOf('/') + 1));
    return { path: keep(jpeg, name), name };
  },

  async cropImage(path: string, area: CropArea, max: ImageSize, quality: number): Promise<PickedLocalFile | null> {
    const source = kept.get(path);
    if (!source) return null;
    // Decoding, cutting and scaling happen in one step off the main thread; only the small result is drawn.
    // The area comes from the picture itself, so it is only rounded here, not measured against it.
    const cut = clampArea(area, { width: Number.MAX_SAFE_INTEGER, height: Number.MAX_SAFE_INTEGER });
    const out = fitWithin({ width: cut.width, height: cut.height }, max);
    const bitmap = await createImageBitmap(source, cut.x, cut.y, cut.width, cut.height, {
      resizeWidth: out.width, resizeHeight: out.height, resizeQuality: 'high',
    });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = out.width;
      canvas.height = out.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, out.width, out.height);
      ctx.drawImage(bitmap, 0, 0);
      const jpeg = await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('jpeg encoding failed'))), 'image/jpeg', quality);
      });
      const name = croppedName(path.slice(path.lastIndexOf('/') + 1));
      return { path: keep(jpeg, name), name };
    } finally {
      bitmap.close();
    }
  },
};
