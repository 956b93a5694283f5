/*
 * Tests the national-code check and the add-student controller: the parent search started by the
 * phone field, the loading of the key lists, and the take-over of last year's student. The fake
 * server logs key requests and holds search replies back until a test answers them, which lets a
 * test choose the order in which replies arrive. Setting the phone text starts a search at once,
 * but an answer reaches the controller through promises, so tests wait with flush before they look
 * at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyItem } from '@/core/models/KeyItem';
import { AgencySettings } from '@/core/models/AgencySettings';
import { FormatError, type JsonObject } from '@/core/models/json';
import { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { AddStudentController, type AddStudentServer } from './AddStudentController';
import { isValidNationalCode } from './isValidNationalCode';
import { OldStudent } from './OldStudent';
import { School } from './School';

describe('isValidNationalCode', () => {
  // The rows follow the Iranian check-digit rule: the first nine digits are weighted 10 down to 2
  // and summed modulo 11; a remainder below 2 is the check digit, otherwise it is 11 minus the
  // remainder. For 0923333339 the sum is 178, the remainder 2 and the digit 9. For 1234567891 the
  // sum is 210 and the remainder 1. "19" is padded to 0000000019, with sum 2 and digit 9, while
  // "123" would need 4 at its end.
  it.each<[string, string, boolean]>([
    ['a valid code', '0923333339', true],
    ['another valid code', '1234567891', true],
    ['a wrong check digit', '0923333338', false],
    ['all zeros', '0000000000', true],
    ['all ones', '1111111111', true],
    ['a short code filled up with zeros', '19', true],
    ['a short code whose filled form fails', '123', false],
    ['"0" alone', '0', true],
    ['a letter inside', '09233a3339', false],
    ['Persian digits are not taken', '۰۹۲۳۳۳۳۳۳۹', false],
    ['eleven digits', '09233333390', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_n, code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid);
  });
});

/** A server whose replies the test releases one by one. */
function fakeServer(opts: { schools?: School[]; shiftDays?: KeyItem[]; unreadable?: string[] } = {}) {
  const searches: Array<{ phone: string; answer: (body: JsonObject | null) => void }> = [];
  const keyCalls: string[] = [];
  const server: AddStudentServer = {
    agency: {
      // The call is logged before the throw, so failed requests show up in keyCalls too. As the
      // function is async, the throw reaches the controller as a rejected promise.
      getKeys: async (type) => {
        keyCalls.push(type);
        if (opts.unreadable?.includes(type)) throw new FormatError(`${type}: "keyId" is not an integer`);
        if (type === 'grade') return [new KeyItem('اول دبستان', 1), new KeyItem('دوم دبستان', 2)];
        if (type === 'shiftDay') return opts.shiftDays ?? [new KeyItem('شنبه تا چهارشنبه', 1)];
        return [];
      },
      // Settings requests are not logged in keyCalls, so the expected call lists below name key
      // types alone.
      getAgencySettings: async () => {
        if (opts.unreadable?.includes('settings')) throw new FormatError('"data" is not an object');
        return new AgencySettings();
      },
    },
    students: {
      // The promise executor runs synchronously, so the entry is in searches as soon as the
      // controller has asked. Its answer is the promise's own resolve function.
      searchParentByPhone: (phone) => new Promise((answer) => searches.push({ phone, answer })),
      getAgencySchools: async () => opts.schools ?? [schoolRow('sch-1')],
    },
  };
  return { server, searches, keyCalls };
}

/**
 * The shifts are empty on purpose of the prefill test: the slots found there must come from the
 * old student's schoolTime.
 */
function schoolRow(id: string): School {
  return new School({ _id: id, name: 'دبستان', code: 1, genderTitle: 'پسرانه', address: '', coordinates: [36.3, 59.6], typeTitle: 'دولتی', shifts: [], districtId: 1 });
}

/**
 * The extra fields are spread last, so a test can add a national code or replace a default.
 */
const found = (name: unknown, extra: JsonObject = {}): JsonObject => ({ message: 'ok', data: { _id: 'par-1', name, lastName: 'رضوی', ...extra } });

function controller(opts: Parameters<typeof fakeServer>[0] = {}) {
  const f = fakeServer(opts);
  const c = new AddStudentController(f.server, new MemoryKeyValueStore());
  c.onInit();
  return { c, ...f };
}

