/*
 * Runs the documents page's state through loading, picking, saving and leaving, with a real router
 * and dialog kit but scripted answers. Before each test the kit is rebuilt with the stack home,
 * "/pageOne", "/pageTwo", so the current route tells whether the page stayed, went back or
 * finished at "/splash". Dialog answers come from module variables that a test may change midway.
 * Seed changes and prepared replies have to be in place before the state loads. Results are read
 * from the slots, the toasts, the routes and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kit, setKit } from '@/core/kit';
import { AgencySettings } from '@/core/models/AgencySettings';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import { FILE_SOURCE_SHEET, PickedDocument, type FileSource } from '@/core/ui/FileSourcePicker';
import type { ManualClock } from '@/platform/clock/clock.memory';
import type { CropArea } from '@/platform/images';
import type { MemoryImagePicker } from '@/platform/images/images.memory';
import {
  DOCUMENT_MESSAGES, DOCUMENT_SLOTS, DocumentDialogs, DriverDocumentsPageState, UPLOAD_ORDER, tileView, visibleSlots, type DocumentKey,
} from './DriverDocumentsPageState';
import { ProfileDialogs } from './profileDialogs';

const UPDATE = '/api/driver/UpdateEmptyDriver';
const UPLOAD = '/api/file/upload';
const env = useStandinEnv();
let k: Kit;
/**
 * The scripted answers: undefined for the sheet means dismissed, and for the crop area means
 * cancelled. They are read when a dialog asks, so a change applies from the next dialog on.
 */
let sheet: FileSource | undefined;
let cropArea: CropArea | undefined;
let leaveAnswer: boolean;
/**
 * Kinds of the dialogs opened, in order. Tests use it to show that a dialog did not appear as much
 * as that it did.
 */
let asked: string[];

beforeEach(() => {
  k = new Kit(['/splash', '/home', '/pageOne', '/pageTwo'].map((name) => ({ name, page: null })));
  setKit(k);
  // Builds the stack under the page: going back from "/pageTwo" has to land on "/pageOne", and a
  // finished save has to replace the whole stack with "/splash".
  k.offAllNamed('/home');
  void k.toNamed('/pageOne');
  void k.toNamed('/pageTwo');
  sheet = 'gallery';
  // Deliberately wider and taller than the 1067 × 800 picture the gallery delivers, so the crop
  // has to be clipped to the picture's edges.
  cropArea = { x: 100, y: 50, width: 1500, height: 1000 };
  leaveAnswer = false;
  asked = [];
  // Records the kind before answering, so dismissed dialogs are counted too. Kinds not listed here
  // are answered with undefined.
  k.dialogs.autoAnswer = (kind) => {
    asked.push(kind);
    if (kind === FILE_SOURCE_SHEET) return sheet;
    if (kind === DocumentDialogs.crop) return cropArea;
    if (kind === ProfileDialogs.leaveWithoutSaving) return leaveAnswer;
    return undefined;
  };
});

function images(): MemoryImagePicker {
  return env.p.images as MemoryImagePicker;
}

/**
 * Starts the load itself, so clearStored, patchSeed and setReply calls that should affect it must
 * come first. The route key is taken from the current entry, which is "/pageTwo" after the setup.
 */
async function loaded(): Promise<DriverDocumentsPageState> {
  const s = new DriverDocumentsPageState({ clock: env.p.clock });
  s.routeKey = k.router.current!.key;
  await s.initState(430);
  return s;
}

/** Picks a 4000 × 3000 gallery picture for the slot and crops it. */
async function pick(s: DriverDocumentsPageState, key: DocumentKey): Promise<void> {
  // Named after the slot, so a recorded crop path shows which slot it belongs to. This picture is
  // used while the sheet answers "gallery".
  images().nextPicture = { name: `${key}.jpg`, width: 4000, height: 3000 };
  await s.pickAndCropDocument(key);
}

/**
 * Sets the given pictures to null for the driver under test. The other profiles and fields are
 * spread back in, so the patch changes nothing else. Call it before loaded().
 */
