import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import type { AgencySettings } from '@/core/models/AgencySettings';
import { isObject, textForm, type JsonObject } from '@/core/models/json';
import { AgencyRepository } from '@/core/repositories/AgencyRepository';
import { DriverRepository, type DriverProfileUpdate } from '@/core/repositories/DriverRepository';
import { FileSourcePicker, PickedDocument } from '@/core/ui/FileSourcePicker';
import { showToast } from '@/core/ui/toast';
import { platform } from '@/platform';
import type { Clock } from '@/platform/clock';
import type { CropArea } from '@/platform/images';
import { readCompanySettings } from './companySettings';
import { backAskingWhenChanged } from './profileDialogs';

/** The server's member of each document picture. */
export type DocumentKey =
  | 'pic' | 'dLicencePic' | 'dLicenceBackPic' | 'carDocPic' | 'backCarDocPic'
  | 'clearancesPic' | 'healthPic' | 'technicalDiagPic' | 'insPic' | 'taxiDriverLicense';

/** One document of the page. */
export interface DocumentSlot {
  key: DocumentKey;
  title: string;
  /** The member of its approval status; the taxi licence has none. */
  confirmKey: string | null;
  /** Part of the upload name. */
  code: string;
  /** The company switch that shows it; always shown without one. */
  setting: keyof Pick<AgencySettings, 'needCarDocPic' | 'needClearancesPic' | 'needHealthPic' | 'needTechnicalDiagPic' | 'needInsPic'> | null;
}

const slot = (key: DocumentKey, title: string, confirmKey: string | null, code: string, setting: DocumentSlot['setting'] = null): DocumentSlot => ({ key, title, confirmKey, code, setting });

/** The documents in the order the page shows them (titles exactly as the server's forms have them). */
export const DOCUMENT_SLOTS: readonly DocumentSlot[] = [
  slot('pic', 'تصویر چهره', 'confirmPic', 'dp'),
  slot('dLicencePic', 'گواهینامه - روی کارت', 'confirmDriverLcPic', 'lp'),
  slot('dLicenceBackPic', 'گواهینامه - پشت کارت', 'confirmDriverLcBackPic', 'dlb'),
  slot('carDocPic', 'کارت خودرو - رو', 'confirmcarDocPic', 'cd', 'needCarDocPic'),
  slot('backCarDocPic', 'کارت خودرو - پشت', 'confirmBackCarDocPic', 'dpb', 'needCarDocPic'),
  slot('clearancesPic', 'گواهی عدم سوء پیشینه ', 'confirmClearPic', 'cp', 'needClearancesPic'),
  slot('healthPic', 'گواهی سلامت و کارت بهداشت ', 'confirmHealthPic', 'hp', 'needHealthPic'),
  slot('technicalDiagPic', 'کارت معاینه فنی', 'confirmTechincalPic', 'tc', 'needTechnicalDiagPic'),
  slot('insPic', 'بیمه نامه', 'confirmInsPic', 'ins', 'needInsPic'),
  slot('taxiDriverLicense', 'پروانه تاکسی رانی', null, 'txp'),
];

/** The order in which picked pictures go up. */
export const UPLOAD_ORDER: readonly DocumentKey[] = [
  'taxiDriverLicense', 'insPic', 'dLicenceBackPic', 'backCarDocPic', 'pic', 'dLicencePic', 'clearancesPic', 'healthPic', 'technicalDiagPic', 'carDocPic',
];

/** The two pictures a save cannot do without. */
export const REQUIRED_DOCUMENTS: readonly DocumentKey[] = ['pic', 'dLicencePic'];

/** Picked pictures are cut to fit this, as JPEG of this quality. */
export const CROP_MAX = { width: 1200, height: 1200 };
export const CROP_QUALITY = 0.7;

/** Dialog kinds of the documents page. */
export const DocumentDialogs = {
  crop: 'profile.cropDocument',
  preview: 'profile.previewDocument',
} as const;

