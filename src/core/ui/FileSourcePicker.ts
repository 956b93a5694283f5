import { lazy } from 'react';
import { kit } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { debugLog } from '@/core/log';
import { FileUploadService } from '@/core/network/FileUploadService';
import { platform } from '@/platform';
import type { ImageSize } from '@/platform/images';
import { ERROR_RED, showToast, showTopSnackbar } from './toast';

/** The choice made in the source sheet; `nothing` when it was dismissed. */
export type FileSource = 'nothing' | 'file' | 'camera' | 'gallery';

/** The dialog kind of the source sheet. */
export const FILE_SOURCE_SHEET = 'fileSourceSheet';

/** Camera and gallery pictures are scaled down to fit this. */
export const PICTURE_LIMITS: ImageSize = { width: 1280, height: 800 };

registerDialogView(FILE_SOURCE_SHEET, lazy(() => import('./FileSourcePickerSheet')));

/** One document photo: picked on the device, stored on the server, or both. */
export class PickedDocument {
  /** Local path of a picked picture; "" for one that exists only on the server. */
  path = '';
  name = '';
  /** Without the point; part of the upload name. */
  extension = '';
  /** The path on the server ("src" of the upload); "" until uploaded. */
  url = '';

  constructor(init: Partial<Pick<PickedDocument, 'path' | 'name' | 'extension' | 'url'>> = {}) {
    Object.assign(this, init);
  }
}

/** The part of a name after its last point, or the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(dot + 1);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyyMMdd_HHmmss" in local time, Latin digits. */
export function uploadStamp(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/** The name a document is uploaded under: file_<stamp>_<position>_<code>.<extension>. */
export function uploadName(at: Date, index: number, code: string, extension: string): string {
  return `file_${uploadStamp(at)}_${index}_${code}.${extension}`;
}

/**
 * Lets the driver pick a document photo from the gallery, the camera or a file, and uploads
 * picked documents. Stateless.
 */
export class FileSourcePicker {
  /** Asks where the picture comes from and picks it; empty when nothing was chosen. */
  async pickFiles(): Promise<PickedDocument[]> {
    debugLog('selectFileselectFileselectFileselectFile');
    const choice = (await kit().dialogs.show<FileSource>(FILE_SOURCE_SHEET, {}, { sheet: true, dismissible: true })) ?? 'nothing';
    const picked: PickedDocument[] = [];
    if (choice === 'nothing') return picked;
    try {
      if (choice === 'file') {
        const file = await platform().images.pickImageFile();
        if (!file) return picked;
        if (file.path === null) {
          debugLog('e file =', `no local path for ${file.name}`);
          return picked;
        }
        picked.push(new PickedDocument({ path: file.path, name: file.name, extension: extensionOf(file.name) }));
        return picked;
      }
      const picture = await platform().images.pickPicture(choice, PICTURE_LIMITS);
      if (!picture || picture.path === null) return picked;
      const name = picture.path.slice(picture.path.lastIndexOf('/') + 1);
      picked.push(new PickedDocument({ path: picture.path, name, extension: 'jpg' }));
      return picked;
    } catch (e) {
      debugLog('e file =', e);
      showToast('تصویر انتخاب شده قابل خواندن نیست. تصویر دیگری انتخاب کنید.');
      return [];
    }
  }

  /**
   * Uploads each document, in order, under its generated name and writes the stored path
   * into its `url`. Empty replies leave `url` empty and show one snackbar; an upload error
   * ends the batch and reaches the caller.
   */
  async uploadDocuments(documents: PickedDocument[], code: string): Promise<PickedDocument[]> {
    let allSucceeded = true;
    const uploader = new FileUploadService();
    for (const [i, doc] of documents.entries()) {
      const name = uploadName(new Date(platform().clock.now()), i, code, doc.extension);
      const src = await uploader.upload(null, doc.path, name);
      if (src === '') allSucceeded = false;
      else doc.url = src;
    }
    if (!allSucceeded) showTopSnackbar('خطا در آپلود ', 'آپلود با مشکل مواجه شد! ', ERROR_RED, 3);
    return documents;
  }
}
