import { beforeEach, describe, expect, it } from 'vitest';
import { AddressPoint } from '@/core/models/AddressPoint';
import { AgencySettings } from '@/core/models/AgencySettings';
import { KeyItem } from '@/core/models/KeyItem';
import { toastHistory } from '@/core/ui/toast';
import { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { AddStudentController, type AddStudentServer } from './AddStudentController';
import { NearSchool } from './NearSchool';
import { OldStudent } from './OldStudent';
import { ParentLookup } from './ParentLookup';
import { ParentStepPageState, SETTINGS_MISSING, lastYearRow } from './ParentStepPageState';
import { SchoolAndHomeStepPageState } from './SchoolAndHomeStepPageState';
import { ShiftSlot } from './ShiftSlot';

/**
 * Settings are always null here, so a press that asks for them again still finds none; the
 * settings-missing case rests on that.
 */
const server: AddStudentServer = {
  agency: { getKeys: async () => [], getAgencySettings: async () => null },
  students: { searchParentByPhone: async () => null, getAgencySchools: async () => [] },
};

function wizard(settings: AgencySettings | null = new AgencySettings()): AddStudentController {
  const c = new AddStudentController(server, new MemoryKeyValueStore());
  c.settings = settings;
  // Kept in step with `settings`: passing null gives a wizard whose settings have not arrived.
  c.settingsLoaded = settings !== null;
  return c;
}

describe('ParentStepPageState.onNext', () => {
  let c: AddStudentController;
  let created: string[][];
  let newId: unknown;
  let oldStudents: OldStudent[];
  let chosen: OldStudent | null;
  let steps: number;
  let onTop: boolean;
  /** The reply after which the user leaves the page. */
  let leaveAfter: 'save' | 'old' | null;
  // Counts how often last year's students were offered, to prove that a page already left shows no
  // chooser.
  let offered: number;
  let s: ParentStepPageState;

  beforeEach(() => {
    toastHistory.length = 0;
    created = [];
    newId = 'par-77';
    oldStudents = [];
    chosen = null;
    steps = 0;
    onTop = true;
    leaveAfter = null;
    offered = 0;
    c = wizard();
    // Persian digits and a padded name on purpose: the requests expected below carry Latin digits
    // and the trimmed name.
    c.parentPhoneField.text = '۰۹۱۵۱۲۳۷۰۷۰';
    c.parentNameField.text = ' سارا ';
    c.parentLastNameField.text = 'کاظمی';
    s = new ParentStepPageState(c, 'r', {
      students: {
        // Records phone, first name, last name and code in that order. `onTop` turns false before
        // the answer is out, as if the user had left during the wait.
        setNewParent: async (...a) => { created.push(a); if (leaveAfter === 'save') onTop = false; return newId; },
        getOldStudents: async () => { if (leaveAfter === 'old') onTop = false; return oldStudents; },
      },
      chooseOldStudent: async () => { offered += 1; return chosen; },
      isOnTop: () => onTop,
      openStep2: () => { steps += 1; },
    });
  });

  const toasts = () => toastHistory.map((t) => t.title);

  // For 0923333338 the weighted sum is 178, which leaves 2 when divided by 11, so the last digit
  // would have to be 9 and 8 is refused. Eleven digits are never shortened, so they fail on
  // length.
  it.each<[string, AgencySettings | null, string, string]>([
    ['settings missing', null, '', SETTINGS_MISSING],
    ['a required code left empty', AgencySettings.fromJson({ needParentNationalCode: true }), ' ', 'ورود کد ملی ولی الزامی است'],
    ['a wrong check digit', new AgencySettings(), '0923333338', 'کد ملی ولی وارد شده قابل قبول نیست'],
    ['a letter in the code', new AgencySettings(), '09233a3339', 'کد ملی ولی وارد شده قابل قبول نیست'],
    ['eleven digits', new AgencySettings(), '09233333390', 'کد ملی ولی وارد شده قابل قبول نیست'],
  ])('%s stops with its message and sends nothing', async (_n, settings, code, message) => {
    c.settings = settings;
    c.settingsLoaded = settings !== null;
    c.parentNationalCodeField.text = code;
    await s.onNext();
    expect(toasts()).toEqual([message]);
    expect([created, steps]).toEqual([[], 0]);
  });

  it('creates a new parent with the code zero-filled as it was checked, and opens step 2 with an empty form', async () => {
    // Becomes "19" without the blank and 0000000019 once filled. The sum is 1 × 2 = 2, so the
    // check digit must be 11 - 2 = 9, and the code passes.
    c.parentNationalCodeField.text = '۱ ۹';
    // Left over from an earlier student; it must be gone when step 2 opens.
    c.studentNameField.text = 'مانده';
    await s.onNext();
    expect(created).toEqual([['09151237070', 'سارا', 'کاظمی', '0000000019']]);
    expect(c.parent).toMatchObject({ name: 'سارا', phone: '09151237070', nationalCode: '0000000019', id: 'par-77' });
    expect([c.studentNameField.text, steps, c.busy]).toEqual(['', 1, false]);
  });

  it('no id from the server keeps the page and the parent unchanged', async () => {
    newId = null;
    await s.onNext();
    // `busy` is cleared on this path too, so the user can press again.
    expect([c.parent, steps, c.busy]).toEqual([null, 0, false]);
  });

  it('a found parent with the same code sends nothing and offers last year\'s students', async () => {
    // Phone and code match what is typed, so there is nothing to save and the step goes straight
    // to last year's students.
    c.parent = new ParentLookup('محسن', '09151237070', '0921111118', 'par-1');
    c.parentNationalCodeField.text = '0921111118';
    oldStudents = [OldStudent.fromJson({ name: 'امیرعلی', lastName: 'رضوی', gradeId: 0 })];
    chosen = oldStudents[0];
    await s.onNext();
    expect(created).toEqual([]);
    expect([c.studentNameField.text, steps]).toEqual(['امیرعلی', 1]);
  });

  it('a found parent whose code was changed (or emptied) is updated and keeps its id and name', async () => {
    c.parent = new ParentLookup('محسن', '09151237070', '0921111118', 'par-1');
    c.parentNationalCodeField.text = '';
    await s.onNext();
    expect(created).toEqual([['09151237070', 'سارا', 'کاظمی', '']]);
    // The request carried the typed name, yet the parent in the wizard keeps the found one; only
    // its code follows the form.
    expect(c.parent).toMatchObject({ name: 'محسن', nationalCode: '', id: 'par-1' });
    expect(steps).toBe(1);
  });

  // Both sides are brought to the ten-digit form before they are compared, so neither missing
  // zeros, digit script nor spaces make a code look changed.
  it.each<[string, string, string]>([
    ['a stored code without its leading zeros, typed in Persian digits', '12345679', '۱۲۳۴۵۶۷۹'],
    ['a stored code without its leading zeros, typed in full', '12345679', '0012345679'],
    ['a stored code in full, typed without zeros and with spaces', '0012345679', ' ۱۲۳ ۴۵۶ ۷۹ '],
  ])('%s is the same code: no parent request', async (_n, stored, typed) => {
    c.parent = new ParentLookup('محسن', '09151237070', stored, 'par-1');
    c.parentNationalCodeField.text = typed;
    await s.onNext();
    expect([created, steps]).toEqual([[], 1]);
  });

  it('a changed code is sent in the form it was checked in', async () => {
    c.parent = new ParentLookup('محسن', '09151237070', '12345679', 'par-1');
    // Arabic-Indic digits with blanks; without them this is 0923333339, a valid code that differs
    // from the stored one.
    c.parentNationalCodeField.text = '٠٩٢ ٣٣٣ ٣٣٣٩';
    await s.onNext();
    expect(created).toEqual([['09151237070', 'سارا', 'کاظمی', '0923333339']]);
    expect(c.parent?.nationalCode).toBe('0923333339');
  });

  it.each<[string, 'save' | 'old', () => void]>([
    ['after the parent was saved', 'save', () => {}],
    ['after last year\'s students arrived', 'old', () => { c.parent = new ParentLookup('محسن', '09151237070', '', 'par-1'); oldStudents = [OldStudent.fromJson({ name: 'امیرعلی' })]; }],
    ['after none arrived', 'old', () => { c.parent = new ParentLookup('محسن', '09151237070', '', 'par-1'); }],
  ])('a page left while waiting does nothing more %s', async (_n, when, arrange) => {
    // Runs after the setup, so it changes the fresh wizard. The first row keeps the parent null,
    // which is what makes the save happen.
    arrange();
    leaveAfter = when;
    c.studentNameField.text = 'مانده';
    await s.onNext();
    // The untouched student name shows that the form was neither emptied nor filled from last
    // year's data.
    expect([steps, offered, c.studentNameField.text, c.busy]).toEqual([0, 0, 'مانده', false]);
  });

  it('settings that did not arrive are asked for again on the press, and the step goes on once they are in', async () => {
    // Taken one per request: the first load fails, the press then gets real settings.
    const answers: Array<AgencySettings | null | Error> = [new Error('not JSON'), new AgencySettings()];
    const again = new AddStudentController({
      agency: {
        getKeys: async () => [new KeyItem('اول', 1)],
        getAgencySettings: async () => { const a = answers.shift(); if (a instanceof Error) throw a; return a ?? null; },
      },
      students: server.students,
    }, new MemoryKeyValueStore());
    await again.loadKeys();
    // The failed settings do not take the shift days with them; those are already in.
    expect([again.settingsLoaded, again.shiftDays.length]).toEqual([false, 1]);
    again.parentPhoneField.text = '09151237070';
    again.parentNameField.text = 'سارا';
    again.parentLastNameField.text = 'کاظمی';
    const step = new ParentStepPageState(again, 'r', {
      students: { setNewParent: async () => 'par-5', getOldStudents: async () => [] },
      chooseOldStudent: async () => null,
      isOnTop: () => true,
      openStep2: () => { steps += 1; },
    });
    await step.onNext();
    // No notice appears, because the press waits for the new settings before judging them.
    expect([again.settingsLoaded, steps, toasts()]).toEqual([true, 1, []]);
  });

  it('"ثبت دانشآموز جدید" resets the student part before step 2', async () => {
    c.parent = new ParentLookup('محسن', '09151237070', '', 'par-1');
    // `chosen` stays null, which is how the chooser reports a new student instead of one from the
    // list.
    oldStudents = [OldStudent.fromJson({ name: 'امیرعلی' })];
    c.studentNameField.text = 'مانده';
    await s.onNext();
    expect([c.studentNameField.text, steps]).toEqual(['', 1]);
  });

  it('labels the button by whether a parent exists and stars a required code', () => {
    expect([s.nextLabel, s.nationalCodeLabel]).toEqual(['ثبت و بعدی', 'کد ملی ولی']);
    // Empty name, phone and code still make a parent: the label depends on there being one, not on
    // its contents.
    c.parent = new ParentLookup('', '', '', 1);
    c.settings = AgencySettings.fromJson({ needParentNationalCode: true });
    expect([s.nextLabel, s.nationalCodeLabel]).toEqual(['بعدی', 'کد ملی ولی *']);
  });

  it('the last-year row joins grade and school and leaves out what is empty', () => {
    expect(lastYearRow(OldStudent.fromJson({ name: 'علی', lastName: 'نوری', gradeTitle: 'دوم', school: { name: 'فردوسی' } }))).toEqual({ title: 'علی نوری', subtitle: 'دوم - فردوسی' });
    // A blank grade counts as empty, and without a school the joining dash goes too.
    expect(lastYearRow(OldStudent.fromJson({ name: 'علی', lastName: 'نوری', gradeTitle: ' ' }))).toEqual({ title: 'علی نوری', subtitle: '' });
  });
});

function slot(i: number): ShiftSlot {
  return new ShiftSlot('07:30', '12:30', 'صبح', `slot ${i}`, new KeyItem('شنبه', 1), i);
}

/**
 * Slots are numbered from 0, so a test can tell by `index` which one was chosen.
 */
function nearSchool(gender: number, slots: number): NearSchool {
  return new NearSchool({ id: 's', name: 'مدرسه', genderTitle: '', typeTitle: '', address: '', districtTitle: '', gender, code: 1, coordinates: [36, 59], shifts: Array.from({ length: slots }, (_, i) => slot(i)), distance: 100, duration: 60 });
}

describe('SchoolAndHomeStepPageState', () => {
  let c: AddStudentController;
  let opened: string[];
  // What the opened route returns; undefined means the user left it without choosing.
  let result: unknown;
  let s: SchoolAndHomeStepPageState;

  beforeEach(() => {
    c = wizard();
    opened = [];
    result = undefined;
    s = new SchoolAndHomeStepPageState(c, { open: async <T,>(r: string) => { opened.push(r); return result as T; } });
  });

  it('offers one chooser at a time', () => {
    // Names of the lines that are on, in the order `lines()` lists them, so the expectations fix
    // that order as well.
    const on = () => Object.entries(s.lines()).filter(([, v]) => v).map(([k]) => k);
    expect(on()).toEqual(['homeHint']);
    c.homeAddress = new AddressPoint([36, 59], 'خانه');
    expect(on()).toEqual(['gradeHint', 'gradeChooser']);
    c.grade = new KeyItem('دوم', 2);
    expect(on()).toEqual(['gradeChooser', 'schoolHint', 'schoolCard']);
    // A school without any slots still brings up the shift lines.
    c.school = nearSchool(21, 0);
    expect(on()).toEqual(['gradeChooser', 'schoolCard', 'shiftHint', 'shifts']);
    c.shift = slot(0);
    expect(on()).toEqual(['gradeChooser', 'schoolCard', 'shifts', 'nextHint', 'next']);
  });

  it.each<[string, NearSchool | undefined, number | null]>([
    ['a school with one slot has it chosen', nearSchool(21, 1), 0],
    ['a school with several slots has none chosen', nearSchool(21, 3), null],
    ['leaving the list without a choice clears the slot', undefined, null],
  ])('%s', async (_n, chosen, shiftIndex) => {
    // Starts with a school and its second slot chosen, so every row shows whether the old slot was
    // dropped.
    const before = nearSchool(20, 2);
    c.school = before;
    c.shift = before.shifts[1];
    result = chosen;
    await s.pickSchool();
    expect(opened).toEqual(['/selSchool']);
    // Leaving without a choice keeps the earlier school but not its slot, which then has to be
    // chosen again.
    expect(c.school).toBe(chosen ?? before);
    expect(c.shift?.index ?? null).toBe(shiftIndex);
  });

  // The student starts at 21: a school of 20 changes that to 20, while schools of 21 and 22 leave
  // it alone.
  it.each([[21, 21], [20, 20], [22, 21]])('a school of gender %i leaves the student %i', (schoolGender, studentGender) => {
    c.school = nearSchool(schoolGender, 1);
    c.gender = 21;
    s.onNext();
    expect([c.gender, opened]).toEqual([studentGender, ['/addStudent2']]);
  });

  it('choosing a grade keeps school and slot; an unknown choice is ignored', () => {
    c.grades = [new KeyItem('اول', 1), new KeyItem('دوم', 2)];
    c.school = nearSchool(21, 1);
    c.shift = c.school.shifts[0];
    s.chooseGrade('2');
    // No grade has this id, so grade 2 from the call before stays.
    s.chooseGrade('');
    expect([c.grade?.id, c.shift]).toEqual([2, c.school.shifts[0]]);
  });
});