async function clearStored(keys: DocumentKey[]): Promise<void> {
  const seed = await env.control.seed() as { driverProfiles: Record<string, Record<string, unknown>> };
  const profile = { ...seed.driverProfiles['drv-1'] };
  for (const key of keys) profile[key] = null;
  await env.control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': profile } });
}

async function uploadedCodes(): Promise<string[]> {
  // Takes the code from the file name: "file_20260102_030405_0_ins.jpg" splits at "_" into five
  // parts, the fifth is "ins.jpg", and cutting at the dot leaves "ins". The order of the uploads
  // is kept.
  return (await env.control.requests(UPLOAD)).map((r) => r.files[0].name.split('_')[4].split('.')[0]);
}

describe('slots shown by the settings', () => {
  const keys = (settings: AgencySettings | null) => visibleSlots(settings).map((s) => s.key);
  // Taken from the slot list itself, so the expectations check the order of the visible slots as
  // well as which ones are there.
  const all = DOCUMENT_SLOTS.map((s) => s.key);
  const base = new AgencySettings();
  // Patches the default settings as JSON and reads them back, so a case differs from the defaults
  // in the named switch alone.
  const without = (patch: Record<string, boolean>) => AgencySettings.fromJson({ ...base.toJson(), ...patch });
  // With no settings at all, four slots remain. Each switch hides one slot, except needCarDocPic,
  // which hides two.
  it.each<[string, AgencySettings | null, DocumentKey[]]>([
    ['every switch on', base, all],
    ['no settings: face, both licence sides and the taxi licence', null, ['pic', 'dLicencePic', 'dLicenceBackPic', 'taxiDriverLicense']],
    ['needCarDocPic off hides both vehicle-card sides', without({ needCarDocPic: false }), all.filter((k) => k !== 'carDocPic' && k !== 'backCarDocPic')],
    ['needClearancesPic off', without({ needClearancesPic: false }), all.filter((k) => k !== 'clearancesPic')],
    ['needHealthPic off', without({ needHealthPic: false }), all.filter((k) => k !== 'healthPic')],
    ['needTechnicalDiagPic off', without({ needTechnicalDiagPic: false }), all.filter((k) => k !== 'technicalDiagPic')],
    ['needInsPic off', without({ needInsPic: false }), all.filter((k) => k !== 'insPic')],
  ])('%s', (_n, settings, shown) => {
    expect(keys(settings)).toEqual(shown);
  });
});

describe('tile texts', () => {
  // A stored document has a url and no path; a picked one has a path and no url. The tile rules
  // rest on that difference.
  const stored = new PickedDocument({ url: 'uploads/a.jpg' });
  const picked = new PickedDocument({ path: 'local/1/a.jpg', name: 'a.jpg', extension: 'jpg' });
  // After the document come its status and whether it may always be changed, then the expected
  // change button, hint and text. Statuses 0 and 1 read as awaiting, 2 as approved and 3 as
  // rejected, but only for a stored picture: the picked one with status 1 shows no text.
  it.each<[string, PickedDocument, number, boolean, boolean, boolean, string | null]>([
    ['stored, status 0', stored, 0, false, true, false, DOCUMENT_MESSAGES.awaiting],
    ['stored, status 1', stored, 1, false, true, false, DOCUMENT_MESSAGES.awaiting],
    ['stored, approved: no change button', stored, 2, false, false, false, DOCUMENT_MESSAGES.approved],
    ['stored face photo, approved: still changeable', stored, 2, true, true, false, DOCUMENT_MESSAGES.approved],
    ['stored, rejected', stored, 3, false, true, false, DOCUMENT_MESSAGES.rejected],
    ['nothing stored or picked: the hint', new PickedDocument(), 0, false, false, true, null],
    ['picked, not yet stored: no status', picked, 1, false, false, false, null],
  ])('%s', (_n, doc, status, always, canChange, missing, text) => {
    const v = tileView(doc, status, always);
    expect([v.canChange, v.missing, v.status?.text ?? null]).toEqual([canChange, missing, text]);
  });

  it('a stored taxi licence always reads "در انتظار تایید"', async () => {
    const seed = await env.control.seed() as { driverProfiles: Record<string, Record<string, unknown>> };
    await env.control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], taxiDriverLicense: 'uploads/t.jpg' } } });
    const s = await loaded();
    // The taxi licence's status stays at 0, and 0 on a stored picture reads as awaiting.
    expect(s.tile('taxiDriverLicense').status?.text).toBe(DOCUMENT_MESSAGES.awaiting);
  });
});

