import { Controller } from '@/core/kit/Controller';
import { isBlankText, toLatinDigits } from '@/core/ui/format';

/** What the digits-only rows keep of an edit: Persian and Arabic-Indic digits made Latin, everything else removed. */
export function digitsOnly(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

/** An edited text as the form stores it: trimmed, with Latin digits; one of only invisible or direction marks is empty. */
export function editedText(text: string): string {
  return isBlankText(text) ? '' : toLatinDigits(text.trim());
}

/** The text dialog's field: the filter of its row, its length bound and whether "تایید" may close it. */
export class TextEditState extends Controller {
  text: string;

  constructor(readonly title: string, value: string, readonly digitsOnly: boolean, readonly mayBeEmpty: boolean, readonly maxLength = Infinity) {
    super();
    this.text = value;
  }

  /** Typed and pasted text alike: filtered, then cut at the bound. */
  setText(t: string): void {
    this.text = (this.digitsOnly ? digitsOnly(t) : t).slice(0, this.maxLength);
    this.update();
  }

  /** "تایید" closes the dialog when the row may be empty or the field holds something a reader sees. */
  get canConfirm(): boolean {
    return this.mayBeEmpty || !isBlankText(this.text);
  }

  /** The dialog's result however it closed. */
  get result(): string {
    return editedText(this.text);
  }
}

/** Years the car-year wheel offers: the last 40 Jalali years up to this one. */
export const CAR_YEAR_SPAN = 40;

/** The wheel's first value: the held year, or last year when none is held or it lies 40 or more years back. */
export function carYearStart(year: number, thisYear: number): number {
  return year <= thisYear - CAR_YEAR_SPAN ? thisYear - 1 : year;
}

/** The car-year dialog's value with its wheel range. */
export class CarYearPickerState extends Controller {
  readonly min: number;
  readonly max: number;
  value: number;

  constructor(year: number, readonly thisYear: number) {
    super();
    this.min = thisYear - CAR_YEAR_SPAN;
    this.max = thisYear;
    this.value = carYearStart(year, thisYear);
  }

  /** The years of the wheel, oldest first. */
  get years(): number[] {
    return Array.from({ length: this.max - this.min + 1 }, (_, i) => this.min + i);
  }

  set(v: number): void {
    if (!Number.isInteger(v) || v === this.value) return;
    this.value = v;
    this.update();
  }

  plus(): void {
    if (this.value < this.max) this.set(this.value + 1);
  }

  minus(): void {
    if (this.value > this.min) this.set(this.value - 1);
  }
}
