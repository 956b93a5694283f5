import type { Dialogs } from '@/core/kit';
import { showToast } from '@/core/ui/toast';

/** Dialog kinds drawn by the views registered in RunSheetViews. */
export const RunDialogKinds = {
  start: 'run.startSheet',
  finish: 'run.finishSheet',
  permission: 'run.locationPermission',
  home: 'run.confirmHomeLocation',
  emergency: 'run.emergencyNumbers',
  picker: 'run.studentPicker',
} as const;

/** What the start sheet hands back when a button is tapped. */
export type StartChoice = 1 | 2;
/** The finish sheet's two buttons. */
export type FinishChoice = 'yes' | 'no';

/** Props of the permission dialog: `blocked` when the browser no longer asks. */
export interface PermissionDialogProps {
  blocked: boolean;
}

/** One emergency contact as the sheet lists it. */
export interface EmergencyContact {
  name: string;
  phone: string;
}

export interface EmergencySheetProps {
  contacts: EmergencyContact[];
  call(phone: string): void;
}

/** Which direction the driver starts: 1 or 2, or `current` when the sheet is dismissed. */
export async function showStartSheet(dialogs: Dialogs, current: number): Promise<number> {
  const r = await dialogs.show<StartChoice>(RunDialogKinds.start, { current }, { sheet: true });
  return r === 1 || r === 2 ? r : current;
}

/** The finished run's state for the sheet's answer; `current` when dismissed. */
export function finishStateFor(current: number, choice: FinishChoice | undefined): number {
  if (choice === 'yes') return current === 1 ? 3 : 4;
  if (choice === 'no') return current === 1 ? 5 : 6;
  return current;
}

/** Whether the run was finished successfully: 3/4, 5/6, or `current` when dismissed. */
export async function showFinishSheet(dialogs: Dialogs, current: number): Promise<number> {
  const r = await dialogs.show<FinishChoice>(RunDialogKinds.finish, { current }, { sheet: true });
  return finishStateFor(current, r);
}

/** True when the driver chose to grant location access; a dismissal is a refusal. */
export async function showLocationPermissionDialog(dialogs: Dialogs, props: PermissionDialogProps): Promise<boolean> {
  return (await dialogs.show<boolean>(RunDialogKinds.permission, props)) === true;
}

/** True when the driver confirms he stands at the student's home. */
export async function confirmHomeLocation(dialogs: Dialogs): Promise<boolean> {
  return (await dialogs.show<boolean>(RunDialogKinds.home, {})) === true;
}

/** The student's emergency contacts, or a toast when he has none. */
export async function showEmergencyNumbers(dialogs: Dialogs, contacts: EmergencyContact[], call: (phone: string) => void): Promise<void> {
  if (contacts.length === 0) {
    showToast('شماره اضطراری دیگری ثبت نشده است');
    return;
  }
  const props: EmergencySheetProps = { contacts, call };
  await dialogs.show(RunDialogKinds.emergency, props, { sheet: true });
}