describe('loading', () => {
  it('takes stored paths, statuses, the owner flag and the id', async () => {
    const s = await loaded();
    expect(s.tileWidth).toBe(380);
    // Filling the slots from the record does not count as a change. Otherwise leaving an untouched
    // page would ask about unsaved work, and saving it would send an update.
    expect([s.loadState, s.driverId, s.isDriverCarOwner, s.changed]).toEqual(['loaded', 'drv-1', true, false]);
    expect(s.slots.pic).toEqual(new PickedDocument({ url: 'uploads/driver-1.jpg' }));
    expect(s.slots.taxiDriverLicense.url).toBe('');
    expect(s.statuses).toMatchObject({ pic: 2, backCarDocPic: 1, healthPic: 3, insPic: 0, taxiDriverLicense: 0 });
  });

  // Without the record there is no driver id, so canSave stays false and a save returns before any
  // request or navigation, even with a picture picked.
  it('without the record the page cannot save and a retry loads it', async () => {
    // Answers one request with the failure; the retry further down gets the normal reply.
    await env.control.setReply({ path: '/api/driver/GetDriverInfoById', status: 500, body: { data: {} }, times: 1 });
    const s = await loaded();
    expect([s.loadState, s.driverId, s.canSave]).toEqual(['failed', null, false]);
    await pick(s, 'insPic');
    await s.saveDocuments();
    expect(await env.control.requests(UPLOAD)).toEqual([]);
    expect(k.router.currentName).toBe('/pageTwo');
    await s.loadDocuments();
    // The picture picked meanwhile is kept.
    expect([s.loadState, s.canSave, s.slots.insPic.path !== '']).toEqual(['loaded', true, true]);
  });
});

