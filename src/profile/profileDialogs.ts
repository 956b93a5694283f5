import { kit } from '@/core/kit';
import type { Clock } from '@/platform/clock';

/** Dialog kinds of the profile pages. */
export const ProfileDialogs = {
  leaveWithoutSaving: 'profile.leaveWithoutSaving',
  textEdit: 'profile.textEdit',
  carYear: 'profile.carYear',
} as const;

export const LEAVE_TITLE = 'بازگشت بدون ذخیره';
export const LEAVE_TEXT = 'آیا می‌خواهید بدون ذخیره موارد تغییر داده شده به صفحه قبل برگردید؟';

/** Asks whether to leave with unsaved changes; true only for "بله". */
export async function confirmLeaveWithoutSaving(): Promise<boolean> {
  return (await kit().dialogs.show<boolean>(ProfileDialogs.leaveWithoutSaving, {}, { dismissible: true })) === true;
}

/** Leaves the page of `routeKey` through the toolkit's back, if it is still the page on top. */
export function leavePage(routeKey: string | null): void {
  const router = kit().router;
  if (routeKey !== null && router.current?.key !== routeKey) return;
  kit().back();
}

/**
 * The back rule of the profile pages: with unsaved changes it asks first; without, the page
 * is left 50 ms later.
 */
export async function backAskingWhenChanged(changed: boolean, clock: Clock, routeKey: string | null): Promise<void> {
  if (changed) {
    if (await confirmLeaveWithoutSaving()) leavePage(routeKey);
    return;
  }
  clock.setTimeout(() => leavePage(routeKey), 50);
}