export const DOCUMENT_MESSAGES = {
  saveFailed: 'خطایی در ذخیره تصاویر پیش آمد!',
  requiredMissing: 'لطفا تصویر چهره و تصویر روی کارت گواهینامه را انتخاب نمایید',
  uploadFailed: 'ارسال تصاویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره ذخیره کنید.',
  updateFailed: 'تصاویر ارسال شد ولی اطلاعات شما ذخیره نشد. دوباره «تایید و ذخیره» را بزنید.',
  stillSaving: 'در حال ذخیره‌ی تصاویر هستیم. لطفاً صبر کنید.',
  loadFailed: 'مدارک شما دریافت نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  pickHint: 'لطفا تصویر مدرک مربوطه را انتخاب وارسال نمایید',
  awaiting: 'در انتظار تایید',
  approved: 'تصویر مورد تایید است',
  rejected: 'تصویر رد شده است',
} as const;

/** What a document tile shows beside its picture. */
export interface TileView {
  /** The "تغییر تصویر" button. */
  canChange: boolean;
  /** The red hint to pick a picture. */
  missing: boolean;
  status: { text: string; tone: 'plain' | 'approved' | 'rejected' } | null;
}

/** The tile's button and texts for a slot's pictures and status. */
export function tileView(doc: PickedDocument, status: number, alwaysChangeable: boolean): TileView {
  const stored = doc.url !== '';
  let shown: TileView['status'] = null;
  if (stored && (status === 0 || status === 1)) shown = { text: DOCUMENT_MESSAGES.awaiting, tone: 'plain' };
  else if (stored && status === 2) shown = { text: DOCUMENT_MESSAGES.approved, tone: 'approved' };
  else if (stored && status === 3) shown = { text: DOCUMENT_MESSAGES.rejected, tone: 'rejected' };
  return { canChange: (stored && status !== 2) || alwaysChangeable, missing: !stored && doc.path === '', status: shown };
}

/** The slots the company's settings show; without settings only those that need none. */
export function visibleSlots(settings: AgencySettings | null): DocumentSlot[] {
  return DOCUMENT_SLOTS.filter((s) => s.setting === null || (settings !== null && settings[s.setting]));
}

/** Whether the load has the record, is waiting for it, or could not get it. */
export type DocumentsLoadState = 'loading' | 'loaded' | 'failed';

export interface DriverDocumentsPageDeps {
  clock: Clock;
  agency?: AgencyRepository;
  drivers?: DriverRepository;
  picker?: FileSourcePicker;
}

function emptySlots(): Record<DocumentKey, PickedDocument> {
  return Object.fromEntries(DOCUMENT_SLOTS.map((s) => [s.key, new PickedDocument()])) as Record<DocumentKey, PickedDocument>;
}

/**
 * State of the documents page ("/pageTwo"): the stored and picked picture of every document
 * with its approval status, the owner switch, picking and cropping, and the save that uploads
 * the picked pictures, updates the record and restarts at "/splash".
 */
export class DriverDocumentsPageState extends Controller {
  slots = emptySlots();
  statuses = Object.fromEntries(DOCUMENT_SLOTS.map((s) => [s.key, 0])) as Record<DocumentKey, number>;
  driverId: string | null = null;
  isDriverCarOwner = false;
  changed = false;
  saving = false;
  /** Crops still being written. */
  cropping = 0;
  settings: AgencySettings | null = null;
  loadState: DocumentsLoadState = 'loading';
  tileWidth = 0;
  /** The route the page is drawn for; back leaves only while it is on top. */
  routeKey: string | null = null;

  private readonly clock: Clock;
  private readonly agency: AgencyRepository;
  private readonly drivers: DriverRepository;
  readonly picker: FileSourcePicker;
  private loadTag = 0;
  /** A source sheet or cropper is open for a slot: one at a time. */
  private picking = false;
  /** Local pictures already cut or scaled to the upload bound, so a cancelled crop of one is not encoded again. */
  private readonly bounded = new Set<string>();

  constructor(deps: DriverDocumentsPageDeps) {
    super();
    this.clock = deps.clock;
    this.agency = deps.agency ?? new AgencyRepository();
    this.drivers = deps.drivers ?? new DriverRepository();
    this.picker = deps.picker ?? new FileSourcePicker();
  }

  initState(screenWidth: number): Promise<void> {
    this.tileWidth = Math.min(screenWidth, 400) - 20;
    return this.loadDocuments();
  }