describe('picking and cropping', () => {
  it('a cropped pick replaces the slot with a JPEG of at most 1200 × 1200 at quality 70 and sets status 1', async () => {
    const s = await loaded();
    await pick(s, 'healthPic');
    const doc = s.slots.healthPic;
    // The health picture starts out rejected with status 3, so the 1 comes from the new crop.
    // Clearing the url is what makes the slot count as not yet uploaded.
    expect([doc.url, doc.extension, s.statuses.healthPic, s.changed]).toEqual(['', 'jpg', 1, true]);
    expect(images().crops).toEqual([{ path: expect.stringContaining('healthPic.jpg'), area: cropArea, max: { width: 1200, height: 1200 }, quality: 0.7 }]);
    // The gallery gave 1067 × 800; the area is cut within it and fits 1200 × 1200.
    expect(images().sizes.get(doc.path)).toEqual({ width: 967, height: 750 });
  });

  // Giving up the crop still keeps the picture, but it is scaled to the same bound and encoded as
  // JPEG, so "big.PNG" also ends with the extension jpg. The status stays 0, since only a finished
  // crop sets it to 1.
  it.each<[string, () => void]>([
    ['a gallery picture', () => { images().nextPicture = { name: 'ins.jpg', width: 4000, height: 3000 }; }],
    ['a large picked file', () => { sheet = 'file'; images().nextFile = { name: 'big.PNG', bytes: new Uint8Array(64) }; }],
  ])('a cancelled cropper keeps %s uncropped, within the crop bound as JPEG, and its status', async (_n, offer) => {
    cropArea = undefined;
    const s = await loaded();
    offer();
    await s.pickAndCropDocument('insPic');
    const doc = s.slots.insPic;
    expect([doc.extension, s.statuses.insPic, s.changed]).toEqual(['jpg', 0, true]);
    expect(images().fits).toEqual([{ path: expect.any(String), max: { width: 1200, height: 1200 }, quality: 0.7 }]);
    const size = images().sizes.get(doc.path)!;
    expect(size.width <= 1200 && size.height <= 1200).toBe(true);
    // Cancelling the cropper again on the same picture does not encode it a second time.
    sheet = undefined;
    // The dismissed sheet reopens the cropper on the picture already held, and it is cancelled
    // again. The count of one shows that the fitted file is reused; encoding it again would lose
    // quality.
    await s.pickAndCropDocument('insPic');
    expect(images().fits).toHaveLength(1);
  });

  // Both files have a picture's name, so the refusal has to come from their content.
  it.each<[string, { name: string; bytes?: Uint8Array; unreadable?: boolean }]>([
    ['a text file named .jpg', { name: 'notimage.jpg', unreadable: true }],
    ['an empty .jpg', { name: 'empty.jpg', bytes: new Uint8Array(0) }],
  ])('%s is refused with a message and nothing is kept', async (_n, file) => {
    sheet = 'file';
    images().nextFile = file;
    const s = await loaded();
    await s.pickAndCropDocument('pic');
    expect(toasts().map((t) => t.title)).toEqual(['تصویر انتخاب شده قابل خواندن نیست. تصویر دیگری انتخاب کنید.']);
    // The only dialog opened was the source sheet: the file is refused before the cropper appears,
    // and the stored face photo stays in the slot.
    expect([s.slots.pic.url, s.slots.pic.path, s.changed, asked]).toEqual(['uploads/driver-1.jpg', '', false, [FILE_SOURCE_SHEET]]);
  });

  it('a double tap opens one source sheet', async () => {
    const s = await loaded();
    images().nextPicture = { name: 'face.jpg', width: 800, height: 600 };
    // The three calls start without waiting for one another, and the last is for a different slot.
    // One sheet therefore means that the guard covers the whole page and is set before the first
    // await.
    await Promise.all([s.pickAndCropDocument('pic'), s.pickAndCropDocument('pic'), s.pickAndCropDocument('insPic')]);
    expect(asked.filter((a) => a === FILE_SOURCE_SHEET)).toHaveLength(1);
  });

  // This slot has a stored picture but no local one, so there is nothing to crop again and the
  // dismissal ends the action.
  it('a dismissed sheet keeps the slot unchanged and the page unchanged', async () => {
    sheet = undefined;
    const s = await loaded();
    await s.pickAndCropDocument('pic');
    expect([s.slots.pic.url, s.changed, asked]).toEqual(['uploads/driver-1.jpg', false, [FILE_SOURCE_SHEET]]);
  });

  it('dismissing the sheet for a picked, unsent picture opens the cropper on it again', async () => {
    const s = await loaded();
    await pick(s, 'insPic');
    // This is the path of the cropped result, so the second round crops that file and not the
    // original pick.
    const first = s.slots.insPic.path;
    sheet = undefined;
    // Emptied so that the check below sees the dialogs of the second round alone.
    asked = [];
    await s.pickAndCropDocument('insPic');
    expect(asked).toEqual([FILE_SOURCE_SHEET, DocumentDialogs.crop]);
    expect(images().crops.at(-1)?.path).toBe(first);
  });

  it('saving waits while a crop is being written, so the uncropped picture never goes up', async () => {
    const s = await loaded();
    let finish: () => void = () => {};
    // Bound before the replacement, so the held-back crop can still run the real one.
    const real = images().cropImage.bind(images());
    images().cropImage = async (...args) => {
      // Holds the crop open until the test calls finish, which gets its value when the crop
      // starts.
      await new Promise<void>((resolve) => { finish = resolve; });
      return real(...args);
    };
    images().nextPicture = { name: 'face.jpg', width: 4000, height: 3000 };
    const picking = s.pickAndCropDocument('pic');
    // Gives the pick time to pass the sheet and the cropper and reach the held crop. Calling
    // finish earlier would call the empty function and leave the crop waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.canSave).toBe(false);
    await s.saveDocuments();
    expect(await env.control.requests(UPLOAD)).toEqual([]);
    finish();
    await picking;
    // The path lies under the crops folder, so what can now be saved is the cropped picture.
    expect([s.canSave, s.slots.pic.path.startsWith('/memory/crops/')]).toEqual([true, true]);
  });

  it('the taxi licence has no status to set', async () => {
    const s = await loaded();
    await pick(s, 'taxiDriverLicense');
    // A finished crop sets the other slots to 1, as with the health picture, but leaves this one
    // at 0.
    expect(s.statuses.taxiDriverLicense).toBe(0);
  });
});

