/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** Width and height in pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

/** A file the driver picked, kept on the device so it can be read again by its path. */
export interface PickedLocalFile {
  /** The local path; null when the platform gave the file without one. */
  path: string | null;
  name: string;
}

/**
 * The device's pickers for document photos and the local files they leave behind.
 * Pictures from the camera or the gallery are scaled down to fit the given size, keeping
 * their proportions, and re-encoded as JPEG.
 */
export interface ImagePicker {
  /** The file picker for one image file, kept as it is; null when cancelled. Rejects when the file is no picture it can decode. */
  pickImageFile(): Promise<PickedLocalFile | null>;
  /** One picture (the rear camera preferred); null when cancelled. Rejects when the picture cannot be read. */
  pickPicture(source: PictureSource, max: ImageSize): Promise<PickedLocalFile | null>;
  /** The content of a file picked earlier; null when there is none under that path. */
  readFile(path: string): Promise<Blob | null>;
  /**
   * Cuts `area` (pixels of the picture at `path`) out, scales it to fit `max` keeping its
   * proportions, and keeps it as a JPEG of the given quality (0 to 1) under a new path.
   * Null when there is no file at `path`; rejects when the picture cannot be decoded.
   */
  cropImage(path: string, area: CropArea, max: ImageSize, quality: number): Promise<PickedLocalFile | null>;
  /**
   * The whole picture at `path` scaled to fit `max` keeping its proportions, kept as a JPEG
   * of the given quality under a new path. Null when there is no file at `path`; rejects
   * when the picture cannot be decoded.
   */
  fitImage(path: string, max: ImageSize, quality: number): Promise<PickedLocalFile | null>;
}

/** A rectangle of a picture, in its pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop rectangle kept inside a picture of `size`, in whole pixels and at least 1 × 1. */
export function clampArea(area: CropArea, size: ImageSize): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), size.width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), size.height - 1);
  const width = Math.max(1, Math.min(Math.round(area.width), size.width - x));
  const height = Math.max(1, Math.min(Math.round(area.height), size.height - y));
  return { x, y, width, height };
}

/** The name of a cropped picture: its base name with "_crop.jpg". */
export function croppedName(name: string): string {
  return jpegName(name).replace(/\.jpg$/, '_crop.jpg');
}

/** The size that fits within `max` keeping the proportions; a picture already inside is left as it is. */
export function fitWithin(size: ImageSize, max: ImageSize): ImageSize {
  const scale = Math.min(1, max.width / size.width, max.height / size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** A picture's name once it has been re-encoded: its base name with ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.jpg`;
}
