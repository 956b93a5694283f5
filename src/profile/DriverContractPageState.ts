import { Controller, kit } from '@/core/kit';
import { FileUploadService, SIGNATURE_FILE_NAME } from '@/core/network/FileUploadService';
import { DriverRepository } from '@/core/repositories/DriverRepository';
import { platform } from '@/platform';
import type { DriverContract } from './DriverContract';
import { exportSignaturePng, type SignaturePadState } from './SignaturePad';

/** Dialog kind of the signature dialog; it answers the PNG bytes or nothing. */
export const SIGNATURE_DIALOG = 'contractSignature';

/** What the signature dialog's "ثبت امضا" asks of the page. */
export interface SignatureDialogProps {
  submit(pad: SignaturePadState | null): Promise<Uint8Array | null>;
}

const REASONS: Record<string, string> = {
  TEMPLATE_NOT_FOUND: 'شرکت هنوز قرارداد رانندگان را بارگذاری نکرده است.',
  COMPANY_INACTIVE: 'شرکت در حال حاضر غیرفعال است.',
  DRIVER_INACTIVE: 'حساب راننده غیرفعال است.',
  USER_INACTIVE: 'حساب کاربری شما غیرفعال است.',
  CONTRACT_INACTIVE: 'قرارداد رانندگان توسط شرکت غیرفعال شده است.',
  SERVICE_REQUIRED: 'برای امضای این قرارداد باید حداقل یک سرویس فعال داشته باشید.',
};

/** The text shown for a contract's reason code. */
export function reasonMessage(contract: DriverContract): string {
  return Object.hasOwn(REASONS, contract.reason) ? REASONS[contract.reason] : 'در حال حاضر قراردادی برای امضا در دسترس نیست.';
}

/** "YYYY-MM-DD HH:mm" in local time, Latin digits. */
export function signedAtText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The address of a contract document: a path on our server, or an absolute http(s) link
 * as the server gives it; null for anything else (another scheme, a host smuggled into a path).
 */
export function contractLink(path: string): string | null {
  const p = path.trim();
  if (/^https?:\/\//i.test(p)) return p;
  const base = platform().settings.serverUrl;
  try {
    const url = new URL(p.replace(/^[/\\]+/, ''), base);
    return url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
}

export type ContractState = 'signed' | 'ready' | 'unavailable';

export function contractState(c: DriverContract): ContractState {
  if (c.signed) return 'signed';
  if (c.available) return 'ready';
  return 'unavailable';
}

/** The line under the card's header. */
export function contractHint(c: DriverContract): string {
  // Isolated left to right, or the right-to-left line draws "08:36 27-12-2026".
  if (c.signed && c.signedAt) return `زمان امضا: \u2066${signedAtText(c.signedAt)}\u2069`;
  if (c.available) return 'ابتدا قرارداد را مشاهده کنید، سپس امضای خود را ثبت نمایید.';
  return reasonMessage(c);
}

/** A page-local message at the bottom. */
export interface ResultSnack {
  id: number;
  message: string;
  error: boolean;
}

export interface ContractPageDeps {
  repo?: DriverRepository;
  upload?: FileUploadService;
  exportPng?: (pad: SignaturePadState) => Promise<Uint8Array | null>;
}

/** The driver's contract: its state, the documents, and signing it. */
export class DriverContractPageState extends Controller {
  contract: DriverContract | null = null;
  loading = true;
  submitting = false;
  viewed = false;
  snack: ResultSnack | null = null;
  private shown = true;
  private snackSeq = 0;
  private readonly repo: DriverRepository;
  private readonly uploader: FileUploadService;
  private readonly exportPng: (pad: SignaturePadState) => Promise<Uint8Array | null>;

  constructor(deps: ContractPageDeps = {}) {
    super();
    this.repo = deps.repo ?? new DriverRepository();
    this.uploader = deps.upload ?? new FileUploadService();
    this.exportPng = deps.exportPng ?? ((pad) => exportSignaturePng(pad));
  }

  initState(): void {
    void this.loadContract();
  }

  dispose(): void {
    this.shown = false;
  }

  async loadContract(): Promise<void> {
    this.loading = true;
    this.update();
    const c = await this.repo.getDriverContract();
    if (!this.shown) return;
    this.contract = c;
    this.loading = false;
    if (c?.signed) this.viewed = true;
    this.update();
  }

  async openContractUrl(path: string, markViewed = false): Promise<void> {
    const url = contractLink(path);
    if (!url) return;
    const ok = await platform().launcher.open(url).catch(() => false);
    if (ok && this.shown && markViewed) {
      this.viewed = true;
      this.update();
    }
  }

  showResultSnackbar(message: string, error = false): void {
    if (!this.shown) return;
    this.snack = { id: ++this.snackSeq, message, error };
    this.update();
  }

  closeSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.update();
  }

  /** The dialog's "ثبت امضا": the PNG, or the message and the dialog stays. */
  async submitSignature(pad: SignaturePadState | null): Promise<Uint8Array | null> {
    const png = pad ? await this.exportPng(pad) : null;
    if (!png) this.showResultSnackbar('ابتدا امضای خود را در کادر ثبت کنید.', true);
    return png;
  }

  async showSignatureDialog(): Promise<Uint8Array | null> {
    const props: SignatureDialogProps = { submit: (pad) => this.submitSignature(pad) };
    const bytes = await kit().dialogs.show<Uint8Array>(SIGNATURE_DIALOG, props, { dismissible: true });
    return bytes ?? null;
  }

  async signContract(): Promise<void> {
    if (this.submitting || !this.viewed) return;
    const bytes = await this.showSignatureDialog();
    if (!bytes || !this.shown) return;
    this.submitting = true;
    this.update();
    try {
      const path = await this.uploader.upload(bytes, '', SIGNATURE_FILE_NAME);
      if (!path) {
        this.showResultSnackbar('بارگذاری تصویر امضا انجام نشد.', true);
        return;
      }
      const ok = await this.repo.signDriverContract(path);
      if (!ok) {
        this.showResultSnackbar('ثبت امضای قرارداد انجام نشد. دوباره تلاش کنید.', true);
        return;
      }
      this.showResultSnackbar('قرارداد با موفقیت امضا شد.');
      await this.loadContract();
    } catch {
      this.showResultSnackbar('ارتباط با سرور برای ثبت امضا برقرار نشد.', true);
    } finally {
      if (this.shown) {
        this.submitting = false;
        this.update();
      }
    }
  }
}
