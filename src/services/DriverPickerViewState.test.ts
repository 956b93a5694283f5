/*
 * Exercises the picker's state without rendering anything: what the search matches, how a load
 * ends, and what happens when typing or closing overtakes the load. Searches go in through
 * searchController.edit and are read back from the visible flag of each driver.
 */
import { describe, expect, it } from 'vitest';
import { DriverInfo } from './DriverInfo';
import { DriverPickerViewState } from './DriverPickerViewState';

/**
 * Score is given because fromJson refuses an entry without it; members not listed here take their
 * defaults.
 */
function driver(name: string, lastName: string, phone: string, carModel: string): DriverInfo {
  return DriverInfo.fromJson({ score: 4, user: { name, lastName, phone }, car: { carModel, capacity: 4 } });
}

/**
 * A function, so every case gets fresh objects: filtering writes to the drivers themselves. The
 * third phone is in Persian digits to test digit matching in both directions.
 */
const DRIVERS = () => [
  driver('رضا', 'محمدی', '09151234567', 'پژو ۴۰۵'),
  driver('مجید', 'طاهری', '09151239005', 'سمند'),
  driver('کاوه', 'امیری', '۰۹۱۵۱۲۳۹۰۰۸', 'ون هیوندای'),
];

async function picker(drivers: DriverInfo[] | null = DRIVERS()): Promise<DriverPickerViewState> {
  const s = new DriverPickerViewState(async () => drivers);
  await s.initState();
  return s;
}

describe('driver picker', () => {
  // The flags follow the order of DRIVERS. The first driver's name followed by a space finds
  // nobody, which shows that name and last name are not searched as one joined text.
  it.each<[string, string, boolean[]]>([
    ['a part of a name', 'مج', [false, true, false]],
    ['a last name', 'امیری', [false, false, true]],
    ['Latin digits of a phone stored in Latin digits', '9005', [false, true, false]],
    ['Persian digits match a phone in Latin digits', '۹۰۰۵', [false, true, false]],
    ['Arabic-Indic digits match a phone in Latin digits', '٩٠٠٥', [false, true, false]],
    ['Latin digits match a phone in Persian digits', '9008', [false, false, true]],
    ['Persian digits of the car model', '۴۰۵', [true, false, false]],
    ['Latin digits of the car model', '405', [true, false, false]],
    ['spaces only show everyone', '   ', [true, true, true]],
    ['a trailing space must be matched too', 'ون ', [false, false, true]],
    ['a trailing space that no value holds', 'رضا ', [false, false, false]],
    ['nobody', 'xyz', [false, false, false]],
    ['an empty field', '', [true, true, true]],
  ])('narrows by %s', async (_n, text, visible) => {
    const s = await picker();
    s.searchController.edit(text, text.length);
    expect(s.drivers!.map((d) => d.visible)).toEqual(visible);
    // The list itself keeps its order and length.
    expect(s.drivers!.map((d) => d.user.name)).toEqual(['رضا', 'مجید', 'کاوه']);
  });

  // Null stands for a failed load, [] for a company without drivers; the two must stay
  // distinguishable.
  it('ends loading with no list after a failed load, and with an empty one for no drivers', async () => {
    const failed = await picker(null);
    expect([failed.loading, failed.drivers]).toEqual([false, null]);
    const none = await picker([]);
    expect([none.loading, none.drivers]).toEqual([false, []]);
  });

  it('keeps nothing when the dialog closed before the list arrived', async () => {
    let answer: (d: DriverInfo[]) => void = () => {};
    // The executor stores the resolver, so the test decides when the list arrives. This needs
    // initState to call the loader before it first waits; otherwise answer would still be the
    // empty function.
    const s = new DriverPickerViewState(() => new Promise((r) => { answer = r; }));
    const loading = s.initState();
    s.dispose();
    answer(DRIVERS());
    await loading;
    expect(s.drivers).toBeNull();
  });

  it('narrows a list typed into before it arrived', async () => {
    let answer: (d: DriverInfo[]) => void = () => {};
    const s = new DriverPickerViewState(() => new Promise((r) => { answer = r; }));
    const loading = s.initState();
    // Typed while drivers is still null, so the text has to be applied once the list arrives; only
    // the second driver has this car model.
    s.searchController.edit('سمند', 4);
    answer(DRIVERS());
    await loading;
    expect(s.drivers!.map((d) => d.visible)).toEqual([false, true, false]);
  });
});
