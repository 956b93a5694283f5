import { clampArea, croppedName, fitWithin, jpegName, type CropArea, type ImagePicker, type ImageSize, type PickedLocalFile, type PictureSource } from './index';

/** A picture a test offers to the picker. */
export interface OfferedPicture {
  name: string;
  width: number;
  height: number;
  /** The picker fails to read it (an unsupported format). */
  unreadable?: boolean;
}

/** A file a test offers to the file picker. */
export interface OfferedFile {
  name: string;
  bytes?: Uint8Array;
  type?: string;
  /** The platform hands it over without a local path. */
  noPath?: boolean;
  /** Its bytes are no picture (a text named .jpg); an empty file is none either. */
  unreadable?: boolean;
}

/** Scripted pickers for unit tests; re-encoded pictures remember their size. */
export class MemoryImagePicker implements ImagePicker {
  /** What the next file pick gives; null is a cancelled picker. */
  nextFile: OfferedFile | null = null;
  /** What the next camera or gallery pick gives; null is a cancelled picker. */
  nextPicture: OfferedPicture | null = null;
  readonly pictureRequests: Array<{ source: PictureSource; max: ImageSize }> = [];
  readonly files = new Map<string, Blob>();
  readonly sizes = new Map<string, ImageSize>();
  private seq = 0;

  /** Puts a file on the device, as an earlier pick would have. */
  addFile(path: string, bytes: Uint8Array | string, type = 'image/jpeg'): void {
    this.files.set(path, new Blob([bytes as BlobPart], { type }));
  }

  async pickImageFile(): Promise<PickedLocalFile | null> {
    const f = this.nextFile;
    if (!f) return null;
    if (f.unreadable || f.bytes?.length === 0) throw new Error(`cannot decode ${f.name}`);
    if (f.noPath) return { path: null, name: f.name };
    const path = `/memory/files/${++this.seq}/${f.name}`;
    this.files.set(path, new Blob([(f.bytes ?? new Uint8Array([1, 2, 3])) as BlobPart], { type: f.type ?? 'image/png' }));
    return { path, name: f.name };
  }

  async pickPicture(source: PictureSource, max: ImageSize): Promise<PickedLocalFile | null> {
    this.pictureRequests.push({ source, max });
    const pic = this.nextPicture;
    if (!pic) return null;
    if (pic.unreadable) throw new Error(`cannot decode ${pic.name}`);
    const name = jpegName(pic.name);
    const path = `/memory/pictures/${++this.seq}/${name}`;
    const size = fitWithin({ width: pic.width, height: pic.height }, max);
    this.sizes.set(path, size);
    this.files.set(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    return { path, name };
  }

  async readFile(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  /** Every crop asked for, with the quality given. */
  readonly crops: Array<{ path: string; area: CropArea; max: ImageSize; quality: number }> = [];

  /** Every whole-picture fit asked for. */
  readonly fits: Array<{ path: string; max: ImageSize; quality: number }> = [];

  /** Scales by the remembered size of the picture (1600 × 1200 when unknown); the result remembers its size. */
  async fitImage(path: string, max: ImageSize, quality: number): Promise<PickedLocalFile | null> {
    if (!this.files.has(path)) return null;
    this.fits.push({ path, max, quality });
    const name = jpegName(path.slice(path.lastIndexOf('/') + 1));
    const out = `/memory/fitted/${++this.seq}/${name}`;
    this.sizes.set(out, fitWithin(this.sizes.get(path) ?? { width: 1600, height: 1200 }, max));
    this.files.set(out, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    return { path: out, name };
  }

  /** Crops by the remembered size of the picture (1600 × 1200 when unknown); the result remembers its size. */
  async cropImage(path: string, area: CropArea, max: ImageSize, quality: number): Promise<PickedLocalFile | null> {
    if (!this.files.has(path)) return null;
    this.crops.push({ path, area, max, quality });
    const cut = clampArea(area, this.sizes.get(path) ?? { width: 1600, height: 1200 });
    const name = croppedName(path.slice(path.lastIndexOf('/') + 1));
    const out = `/memory/crops/${++this.seq}/${name}`;
    this.sizes.set(out, fitWithin({ width: cut.width, height: cut.height }, max));
    this.files.set(out, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    return { path: out, name };
  }
}
