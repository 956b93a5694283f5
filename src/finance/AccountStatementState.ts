import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { isObject, textForm } from '@/core/models/json';
import { wholeAmount } from '@/core/models/money';
import { AccountingRepository } from '@/core/repositories/AccountingRepository';
import type { KeyValueStore } from '@/platform/kv';
import type { LedgerEntry } from './LedgerEntry';

/** The statement call as the page uses it. */
export type StatementSource = Pick<AccountingRepository, 'getDriverAccountReport'>;

/** State of the account statement: the whole history, loaded at once and again on retry or pull. */
export class AccountStatementState extends Controller {
  driverCode = '';
  /** As stored (text, number or none); sent as its text. */
  agencyId: unknown = null;
  entries: LedgerEntry[] = [];
  loading = true;
  error = false;
  private shown = true;
  /** Tag of the newest load; a reply to an older one is dropped. */
  private loadTag = 0;
  private readonly repository: StatementSource;

  constructor(private readonly storage: Pick<KeyValueStore, 'read'>, repository?: StatementSource) {
    super();
    this.repository = repository ?? new AccountingRepository();
  }

  /** Page start: whose statement, then its load. */
  initState(): Promise<void> {
    const data = this.storage.read('data');
    const driver = isObject(data) ? data.driver : undefined;
    const code = isObject(driver) ? driver.driverCode : undefined;
    this.driverCode = code === undefined || code === null ? '' : textForm(code);
    this.agencyId = isObject(driver) ? driver.agencyId ?? null : null;
    debugLog('driverCode=', this.driverCode);
    return this.loadReport();
  }

  /** Loads the statement (also the retry and the pull); while it runs the page shows its spinner. */
  async loadReport(): Promise<void> {
    const tag = ++this.loadTag;
    if (this.shown) {
      this.loading = true;
      this.error = false;
      this.update();
    }
    try {
      const entries = await this.repository.getDriverAccountReport(this.driverCode, this.agencyId);
      if (!this.shown || tag !== this.loadTag) return;
      this.loading = false;
      // A failed call (time-out, refusal, an HTML page) is no empty account: it shows the retry.
      if (entries === null) this.error = true;
      else this.entries = entries;
      this.update();
    } catch (e) {
      debugLog('Failed to load account report', e);
      if (!this.shown || tag !== this.loadTag) return;
      // The entries already there stay, hidden while the error shows.
      this.loading = false;
      this.error = true;
      this.update();
    }
  }

  /** The balance of the last entry: the account's balance now. */
  get balance(): bigint {
    return this.entries.length === 0 ? 0n : wholeAmount(this.entries[this.entries.length - 1].balance);
  }

  dispose(): void {
    this.shown = false;
  }
}
