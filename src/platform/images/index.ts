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
  /** The file picker for one image file, sent as it is; null when cancelled. */
  pickImageFile(): Promise<PickedLocalFile | null>;
  /** One picture (the rear camera preferred); null when cancelled. Rejects when the picture cannot be read. */
  pickPicture(source: PictureSource, max: ImageSize): Promise<PickedLocalFile | null>;
  /** The content of a file picked earlier; null when there is none under that path. */
  readFile(path: string): Promise<Blob | null>;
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