describe('saving', () => {
  it('without a change it goes to "/splash" at once, without a request', async () => {
    // With no face photo the save would normally be refused. Reaching "/splash" shows that an
    // unchanged page is let through before that check.
    await clearStored(['pic']);
    const s = await loaded();
    await s.saveDocuments();
    expect(k.router.routes.map((r) => r.name)).toEqual(['/splash']);
    expect([...(await env.control.requests(UPLOAD)), ...(await env.control.requests(UPDATE))]).toEqual([]);
  });

  it('uploads picked pictures in the fixed order, then sends the paths and the owner flag, then "/splash"', async () => {
    // Two of the three cleared pictures are picked again below. The clearances picture stays
    // empty, so its key is absent from the update's body.
    await clearStored(['insPic', 'taxiDriverLicense', 'clearancesPic']);
    const s = await loaded();
    // Picked in a different order from the expected uploads, so the result cannot be the order of
    // picking.
    for (const key of ['carDocPic', 'pic', 'taxiDriverLicense', 'insPic', 'dLicenceBackPic', 'technicalDiagPic'] as DocumentKey[]) await pick(s, key);
    s.setCarOwner(false);
    await s.saveDocuments();
    expect(await uploadedCodes()).toEqual(['txp', 'ins', 'dlb', 'dp', 'tc', 'cd']);
    const names = (await env.control.requests(UPLOAD)).map((r) => r.files[0].name);
    for (const n of names) expect(n).toMatch(/^file_\d{8}_\d{6}_0_[a-z]+\.jpg$/);
    const [update] = await env.control.requests(UPDATE);
    const body = JSON.parse(update.bodyText) as Record<string, unknown>;
    // Compares the order of the keys too; JSON.parse keeps these names in the order they were
    // sent.
    expect(Object.keys(body)).toEqual(['id', 'pic', 'dLicencePic', 'technicalDiagPic', 'healthPic', 'carDocPic', 'dLicenceBackPic', 'backCarDocPic', 'isDriverCarOwner', 'taxiDriverLicense', 'insPic']);
    // The licence picture was not picked, so its stored path is sent again unchanged.
    expect(body).toMatchObject({ id: 'drv-1', dLicencePic: 'uploads/licence-1.jpg', isDriverCarOwner: false });
    expect(String(body.pic)).toMatch(/^uploads\/\d+-file_.*_dp\.jpg$/);
    expect(k.router.routes.map((r) => r.name)).toEqual(['/splash']);
  });

  it('the owner switch alone is a change that is saved', async () => {
    const s = await loaded();
    s.setCarOwner(false);
    expect(s.changed).toBe(true);
    await s.saveDocuments();
    expect(await env.control.requests(UPLOAD)).toEqual([]);
    // The update carries the stored pictures along with the flag, so switching the owner does not
    // drop them.
    expect(JSON.parse((await env.control.requests(UPDATE))[0].bodyText)).toMatchObject({ isDriverCarOwner: false, pic: 'uploads/driver-1.jpg' });
  });

  it('without a face photo stored or picked nothing is uploaded and the page stays', async () => {
    await clearStored(['pic']);
    const s = await loaded();
    await pick(s, 'insPic');
    await s.saveDocuments();
    expect(toasts().map((t) => t.title)).toEqual([DOCUMENT_MESSAGES.requiredMissing]);
    // The insurance picture was ready to go, yet nothing went up: the face photo is checked before
    // the first upload.
    expect([...(await env.control.requests(UPLOAD)), ...(await env.control.requests(UPDATE))]).toEqual([]);
    expect([k.router.currentName, s.saving, s.slots.insPic.path !== '']).toEqual(['/pageTwo', false, true]);
  });

  it.each([
    ['a refused upload', false],
    ['a lost connection', true],
  ])('%s keeps the page and the picks; the next save sends only what is left', async (_n, offline) => {
    const s = await loaded();
    await pick(s, 'insPic');
    await pick(s, 'pic');
    // The first upload (the insurance) goes through, the face photo's does not.
    let uploads = 0;
    // The count runs on across both saves. In the first save, call 2 is the face photo and fails;
    // in the second save the face photo is call 3 and goes through.
    const real = env.p.http.upload.bind(env.p.http);
    env.p.http.upload = async (r) => {
      uploads += 1;
      if (uploads === 2 && offline) return { status: undefined, bodyText: '', error: 'network' };
      return real(r);
    };
    // Both replies are for the same path, and the one set last is used first: the insurance gets
    // the path below, then the face photo gets this 500.
    if (!offline) await env.control.setReply({ path: UPLOAD, times: 1, status: 500, body: { data: { fa_m: 'خطا' } } });
    await env.control.setReply({ path: UPLOAD, times: 1, status: 200, body: { src: 'uploads/ins-new.jpg' } });
    await s.saveDocuments();
    expect(toasts().map((t) => t.title)).toContain(DOCUMENT_MESSAGES.uploadFailed);
    // The insurance now has its url while the face photo still has just its path. That is how the
    // next save knows what is left to send.
    expect([k.router.currentName, s.saving, s.slots.insPic.url, s.slots.pic.url, s.slots.pic.path !== '']).toEqual(['/pageTwo', false, 'uploads/ins-new.jpg', '', true]);
    await s.saveDocuments();
    // The stand-in saw the refused face photo too; the lost one never reached it.
    expect(await uploadedCodes()).toEqual(offline ? ['ins', 'dp'] : ['ins', 'dp', 'dp']);
    expect(k.router.currentName).toBe('/splash');
  });

  it('a face upload that gives no path keeps the page and the picks; the next save uploads it and updates', async () => {
    const s = await loaded();
    await pick(s, 'insPic');
    await pick(s, 'pic');
    // The insurance goes up; the face photo's upload answers 201 without a path.
    let uploads = 0;
    const real = env.p.http.upload.bind(env.p.http);
    // The answer is made up here, so this attempt never reaches the test server and the face photo
    // is recorded once, from the second save.
    env.p.http.upload = async (r) => (++uploads === 2 ? { status: 201, bodyText: '{}' } : real(r));
    await s.saveDocuments();
    expect(toasts().map((t) => t.title)).toEqual(['خطا در آپلود ', DOCUMENT_MESSAGES.saveFailed]);
    // A face photo without a path stops the save before the update, so the profile is not written
    // with the photo left out.
    expect(await env.control.requests(UPDATE)).toEqual([]);
    expect([k.router.currentName, s.saving, s.slots.insPic.url !== '', s.slots.pic.url, s.slots.pic.path !== '']).toEqual(['/pageTwo', false, true, '', true]);
    await s.saveDocuments();
    expect(await uploadedCodes()).toEqual(['ins', 'dp']);
    expect(await env.control.requests(UPDATE)).toHaveLength(1);
    expect(k.router.currentName).toBe('/splash');
  });

  it.each<[string, Parameters<typeof env.control.setReply>[0] | 'abort']>([
    ['answered 500', { path: UPDATE, times: 1, status: 500, body: { data: { fa_m: 'خطای سرور' } } }],
    ['answered 404', { path: UPDATE, times: 1, status: 404, body: {} }],
    ['cut off', 'abort'],
  ])('a profile update %s keeps the page and the uploaded paths; the next save sends only the update', async (_n, reply) => {
    const s = await loaded();
    await pick(s, 'insPic');
    if (reply === 'abort') {
      const real = env.p.http.send.bind(env.p.http);
      // Only the first update is cut off; the second save's update goes through to the test
      // server.
      let once = true;
      env.p.http.send = async (r) => {
        if (once && r.url.includes('UpdateEmptyDriver')) {
          once = false;
          return { bodyText: '', error: 'network' };
        }
        return real(r);
      };
    } else {
      await env.control.setReply(reply);
    }
    await s.saveDocuments();
    expect(toasts().map((t) => t.title)).toContain(DOCUMENT_MESSAGES.updateFailed);
    // After its upload a slot holds both path and url. The url marks it as sent, so the second
    // save has no picture to upload.
    expect([k.router.currentName, s.saving, s.slots.insPic.url !== '', s.slots.insPic.path !== '']).toEqual(['/pageTwo', false, true, true]);
    await s.saveDocuments();
    expect(await uploadedCodes()).toEqual(['ins']);
    const bodies = (await env.control.requests(UPDATE)).map((r) => JSON.parse(r.bodyText).insPic);
    // Each update that arrived names the same picture. The one cut off was never recorded, so the
    // check is on distinct values and not on a number of requests.
    expect(new Set(bodies).size).toBe(1);
    expect(k.router.currentName).toBe('/splash');
  });

  it('a second press while saving starts nothing', async () => {
    // The delay keeps the first save under way while the second press arrives.
    await env.control.setReply({ path: UPLOAD, times: 1, delayMs: 150, status: 200, body: { src: 'uploads/slow.jpg' } });
    const s = await loaded();
    await pick(s, 'pic');
    const first = s.saveDocuments();
    // Checked without an await in between: saving has to be set in the synchronous part of
    // saveDocuments, or a quick second press would slip past it.
    expect(s.saving).toBe(true);
    await s.saveDocuments();
    await first;
    expect(await env.control.requests(UPLOAD)).toHaveLength(1);
    expect(await env.control.requests(UPDATE)).toHaveLength(1);
  });

  it('the upload order names every document once', () => {
    // Sorting both sides ignores the order but still catches a key that is left out or repeated.
    expect([...UPLOAD_ORDER].sort()).toEqual(DOCUMENT_SLOTS.map((s) => s.key).sort());
  });
});

