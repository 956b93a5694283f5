import { lazy } from 'react';
import { kit } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';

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

let registered = false;

/**
 * Opens the app's one Jalali date picker and resolves with the chosen day at local
 * midnight, or null when it was closed without a choice. The calendar code loads with
 * the first call, not with the page that offers the picker.
 */
export function pickJalaliDate(opts: JalaliDatePickerOptions = {}): Promise<Date | null> {
  if (!registered) {
    registerDialogView(JALALI_DATE_DIALOG, lazy(() => import('./JalaliDatePickerDialog')));
    registered = true;
  }
  return kit().dialogs.show<Date | null>(JALALI_DATE_DIALOG, opts).then((d) => d ?? null);
}