  /** Settings (once), then the driver's record: stored paths, statuses, the owner flag and the id. */
  async loadDocuments(): Promise<void> {
    const tag = ++this.loadTag;
    this.loadState = 'loading';
    this.update();
    // The record's request does not wait for the settings' answer.
    const settings = this.settings === null ? readCompanySettings(this.agency) : null;
    const info = this.drivers.getDriverInfoById();
    if (settings) this.settings = await settings;
    const record = await info;
    if (tag !== this.loadTag) return;
    if (!isObject(record)) {
      this.loadState = 'failed';
      this.update();
      return;
    }
    this.fill(record);
    this.loadState = 'loaded';
    this.update();
  }

  private fill(record: JsonObject): void {
    for (const s of DOCUMENT_SLOTS) {
      // A picture picked before a retry stays; only untouched slots take the stored path.
      if (this.slots[s.key].path !== '') continue;
      const v = record[s.key];
      this.slots[s.key] = new PickedDocument({ url: typeof v === 'string' ? v : '' });
      const status = s.confirmKey === null ? 0 : record[s.confirmKey];
      this.statuses[s.key] = typeof status === 'number' && Number.isInteger(status) ? status : 0;
    }
    if (!this.changed) this.isDriverCarOwner = record.isDriverCarOwner === true;
    this.driverId = record._id === undefined || record._id === null ? null : textForm(record._id);
  }

  /** The tiles to draw, in order. */
  shownSlots(): DocumentSlot[] {
    return visibleSlots(this.settings);
  }

  tile(key: DocumentKey): TileView {
    return tileView(this.slots[key], this.statuses[key], key === 'pic');
  }

  /** The stored picture at full size. */
  async showImagePreview(key: DocumentKey): Promise<void> {
    await kit().dialogs.show(DocumentDialogs.preview, { url: this.slots[key].url }, { dismissible: true });
  }

  /** The owner switch; it counts as a change, so the save sends it. */
  setCarOwner(on: boolean | null | undefined): void {
    this.isDriverCarOwner = on ?? false;
    this.changed = true;
    this.update();
  }

  /** The source sheet; a picked file replaces the slot and marks the page changed. */
  async pickDocumentImage(key: DocumentKey): Promise<PickedDocument> {
    const picked = await this.picker.pickFiles();
    if (picked.length === 0) return this.slots[key];
    this.changed = true;
    return picked[0];
  }

  /** Runs a picture step that writes a file; saving waits until it is done, or the unfinished picture would go up. */
  private async writing<T>(step: () => Promise<T>): Promise<T> {
    this.cropping += 1;
    this.update();
    try {
      return await step();
    } finally {
      this.cropping -= 1;
      this.update();
    }
  }

  /** The cropper on a local picture: the cropped JPEG's path, or null when it was cancelled. */
  async cropDocumentImage(path: string): Promise<string | null> {
    const area = await kit().dialogs.show<CropArea>(DocumentDialogs.crop, { path }, { dismissible: true });
    if (!area) return null;
    return this.writing(async () => {
      try {
        const cropped = await platform().images.cropImage(path, area, CROP_MAX, CROP_QUALITY);
        return cropped?.path ?? null;
      } catch (e) {
        debugLog('crop failed: ', e);
        showToast('برش تصویر انجام نشد. تصویر دیگری انتخاب کنید.');
        return null;
      }
    });
  }

  /**
   * A picture kept without cropping still goes up within the crop's bound, as JPEG: a whole
   * camera file or a large picked file would be sent as it is otherwise. False when it
   * cannot be read.
   */
  private async boundUncropped(doc: PickedDocument): Promise<boolean> {
    if (this.bounded.has(doc.path)) return true;
    const fitted = await this.writing(() => platform().images.fitImage(doc.path, CROP_MAX, CROP_QUALITY).catch((e: unknown) => {
      debugLog('fit failed: ', e);
      return null;
    }));
    if (!fitted?.path) return false;
    this.bounded.add(fitted.path);
    doc.path = fitted.path;
    doc.extension = 'jpg';
    return true;
  }

