import { kit } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';
import { preloadable } from './preloadable';

/** Dialog kind of the Jalali date picker. */
export const JALALI_DATE_DIALOG = 'core.jalaliDate';

/** What the picker is opened with; dates are local date-times. */
export interface JalaliDatePickerOptions {
  initial?: Date;
  min?: Date;
  max?: Date;
  title?: string;
  /** The view shown first: the year list or the month's days. */
  openTo?: 'year' | 'day';
}

const PickerDialog = preloadable(() => import('./JalaliDatePickerDialog').then((m) => m.default));
let registered = false;

function register(): void {
  if (registered) return;
  registerDialogView(JALALI_DATE_DIALOG, PickerDialog);
  registered = true;
}

/**
 * Opens the app's one Jalali date picker and resolves with the chosen day at local
 * midnight, or null when it was closed without a choice. The calendar code loads with
 * the first call, not with the page that offers the picker.
 */
export function pickJalaliDate(opts: JalaliDatePickerOptions = {}): Promise<Date | null> {
  register();
  return kit().dialogs.show<Date | null>(JALALI_DATE_DIALOG, opts).then((d) => d ?? null);
}

/** Fetches the picker's code ahead of its first opening (for an idle moment of a page that offers it). */
export function preloadJalaliDatePicker(): Promise<void> {
  register();
  return PickerDialog.preload();
}
