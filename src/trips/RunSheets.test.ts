/*
 * Checks how the sheets' answers become run states without drawing a view: `autoAnswer` replies in
 * the driver's place, and the toast history shows when no sheet was opened.
 */
import { describe, expect, it } from 'vitest';
import { Dialogs } from '@/core/kit';
import { toastHistory } from '@/core/ui/toast';
import { finishStateFor, RunDialogKinds, showEmergencyNumbers, showStartSheet } from './RunSheets';

describe('run sheets', () => {
  // State 0 ends like state 2, because only 1 leads to 3 or 5.
  it.each([
    [1, 'yes', 3], [1, 'no', 5], [1, undefined, 1],
    [2, 'yes', 4], [2, 'no', 6], [2, undefined, 2],
    [0, 'yes', 4], [0, 'no', 6],
  ] as const)('finish from state %i answered %s gives %i', (current, choice, want) => {
    expect(finishStateFor(current, choice)).toBe(want);
  });

  // Answers other than 1 and 2, even a stray 'x', keep the current state, here 0.
  it.each([[1, 1], [2, 2], [undefined, 0], ['x', 0]])('the start sheet answered %j gives %i from a waiting service', async (answer, want) => {
    const d = new Dialogs();
    d.autoAnswer = () => answer;
    await expect(showStartSheet(d, 0)).resolves.toBe(want);
  });

  it('a student without emergency contacts gets the toast and no sheet', async () => {
    const d = new Dialogs();
    const shown: string[] = [];
    d.autoAnswer = (kind) => { shown.push(kind); return undefined; };
    // The history is shared by the module, so earlier toasts would break the exact comparison
    // below.
    toastHistory.length = 0;
    await showEmergencyNumbers(d, [], () => undefined);
    expect(shown).toEqual([]);
    expect(toastHistory.map((t) => t.title)).toEqual(['شماره اضطراری دیگری ثبت نشده است']);
    await showEmergencyNumbers(d, [{ name: 'مادر', phone: '0915' }], () => undefined);
    expect(shown).toEqual([RunDialogKinds.emergency]);
  });
});