  /** A tile's change button, or a tap on a thumbnail without a stored picture; one sheet or cropper at a time. */
  async pickAndCropDocument(key: DocumentKey): Promise<void> {
    if (this.saving || this.picking) return;
    this.picking = true;
    try {
      await this.pickAndCrop(key);
    } finally {
      this.picking = false;
    }
  }

  private async pickAndCrop(key: DocumentKey): Promise<void> {
    const before = this.slots[key];
    const doc = await this.pickDocumentImage(key);
    this.slots[key] = doc;
    this.update();
    if (doc.path === '') return;
    const cropped = await this.cropDocumentImage(doc.path);
    if (cropped === null) {
      if (await this.boundUncropped(doc)) {
        this.update();
        return;
      }
      showToast('تصویر انتخاب شده قابل خواندن نیست. تصویر دیگری انتخاب کنید.');
      this.slots[key] = before;
      this.update();
      return;
    }
    this.bounded.add(cropped);
    doc.path = cropped;
    doc.extension = 'jpg';
    if (key !== 'taxiDriverLicense') this.statuses[key] = 1;
    this.update();
  }

  /** Whether the save button does anything now: the record has loaded, no crop is being written and no save runs. */
  get canSave(): boolean {
    return this.loadState === 'loaded' && this.driverId !== null && !this.saving && this.cropping === 0;
  }

  /** The save button. */
  async saveDocuments(): Promise<void> {
    if (!this.canSave) return;
    if (!this.changed) {
      kit().offAllNamed('/splash');
      return;
    }
    // A save that would fail for want of these must not send the others first.
    if (REQUIRED_DOCUMENTS.some((k) => this.slots[k].url === '' && this.slots[k].path === '')) {
      showToast(DOCUMENT_MESSAGES.requiredMissing);
      return;
    }
    this.saving = true;
    this.update();
    let ok: boolean;
    try {
      ok = await this.uploadChangedDocuments();
    } catch (e) {
      // A lost connection or a refused upload: the picks stay for another try.
      debugLog('upload failed: ', e);
      this.saving = false;
      this.update();
      showToast(DOCUMENT_MESSAGES.uploadFailed);
      return;
    }
    if (!ok) {
      // The pictures that did go up keep their paths; the next save sends only the rest.
      showToast(DOCUMENT_MESSAGES.saveFailed);
      return;
    }
    this.saving = true;
    this.update();
    let updated = false;
    try {
      updated = await this.drivers.updateEmptyDriver(this.driverId, this.isDriverCarOwner, this.pictureMembers());
    } finally {
      this.saving = false;
      this.update();
    }
    if (!updated) {
      // Restarting now would drop the picks while the server still holds the old pictures.
      showToast(DOCUMENT_MESSAGES.updateFailed);
      return;
    }
    if (this.routeKey === null || kit().router.routes.some((r) => r.key === this.routeKey)) kit().offAllNamed('/splash');
  }

  /**
   * Uploads every picked picture without a stored path, one after the other in the upload
   * order. True when the face and the licence front have stored paths afterwards.
   */
  async uploadChangedDocuments(): Promise<boolean> {
    this.saving = true;
    this.update();
    try {
      for (const key of UPLOAD_ORDER) {
        const doc = this.slots[key];
        if (doc.url !== '' || doc.path === '') continue;
        const code = DOCUMENT_SLOTS.find((s) => s.key === key)!.code;
        const [uploaded] = await this.picker.uploadDocuments([doc], code);
        this.slots[key] = uploaded ?? doc;
      }
    } finally {
      this.saving = false;
      this.update();
    }
    return REQUIRED_DOCUMENTS.every((k) => this.slots[k].url !== '');
  }

  /** The ten picture members: stored paths, none for an empty slot. */
  pictureMembers(): DriverProfileUpdate {
    const out: Record<string, string | null> = {};
    for (const s of DOCUMENT_SLOTS) out[s.key] = this.slots[s.key].url || null;
    return out as DriverProfileUpdate;
  }

  /** Back asks first with changes; while a save runs it only says so, since the save decides where the driver goes. */
  onBack(): Promise<void> {
    if (this.saving) {
      showToast(DOCUMENT_MESSAGES.stillSaving);
      return Promise.resolve();
    }
    return backAskingWhenChanged(this.changed, this.clock, this.routeKey);
  }
}
