import { beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { logLines } from '@/core/log';
import { ManualClock } from '@/platform/clock/clock.memory';
import type { MemoryImagePicker, OfferedFile, OfferedPicture } from '@/platform/images/images.memory';
import { toastHistory } from './toast';
import { toasts, useStandinEnv } from '../repositories/standinTestEnv';
import { FILE_SOURCE_SHEET, FileSourcePicker, PickedDocument, uploadName, type FileSource } from './FileSourcePicker';

const env = useStandinEnv();
/**
 * Assigned only by answerSheet, so a test has to call that before it reads the list.
 */
let asked: string[];

/**
 * A function rather than a constant, because the platform is replaced before each test and a kept
 * reference would point at the previous one.
 */
function images(): MemoryImagePicker {
  return env.p.images as MemoryImagePicker;
}

function answerSheet(choice: FileSource | undefined): void {
  asked = [];
  // Stands in for the user: it records which sheet was opened and answers at once. An undefined
  // choice plays a dismissed sheet.
  env.kit.dialogs.autoAnswer = (kind) => {
    asked.push(kind);
    return choice;
  };
}

beforeEach(() => {
  setKit(env.kit);
});

// The extension is the part after the last point, so "car.doc.front.jpeg" gives "jpeg" and "scan",
// having no point, gives the whole name. Files keep their name, whereas pictures come out as JPEG:
// "licence.png" from the gallery becomes "licence.jpg". A null offer means the user cancelled.
describe('FileSourcePicker.pickFiles', () => {
  it.each<[string, FileSource | undefined, OfferedFile | null, OfferedPicture | null, Array<Partial<PickedDocument>>]>([
    ['a dismissed sheet', undefined, null, null, []],
    ['a PNG file keeps its extension', 'file', { name: 'licence.png' }, null, [{ name: 'licence.png', extension: 'png', url: '' }]],
    ['a name with two points', 'file', { name: 'car.doc.front.jpeg' }, null, [{ name: 'car.doc.front.jpeg', extension: 'jpeg' }]],
    ['a name without a point', 'file', { name: 'scan' }, null, [{ name: 'scan', extension: 'scan' }]],
    ['a cancelled file picker', 'file', null, null, []],
    ['a PNG from the gallery', 'gallery', null, { name: 'licence.png', width: 600, height: 400 }, [{ name: 'licence.jpg', extension: 'jpg', url: '' }]],
    ['a camera picture', 'camera', null, { name: 'IMG_1.heic', width: 4000, height: 3000 }, [{ name: 'IMG_1.jpg', extension: 'jpg' }]],
    ['a cancelled camera', 'camera', null, null, []],
  ])('%s', async (_n, choice, file, picture, expected) => {
    answerSheet(choice);
    images().nextFile = file;
    images().nextPicture = picture;
    const docs = await new FileSourcePicker().pickFiles();
    expect(asked).toEqual([FILE_SOURCE_SHEET]);
    // Needed before the loop, which would check nothing if the list came back empty.
    expect(docs).toHaveLength(expected.length);
    docs.forEach((d, i) => {
      // Compares only the keys a row lists, so rows without a url leave it unchecked.
      expect(d).toMatchObject(expected[i]);
      // The new extension has to show in the path too, not just in the displayed name.
      expect(d.path.endsWith(`/${d.name}`)).toBe(true);
    });
    expect(logLines[0]).toBe('selectFileselectFileselectFileselectFile');
  });

  // The scale is the smaller of 1280/width and 800/height, and never above 1. For 4000x3000 the
  // height decides: 800/3000 gives 1066.67, rounded to 1067, by 800. For 3000x1000 the width
  // decides, giving 1280 by 427, and 1000x600 already fits and is not enlarged.
  it.each<[FileSource, number, number, number, number]>([
    ['camera', 4000, 3000, 1067, 800],
    ['camera', 3000, 1000, 1280, 427],
    ['gallery', 800, 1600, 400, 800],
    ['gallery', 1000, 600, 1000, 600],
  ])('a %s picture of %ix%i fits within 1280x800 as %ix%i', async (source, w, h, fw, fh) => {
    answerSheet(source);
    images().nextPicture = { name: 'p.jpg', width: w, height: h };
    const [doc] = await new FileSourcePicker().pickFiles();
    expect(images().pictureRequests).toEqual([{ source, max: { width: 1280, height: 800 } }]);
    expect(images().sizes.get(doc.path)).toEqual({ width: fw, height: fh });
  });

  it('skips a file without a local path with a log line', async () => {
    answerSheet('file');
    images().nextFile = { name: 'cloud.png', noPath: true };
    expect(await new FileSourcePicker().pickFiles()).toEqual([]);
    expect(logLines).toContain('e file =no local path for cloud.png');
    // Skipping is silent for the user, unlike an unreadable picture, which raises a toast.
    expect(toastHistory).toEqual([]);
  });

  it('a picture that cannot be read gives nothing and says so', async () => {
    answerSheet('gallery');
    images().nextPicture = { name: 'x.heic', width: 10, height: 10, unreadable: true };
    expect(await new FileSourcePicker().pickFiles()).toEqual([]);
    expect(toasts()).toEqual([{ title: 'تصویر انتخاب شده قابل خواندن نیست. تصویر دیگری انتخاب کنید.', message: null }]);
  });
});

describe('FileSourcePicker.uploadDocuments', () => {
  function doc(name: string): PickedDocument {
    const path = `/memory/pictures/${name}`;
    // The upload reads the file by its path, so without this registration it would fail with "no
    // local file".
    images().addFile(path, 'bytes');
    return new PickedDocument({ path, name, extension: 'jpg' });
  }

  it('uploads each document under its generated name and keeps the stored path', async () => {
    // The month argument counts from 0, so 2 is March and the name carries 20250305. The clock
    // stands still, which leaves the index 0 or 1 as the only difference between the two names.
    env.p.clock = new ManualClock(new Date(2025, 2, 5, 14, 7, 9).getTime());
    const docs = [doc('a.jpg'), doc('b.jpg')];
    const out = await new FileSourcePicker().uploadDocuments(docs, 'lp');
    // The same array comes back: the urls are written into the caller's own documents, not into
    // copies.
    expect(out).toBe(docs);
    const sent = (await env.control.requests('/api/file/upload')).map((r) => r.files[0].name);
    expect(sent).toEqual(['file_20250305_140709_0_lp.jpg', 'file_20250305_140709_1_lp.jpg']);
    expect(docs.map((d) => d.url)).toEqual(['uploads/1-file_20250305_140709_0_lp.jpg', 'uploads/2-file_20250305_140709_1_lp.jpg']);
    expect(toastHistory).toEqual([]);
  });

  it('takes the time anew for each document', () => {
    expect(uploadName(new Date(2025, 11, 31, 23, 59, 59), 3, 'ins', 'png')).toBe('file_20251231_235959_3_ins.png');
  });

  it('two empty replies show one red snackbar and leave those urls empty', async () => {
    await env.control.setReply({ path: '/api/file/upload', status: 201, body: { src: 'x' }, times: 1 });
    await env.control.setReply({ path: '/api/file/upload', status: 202, body: {}, times: 1 });
    const docs = await new FileSourcePicker().uploadDocuments([doc('a.jpg'), doc('b.jpg'), doc('c.jpg')], 'hp');
    expect(docs.map((d) => d.url === '')).toEqual([true, true, false]);
    // One entry for two failed documents: the message is shown once per batch. The trailing spaces
    // in title and message are part of the expected text.
    expect(toastHistory.map(({ kind, title, message, color, durationMs }) => ({ kind, title, message, color, durationMs }))).toEqual([
      { kind: 'snackbar', title: 'خطا در آپلود ', message: 'آپلود با مشکل مواجه شد! ', color: '#F44336', durationMs: 3000 },
    ]);
  });

  it('an upload error ends the batch; documents before it keep their url, no snackbar', async () => {
    const docs = [doc('a.jpg'), doc('b.jpg'), doc('c.jpg')];
    // Points at a path that was never registered, so the second upload throws instead of getting
    // an empty reply.
    docs[1].path = '/gone.jpg';
    await expect(new FileSourcePicker().uploadDocuments(docs, 'cd')).rejects.toThrow('no local file');
    // Documents go up one after another: the first is already stored when the second throws, and
    // the third is not attempted. The caller gets the rejection and can still read the first url.
    expect(docs.map((d) => d.url !== '')).toEqual([true, false, false]);
    expect(toastHistory).toEqual([]);
  });
});