/**
 * A zero timeout fires after the pending promise callbacks, chained ones included, so one flush
 * carries an answer through several awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AddStudentController parent search', () => {
  it.each([
    ['spaces', '0915 123 9001'],
    ['Persian digits', '۰۹۱۵۱۲۳۹۰۰۱'],
    ['both', '۰۹۱۵ ۱۲۳ ۹۰۰۱'],
  ])('a number typed with %s is searched with Latin digits and no spaces', async (_n, typed) => {
    const { c, searches } = controller();
    c.parentPhoneField.text = typed;
    // No flush is needed, because the search goes out while the text is being set.
    expect(searches.map((s) => s.phone)).toEqual(['09151239001']);
  });

  it('fills the found parent; empty names show "؟"; no national code leaves the field empty', async () => {
    const { c, searches } = controller();
    c.parentPhoneField.text = '09151239001';
    // Two spaces count as an empty name, and a null code becomes an empty string rather than the
    // text "null".
    searches[0].answer(found('  ', { nationalCode: null }));
    await flush();
    expect([c.parentNameField.text, c.parentLastNameField.text, c.parentNationalCodeField.text]).toEqual(['؟', 'رضوی', '']);
    expect(c.parent).toMatchObject({ name: '؟', phone: '09151239001', nationalCode: '', id: 'par-1' });
    expect(c.searching).toBe(false);
  });

  it('shortening the number forgets the parent and empties its fields', async () => {
    const { c, searches } = controller();
    c.parentPhoneField.text = '09151239001';
    searches[0].answer(found('محسن', { nationalCode: ' 0921111118 ' }));
    await flush();
    expect(c.parentNationalCodeField.text).toBe('0921111118');
    // Dropping the last digit leaves ten. The parent is cleared in the same step, with no reply to
    // wait for.
    c.parentPhoneField.text = '0915123900';
    expect(c.parent).toBeNull();
    expect([c.parentNameField.text, c.parentLastNameField.text, c.parentNationalCodeField.text]).toEqual(['', '', '']);
  });

  it('drops a reply for a number no longer in the field, and the newest reply still applies', async () => {
    const { c, searches } = controller();
    c.parentPhoneField.text = '09151239001';
    c.parentPhoneField.text = '0915123900';
    c.parentPhoneField.text = '09151239002';
    // The ten-digit number in between sent no search.
    expect(searches.map((s) => s.phone)).toEqual(['09151239001', '09151239002']);
    // This reply is late, as the field now holds the number ending in 9002. It must neither fill
    // the fields nor end the wait, since the second search is still open.
    searches[0].answer(found('محسن'));
    await flush();
    expect(c.parent).toBeNull();
    expect(c.parentNameField.text).toBe('');
    expect(c.searching).toBe(true);
    searches[1].answer(found('لیلا'));
    await flush();
    expect(c.parent?.name).toBe('لیلا');
    expect(c.searching).toBe(false);
  });

  it('another full number clears the parent of the earlier one even when the new one is not found', async () => {
    const { c, searches } = controller();
    c.parentPhoneField.text = '09151239001';
    searches[0].answer(found('محسن'));
    await flush();
    // The field goes from one full number to another with no shorter one between, so the clearing
    // cannot depend on the number being shortened first.
    c.parentPhoneField.text = '09151239009';
    searches[1].answer({ message: 'notFound', data: null });
    await flush();
    expect(c.parent).toBeNull();
    expect(c.parentNameField.text).toBe('');
  });

  it('a code typed before the parent is found gives way to the found parent\'s own, empty code', async () => {
    const { c, searches } = controller();
    c.parentPhoneField.text = '09151237070';
    searches[0].answer({ message: 'notFound', data: null });
    await flush();
    c.parentNameField.text = 'سارا';
    c.parentNationalCodeField.text = '0923333339';
    // The code typed by hand belonged to the earlier number. If the empty code of the found parent
    // did not replace it, 0923333339 would stay attached to someone else.
    c.parentPhoneField.text = '09151239003';
    searches[1].answer(found('رضا', { nationalCode: '' }));
    await flush();
    expect([c.parentNationalCodeField.text, c.parent?.nationalCode]).toEqual(['', '']);
  });

  it('a search answered in another shape ends its wait and moves the focus to the name', async () => {
    const { c, searches } = controller();
    const focused: string[] = [];
    c.parentNameFocus.current = { focus: () => focused.push('name') } as unknown as HTMLInputElement;
    c.parentPhoneField.text = '09151239001';
    let parentUpdates = 0;
    // Subscribed after the number was set, so the count covers what the reply causes and not the
    // typing.
    c.subscribe(() => { parentUpdates += 1; }, 'parent');
    // Resolving with a rejected promise makes the search promise reject as well, which is how a
    // test imitates an unreadable reply. The cast gets it past the type of answer.
    searches[0].answer(Promise.reject(new FormatError('the reply is not an object')) as unknown as null);
    await flush();
    expect([c.searching, focused, c.parent]).toEqual([false, ['name'], null]);
    expect(parentUpdates).toBeGreaterThan(0);
  });

  it('a cursor move in the field does not search the same number again', () => {
    const { c, searches } = controller();
    c.parentPhoneField.text = '09151239001';
    c.parentPhoneField.moveCursorToEnd();
    expect(searches).toHaveLength(1);
  });
});

/**
 * Overrides replace whole top-level values and are not merged deeply: passing a school with just
 * an _id also drops its name and schoolTime. The second slot uses shift-day id 9, which the fake's
 * own list lacks.
 */