describe('back', () => {
  it('unchanged: left 50 ms later', async () => {
    const s = await loaded();
    await s.onBack();
    // The state waits on the manual clock, so leaving happens when the test moves it by 50 ms and
    // takes no real time.
    await (env.p.clock as ManualClock).advance(50);
    expect(k.router.currentName).toBe('/pageOne');
  });

  it('while a save runs it says so and stays; the save then goes on to "/splash"', async () => {
    await env.control.setReply({ path: UPDATE, times: 1, delayMs: 100, status: 200, body: { data: {} } });
    const s = await loaded();
    await pick(s, 'insPic');
    const saving = s.saveDocuments();
    // A real wait of 30 ms, shorter than the reply's delay of 100 ms, so back is pressed while the
    // save is still running.
    await new Promise((r) => setTimeout(r, 30));
    // Had the question been asked, this answer would have left the page. Together with the check
    // below, it shows that a running save is not put up for discarding.
    leaveAnswer = true;
    await s.onBack();
    expect(asked).not.toContain(ProfileDialogs.leaveWithoutSaving);
    expect(toasts().map((t) => t.title)).toEqual([DOCUMENT_MESSAGES.stillSaving]);
    await saving;
    expect(k.router.routes.map((r) => r.name)).toEqual(['/splash']);
  });

  it.each([[false, '/pageTwo'], [true, '/pageOne']])('changed: asks, "بله" is %s', async (yes, route) => {
    const s = await loaded();
    await pick(s, 'insPic');
    leaveAnswer = yes;
    // A confirmed leave is complete when onBack resolves. The clock is not moved here, unlike in
    // the unchanged case.
    await s.onBack();
    expect(asked.at(-1)).toBe(ProfileDialogs.leaveWithoutSaving);
    expect(k.router.currentName).toBe(route);
  });
});
