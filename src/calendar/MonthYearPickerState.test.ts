/*
 * Checks the month and year picker by driving one state object through its arrows and today
 * button, then reading the answer and the year page. Each test builds its own state with the same
 * fixed today, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { MonthYearPickerState } from './MonthYearPickerState';

const TODAY = { year: 1405, month: 10 };

describe('MonthYearPickerState', () => {
  it.each([
    [12, 'forward', 1],
    [1, 'back', 12],
    [6, 'forward', 7],
    [6, 'back', 5],
  ] as const)('in month mode, month %i stepping %s shows month %i of the same year', (month, dir, expected) => {
    const s = new MonthYearPickerState(month, 1400, TODAY);
    if (dir === 'forward') s.stepForward();
    else s.stepBack();
    expect(s.answer).toEqual({ year: 1400, month: expected });
  });

  it('offers twelve years from year - 4 and pages by twelve', () => {
    const s = new MonthYearPickerState(3, 1400, TODAY);
    s.setYearMode(true);
    expect(s.yearPage).toEqual([1396, 1397, 1398, 1399, 1400, 1401, 1402, 1403, 1404, 1405, 1406, 1407]);
    // The page began at 1396, so one step forward gives 1408 and two steps back give 1384. Paging
    // leaves the chosen year alone, and choosing 1390 changes only the year, so month 3 survives.
    s.stepForward();
    expect(s.yearPage[0]).toBe(1408);
    s.stepBack();
    s.stepBack();
    expect(s.yearPage[0]).toBe(1384);
    s.chooseYear(1390);
    expect(s.answer).toEqual({ year: 1390, month: 3 });
  });

  it('goes to today\'s month, or to today\'s year and its page', () => {
    const s = new MonthYearPickerState(3, 1390, TODAY);
    s.goToToday();
    expect(s.answer).toEqual({ year: 1390, month: 10 });
    // The page starts at 1386 and the forward step moves it to 1398. Going to today in year mode
    // puts it at 1405 - 4 = 1401, while month 10 remains from the earlier call.
    s.setYearMode(true);
    s.stepForward();
    s.goToToday();
    expect(s.answer).toEqual({ year: 1405, month: 10 });
    expect(s.yearPage[0]).toBe(1401);
  });
});