function old(json: JsonObject): OldStudent {
  return OldStudent.fromJson({
    name: 'امیرعلی', lastName: 'رضوی', gradeId: 2, gradeTitle: 'دوم دبستان', time: 0, serviceDistance: 3100,
    location: { coordinates: [36.3, 59.5] }, address: 'وکیل آباد', addressDetails: 'طبقه دوم',
    school: { _id: 'sch-1', name: 'دبستان', typeTitle: 'دولتی', gender: 21, schoolTime: [
      { name: 'صبح', start: '07:30', end: '12:30', shiftdayId: 1, shiftdayTitle: 'شنبه تا چهارشنبه' },
      { name: 'عصر', start: '13:00', end: '17:30', shiftdayId: 9, shiftdayTitle: 'ویژه' },
    ] },
    ...json,
  });
}

describe('AddStudentController.loadKeys', () => {
  // The fake's district list is empty even when readable, so the district row shows that the other
  // values still load. The call list is the same in each row, because one failure does not stop
  // the later requests.
  it.each<[string, string[], { grades: number; shiftDays: number; settingsLoaded: boolean }]>([
    ['an unreadable grade list', ['grade'], { grades: 0, shiftDays: 1, settingsLoaded: true }],
    ['an unreadable district list', ['district'], { grades: 2, shiftDays: 1, settingsLoaded: true }],
    ['an unreadable shift-day list', ['shiftDay'], { grades: 2, shiftDays: 0, settingsLoaded: true }],
    ['unreadable settings', ['settings'], { grades: 2, shiftDays: 1, settingsLoaded: false }],
  ])('%s leaves only its own value empty', async (_n, unreadable, want) => {
    const { c, keyCalls } = controller({ unreadable });
    await c.loadKeys();
    expect({ grades: c.grades.length, shiftDays: c.shiftDays.length, settingsLoaded: c.settingsLoaded }).toEqual(want);
    expect(keyCalls).toEqual(['grade', 'district', 'shiftDay']);
  });

  it('asks again only for what is missing, and a press waits for a load under way', async () => {
    const { c, keyCalls } = controller({ unreadable: ['shiftDay'] });
    await c.loadKeys();
    // Emptied in place, because the fake keeps pushing to this same array.
    keyCalls.length = 0;
    await c.ensureKeys();
    expect(keyCalls).toEqual(['shiftDay']);
    const first = c.ensureKeys();
    // The shift days are still unreadable, so a load is under way here. Getting the identical
    // promise back shows that a second press joins it instead of asking again.
    expect(c.ensureKeys()).toBe(first);
    await first;
  });
});

