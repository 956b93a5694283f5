import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import type { FocusNode } from '@/core/ui/fields';
import { toLatinDigits } from '@/core/ui/format';
import { TextController } from '@/core/ui/TextController';
import type { DriverInfo } from './DriverInfo';

/**
 * The driver picker's list: the company's active, confirmed drivers, loaded once, narrowed
 * while typing by hiding the drivers that do not match (the list keeps its order and length).
 */
export class DriverPickerViewState extends Controller {
  /** Null until loaded, and after a failed load. */
  drivers: DriverInfo[] | null = null;
  loading = true;
  readonly searchController = new TextController();
  readonly searchFocus: FocusNode = { current: null };
  private unlisten: (() => void) | null = null;

  constructor(private readonly fetchDrivers: () => Promise<DriverInfo[] | null>) {
    super();
  }

  initState(): Promise<void> {
    this.unlisten = this.searchController.subscribe(() => this.applyFilter());
    return this.loadDrivers();
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.isClosed = true;
  }

  async loadDrivers(): Promise<void> {
    let drivers: DriverInfo[] | null = null;
    try {
      drivers = await this.fetchDrivers();
    } catch (e) {
      debugLog('drivers not read: ', e);
    }
    // The dialog may have been closed meanwhile; a closed picker keeps nothing.
    if (this.isClosed) return;
    this.drivers = drivers;
    if (drivers) debugLog('searchDrivers=', drivers.length);
    this.loading = false;
    // Text typed while the list was loading narrows it at once.
    this.applyFilter();
  }

  /**
   * The text exactly as typed (a trailing space must match too) shows the drivers whose
   * name, last name, phone or car model contain it; text of spaces only shows everyone.
   * Digits match whichever way they are written, Persian, Arabic-Indic or Latin.
   */
  applyFilter(): void {
    const drivers = this.drivers;
    if (!drivers) {
      this.update();
      return;
    }
    const t = toLatinDigits(this.searchController.text);
    for (const d of drivers) {
      d.visible = t.trim() === '' || [d.user.name, d.user.lastName, d.user.phone, d.car.carModel].some((v) => toLatinDigits(v).includes(t));
    }
    this.update();
    this.searchFocus.current?.focus();
  }
}