describe('AddStudentController.prefillFromOldStudent', () => {
  let c: AddStudentController;
  beforeEach(async () => {
    ({ c } = controller());
    // The lists must be there first, since the take-over looks up the grade and the shift days in
    // them.
    await c.loadKeys();
  });

  it('takes over home, grade, school with its slots and the slot of last year', async () => {
    await c.prefillFromOldStudent(old({}));
    expect(c.homeAddress).toMatchObject({ coordinates: [36.3, 59.5], address: 'وکیل آباد', details: 'طبقه دوم' });
    // Compared by identity: gradeId 2 must select the loaded item itself, not an equal copy.
    expect(c.grade).toBe(c.grades[1]);
    expect(c.school).toMatchObject({ id: 'sch-1', distance: 3100, duration: -1 });
    // Labels are built as start, end and shift-day title. Id 9 is not among the loaded shift days,
    // yet the slot keeps the id and title from the record.
    expect(c.school!.shifts.map((s) => [s.index, s.label, s.shiftDay.id, s.shiftDay.title])).toEqual([
      [0, '07:30 - 12:30 شنبه تا چهارشنبه', 1, 'شنبه تا چهارشنبه'],
      [1, '13:00 - 17:30 ویژه', 9, 'ویژه'],
    ]);
    expect(c.shift).toBe(c.school!.shifts[0]);
  });

  // The record has two slots, so 0 and 1 are the valid time indexes, and both 5 and -1 fall back
  // to slot 0. Grade 7 joins the two loaded grades, giving three. The fake company has just sch-1,
  // so sch-9 finds no school and therefore no slot.
  it.each<[string, JsonObject, (c: AddStudentController) => unknown, unknown]>([
    ['a grade not in the list is added with its title', { gradeId: 7, gradeTitle: 'هفتم' }, (c) => [c.grade?.title, c.grades.length], ['هفتم', 3]],
    ['a grade id of 0 leaves no grade', { gradeId: 0 }, (c) => c.grade, null],
    ['a time index past the slots takes the first slot', { time: 5 }, (c) => c.shift?.index, 0],
    ['a negative time index takes the first slot', { time: -1 }, (c) => c.shift?.index, 0],
    ['a time index inside the slots takes that slot', { time: 1 }, (c) => c.shift?.index, 1],
    ['a school the company does not have leaves school and slot none', { school: { _id: 'sch-9' } }, (c) => [c.school, c.shift], [null, null]],
    ['a location of one element leaves no home', { location: { coordinates: [36.3] } }, (c) => c.homeAddress, null],
    ['a missing birth date leaves none', { birthDate: null }, (c) => c.birthDate, null],
  ])('%s', async (_n, json, read, want) => {
    await c.prefillFromOldStudent(old(json));
    expect(read(c)).toEqual(want);
  });

  it('adds a disability text not among the choices once, however often the student is taken over', async () => {
    await c.prefillFromOldStudent(old({ physicalConditionDesc: 'دیابت' }));
    await c.prefillFromOldStudent(old({ physicalConditionDesc: 'دیابت' }));
    await c.prefillFromOldStudent(old({ physicalConditionDesc: 'نابینا' }));
    // Seven choices plus one added text. The second take-over adds no duplicate, and the third
    // selects a choice already listed while the text added earlier stays.
    expect(c.disabilityChoices).toEqual(['نابینا', 'ناشنوا', 'اوتیسم', 'کم توان ذهنی', 'چند معلولیتی', 'جسمی حرکتی', 'موارد دیگر', 'دیابت']);
    expect(c.disability).toBe('نابینا');
  });

  it('keeps the birth date\'s time of day and the first supervisor\'s phone', async () => {
    await c.prefillFromOldStudent(old({ birthDate: '2018-05-10T06:30:00', supervisor: [{ name: 'مادر', phone: '0915' }, { name: 'پدر', phone: '0935' }] }));
    // 10 May 2018 is 20 Ordibehesht 1397 in the Solar Hijri calendar, and 06:30 is 6.5 hours, or
    // 23,400,000 ms, after midnight.
    expect(c.birthDate).toMatchObject({ year: 1397, month: 2, day: 20, timeOfDayMs: 6.5 * 3600_000 });
    expect(c.emergencyPhoneField.text).toBe('0915');
  });

  it('loads the shift days again when they are missing', async () => {
    // An empty list that was read without error also counts as missing for the shift days. The
    // district list is empty here too, but is not asked for again.
    const f = controller({ shiftDays: [] });
    await f.c.loadKeys();
    f.keyCalls.length = 0;
    await f.c.prefillFromOldStudent(old({}));
    expect(f.keyCalls).toEqual(['shiftDay']);
  });

  it('resetStudentForm keeps the parent', async () => {
    c.parentNameField.text = 'محسن';
    c.studentNameField.text = 'علی';
    c.resetStudentForm();
    // Gender 21 and isIranian true are the values the form has after a reset.
    expect([c.parentNameField.text, c.studentNameField.text, c.gender, c.isIranian]).toEqual(['محسن', '', 21, true]);
  });
});

describe('AddStudentController.loadKeys', () => {
  it('asks for the key lists and the settings in order without waiting for an answer', () => {
    const asked: string[] = [];
    // These promises never settle, so a loadKeys that awaited one request before sending the next
    // would stop after "grade".
    const never = () => new Promise<never>(() => {});
    const server: AddStudentServer = {
      agency: { getKeys: (type) => { asked.push(type); return never(); }, getAgencySettings: () => { asked.push('settings'); return never(); } },
      students: fakeServer().server.students,
    };
    // Not awaited, as the load cannot finish; the requests must already be out when the call
    // returns.
    void new AddStudentController(server, new MemoryKeyValueStore()).loadKeys();
    expect(asked).toEqual(['grade', 'district', 'shiftDay', 'settings']);
  });
});
