/*
 * Drives the last wizard step's logic with no page, network or system clock: the order of its
 * checks, the name filter, the record it sends and the course of a press. filledWizard builds a
 * form that passes, and a case then changes what it is about. ports() replaces the outside world
 * with answers that let a press succeed and writes down what was called. Toasts go to a history
 * shared by the whole module, so the cases that read it empty it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddressPoint } from '@/core/models/AddressPoint';
import { AgencySettings } from '@/core/models/AgencySettings';
import { KeyItem } from '@/core/models/KeyItem';
import { INSERT_FAILED } from '@/core/repositories/StudentRepository';
import { jalaliDate } from '@/core/ui/JalaliDate';
import { TextController } from '@/core/ui/TextController';
import { toastHistory } from '@/core/ui/toast';
import { ManualClock } from '@/platform/clock/clock.memory';
import { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { AddStudentController, type AddStudentServer } from './AddStudentController';
import { NearSchool } from './NearSchool';
import { ParentLookup } from './ParentLookup';
import { ShiftSlot } from './ShiftSlot';
import { persianOnlyFilter, StudentStepPageState, type StudentStepPorts, type SubmissionSummary } from './StudentStepPageState';
import type { StudentSubmission } from './StudentSubmission';
import { SETTINGS_MISSING } from './ParentStepPageState';

/**
 * Answers with nothing found. filledWizard marks the settings as loaded, so a press does not go
 * through ensureKeys unless a case sets that mark back.
 */
const idle: AddStudentServer = {
  agency: { getKeys: async () => [], getAgencySettings: async () => null },
  students: { searchParentByPhone: async () => null, getAgencySchools: async () => [] },
};

/**
 * The defaults describe an ordinary school. Passing "استثنایی" as the type title makes it special,
 * because isSpecialSchool compares exactly that text; the distance is what the insert is later
 * given.
 */
function school(typeTitle = 'دولتی', distance = 1200): NearSchool {
  // The slot's last argument, 2, is the index that buildSubmission sends as the record's time.
  return new NearSchool({
    id: 'sch-7', name: 'دبستان ۷', genderTitle: 'پسرانه', typeTitle, address: 'بلوار ۷', districtTitle: '', gender: 21, code: 7,
    coordinates: [36, 59], shifts: [new ShiftSlot('07:30', '12:30', 'صبح', '', new KeyItem('شنبه', 1), 2)], distance, duration: 60,
  });
}

/** A form that passes every check at a school that is not special. */
function filledWizard(settings: Record<string, boolean> = {}, server: AddStudentServer = idle): AddStudentController {
  const c = new AddStudentController(server, new MemoryKeyValueStore());
  // A flag missing from the settings counts as not required, so the default of an empty object
  // leaves the extras optional.
  c.settings = AgencySettings.fromJson(settings);
  // Without this mark firstFailure returns the settings message before it looks at a single field.
  c.settingsLoaded = true;
  c.parent = new ParentLookup('لیلا', '09151239002', '', 'par-9002');
  c.school = school();
  c.shift = c.school.shifts[0];
  c.grade = new KeyItem('دوم دبستان', 2);
  c.homeAddress = new AddressPoint([36.3, 59.6], 'مشهد، سجاد', 'پلاک ۷');
  // The spaces here and the Persian digit in the last name make the cleaning visible: the server
  // gets "سارا" and "صالحی 2", while the fields keep what was typed.
  c.studentNameField.text = ' سارا ';
  c.studentLastNameField.text = 'صالحی ۲';
  return c;
}

/**
 * With these four on, the filled form fails first at the national code, since filledWizard leaves
 * the code, father's name, relation and emergency number empty.
 */
const ALL_ON = { needStudentNationalCode: true, needStudentFatherName: true, needStudentParentRelation: true, needStudentEmergencyPhone: true };

describe('StudentStepPageState checks, in their order', () => {
  // The first failure wins, so a row that aims at a later check fills in what the earlier ones
  // need: the relation row gives a valid code and a father's name first. The settings row also
  // empties the first name, which proves that the settings come before the names. The codes ending
  // in 338 and 339 differ in the last digit alone; the first is refused and the second accepted.
  // "step2" is a signal to navigate and not a message.
  it.each<[string, Record<string, boolean>, (c: AddStudentController) => void, string | 'step2' | null]>([
    ['settings missing', {}, (c) => { c.settingsLoaded = false; c.studentNameField.clear(); }, SETTINGS_MISSING],
    ['first name empty', ALL_ON, (c) => { c.studentNameField.text = '  '; }, 'ورود نام و نام خانوادگی الزامی است'],
    ['a first name of direction marks only', ALL_ON, (c) => { c.studentNameField.text = '\u200F\u200F'; }, 'ورود نام و نام خانوادگی الزامی است'],
    ['a last name of an override mark only', ALL_ON, (c) => { c.studentLastNameField.text = '\u202E'; }, 'ورود نام و نام خانوادگی الزامی است'],
    ['a father\'s name of invisible marks only', ALL_ON, (c) => { c.studentNationalCodeField.text = '0923333339'; c.fatherNameField.text = '\u200C\u200F'; }, 'ورود نام پدر دانشآموز الزامی است'],
    ['a relation of invisible marks only', ALL_ON, (c) => { c.studentNationalCodeField.text = '0923333339'; c.fatherNameField.text = 'علی'; c.relationField.text = '\u202A\u202C'; }, 'ورود نسبت ثبتکننده با دانشآموز الزامی است'],
    ['last name empty', ALL_ON, (c) => { c.studentLastNameField.clear(); }, 'ورود نام و نام خانوادگی الزامی است'],
    ['a required code empty', ALL_ON, () => {}, 'ورود کد ملی دانشآموز الزامی است'],
    ['a required foreign code empty', ALL_ON, (c) => { c.isIranian = false; }, 'ورود کد اتباع دانشآموز الزامی است'],
    ['an invalid code', ALL_ON, (c) => { c.studentNationalCodeField.text = '0923 333 338'; }, 'کد ملی دانشآموز وارد شده قابل قبول نیست'],
    ['an invalid code while the code is optional', {}, (c) => { c.studentNationalCodeField.text = '12'; }, 'کد ملی دانشآموز وارد شده قابل قبول نیست'],
    ['a foreign code is not checked', { needStudentFatherName: true }, (c) => { c.isIranian = false; c.studentNationalCodeField.text = 'AB12'; }, 'ورود نام پدر دانشآموز الزامی است'],
    ['father\'s name required', ALL_ON, (c) => { c.studentNationalCodeField.text = '۰۹۲۳۳۳۳۳۳۹'; }, 'ورود نام پدر دانشآموز الزامی است'],
    ['relation required', ALL_ON, (c) => { c.studentNationalCodeField.text = '0923333339'; c.fatherNameField.text = 'علی'; }, 'ورود نسبت ثبتکننده با دانشآموز الزامی است'],
    ['no school opens step 2', {}, (c) => { c.school = null; }, 'step2'],
    ['emergency number required by the company', { needStudentEmergencyPhone: true }, (c) => { c.emergencyPhoneField.text = ' '; }, 'ورود شماره اضطراری الزامی است'],
    ['a special school needs the emergency number whatever the company says', {}, (c) => { c.school = school('استثنایی'); }, 'ورود شماره اضطراری الزامی است'],
    ['a special school needs the disability', {}, (c) => { c.school = school('استثنایی'); c.emergencyPhoneField.text = '1'; }, 'انتخاب وضعیت جسمانی الزامی است'],
    ['a special school needs the birth date', {}, (c) => { c.school = school('استثنایی'); c.emergencyPhoneField.text = '1'; c.disability = 'نابینا'; }, 'انتخاب تاریخ الزامی است'],
    ['everything switched off passes with empty extras', {}, () => {}, null],
  ])('%s', (_n, settings, arrange, want) => {
    const c = filledWizard(settings);
    arrange(c);
    // firstFailure reads the wizard and calls no port; the ports are passed so that the state does
    // not build its default ones.
    expect(new StudentStepPageState(c, ports().ports).firstFailure()).toBe(want);
  });

  it('labels follow the settings and the nationality', () => {
    const c = filledWizard(ALL_ON);
    const s = new StudentStepPageState(c, ports().ports);
    expect([s.emergencyLabel, s.nationalCodeLabel, s.fatherNameLabel, s.relationLabel]).toEqual(['شماره اضطراری *', 'کد ملی دانشآموز *', 'نام پدر دانشآموز *', 'نسبت ثبتکننده با دانشآموز *']);
    // The labels are getters over the wizard, so the same state object answers with the new
    // nationality and settings without being told of the change.
    c.isIranian = false;
    c.settings = new AgencySettings();
    expect([s.emergencyLabel, s.nationalCodeLabel, s.fatherNameLabel]).toEqual(['شماره اضطراری', 'کد اتباع دانشآموز', 'نام پدر دانشآموز']);
  });
});

describe('the name fields', () => {
  // The last column says whether the toast appears: it does when characters are taken out, and not
  // when a text is merely cut at 35 or a lone space is emptied. In "sara ب" the space stays,
  // because just a text that is a single space counts as empty. In the last row 41 characters are
  // typed, the ten Latin ones go first, and the remaining 31 fit, so the final letter survives.
  it.each<[string, string, string, boolean]>([
    ['a Latin letter typed last is taken off', 'ساراa', 'سارا', true],
    ['a listed sign typed last is taken off', 'سارا@', 'سارا', true],
    ['a lone space empties the field', ' ', '', false],
    ['a Persian letter passes', 'سارا', 'سارا', false],
    ['a digit passes', 'سارا۲', 'سارا۲', false],
    ['a paste loses every Latin letter wherever it stands', 'sara ب', ' ب', true],
    ['a pasted Latin name is taken out whole, not only its last letter', 'sara', '', true],
    ['a paste loses the listed signs between Persian letters', 'سا@را.', 'سارا', true],
    ['a paste over 35 characters keeps its first 35', 'ب'.repeat(40), 'ب'.repeat(35), false],
    ['the letters taken out do not count against the 35', `${'ب'.repeat(30)}${'x'.repeat(10)}پ`, `${'ب'.repeat(30)}پ`, true],
  ])('%s', (_n, typed, kept, toast) => {
    // Emptied in place, because the array is the one the toast module itself appends to.
    toastHistory.length = 0;
    const f = new TextController();
    persianOnlyFilter(f, typed);
    expect(f.text).toBe(kept);
    expect(toastHistory.map((t) => t.title)).toEqual(toast ? ['فقط از حروف فارسی استفاده نمایید'] : []);
  });

  it('a full field refuses a 36th character; an emptied field stays empty', () => {
    const f = new TextController('ا'.repeat(35));
    // The new character stands in front of the 35 old ones. Cutting the raw text at 35 would let
    // it in and push out the last old one; a full field has to keep its text unchanged instead.
    persianOnlyFilter(f, `ب${'ا'.repeat(35)}`);
    expect(f.text).toBe('ا'.repeat(35));
    persianOnlyFilter(f, '');
    expect(f.text).toBe('');
  });
});

/**
 * Gives fresh ports and a fresh log per call. The overrides are spread over the top level, so one
 * for students replaces both of its methods together and has to supply both.
 */
function ports(over: Partial<StudentStepPorts> = {}) {
  const log = { inserts: [] as Array<[StudentSubmission, unknown, number]>, summaries: [] as SubmissionSummary[], opened: 0, restarted: 0, duplicates: 0, checks: [] as string[][] };
  const p: StudentStepPorts = {
    students: {
      // The arguments are logged as one list: phone, first name, last name.
      checkStudentDuplicate: async (...a) => { log.checks.push(a); return 'free'; },
      // Stands for success: confirmAndInsert treats an answer other than INSERT_FAILED as
      // registered, whatever its shape.
      insertStudentByAgent: async (s, id, d) => { log.inserts.push([s, id, d]); return { studentCode: '1' }; },
    },
    // Null is what the picker gives when it is closed without a date.
    pickDate: async () => null,
    confirm: async (summary) => { log.summaries.push(summary); return true; },
    showDuplicate: async () => { log.duplicates += 1; },
    openStep2: () => { log.opened += 1; },
    isOnTop: () => true,
    restart: () => { log.restarted += 1; },
    clock: new ManualClock(Date.parse('2026-12-21T09:00:00+03:30')),
    ...over,
  };
  return { ports: p, log };
}

describe('StudentStepPageState.buildSubmission', () => {
  // Rows name just the fields they are about, and toMatchObject ignores the rest. The emergency
  // number is compacted before its length is tested: "۱ ۲۳۴" becomes 1234, four characters and
  // left out, while "۱ ۲۳۴۵" becomes 12345 and is sent. An eight-digit national code gains two
  // leading zeros, but a foreign one stays at 12345. Months in Date count from 0, so the expected
  // birth date is 10 May 2018.
  it.each<[string, (c: AddStudentController) => void, Partial<StudentSubmission>]>([
    ['an empty father\'s name and relation take " " and "نماینده"', () => {}, { fatherName: ' ', parentReleation: 'نماینده' }],
    ['typed ones are trimmed with Latin digits', (c) => { c.fatherNameField.text = ' علی۲ '; c.relationField.text = 'پدر'; }, { fatherName: 'علی2', parentReleation: 'پدر' }],
    ['an emergency number of 4 characters is not sent', (c) => { c.emergencyPhoneField.text = '۱ ۲۳۴'; }, { supervisor: [] }],
    ['one of 5 is the one supervisor', (c) => { c.emergencyPhoneField.text = '۱ ۲۳۴۵'; }, { supervisor: [{ name: 'شماره اضطراری', phone: '12345' }] }],
    ['no disability gives 0 and an empty text', () => {}, { physicalCondition: 0, physicalConditionDesc: '' }],
    ...['نابینا', 'ناشنوا', 'اوتیسم', 'کم توان ذهنی', 'چند معلولیتی', 'جسمی حرکتی', 'موارد دیگر'].map((d): [string, (c: AddStudentController) => void, Partial<StudentSubmission>] =>
      [`"${d}" gives 2`, (c) => { c.disability = d; }, { physicalCondition: 2, physicalConditionDesc: d }]),
    ['the national code is sent in the form it was checked in', (c) => { c.studentNationalCodeField.text = ' ٠٩٢ ٣٤٥ ٦٧٨٣ '; }, { nationalCode: '0923456783' }],
    ['a national code without its leading zeros is sent filled up to ten', (c) => { c.studentNationalCodeField.text = '۱۲۳۴۵۶۷۹'; }, { nationalCode: '0012345679' }],
    ['a foreign national\'s code is compacted, not filled up', (c) => { c.isIranian = false; c.studentNationalCodeField.text = ' ۱۲ ۳۴۵ '; }, { nationalCode: '12345' }],
    ['names that show nothing are sent empty, a father\'s name as " "', (c) => { c.fatherNameField.text = '\u200F\u202E'; c.relationField.text = '\u200C'; }, { fatherName: ' ', parentReleation: 'نماینده' }],
    ['a picked birth date is local midnight', (c) => { c.birthDate = jalaliDate(1397, 2, 20); }, { birthDate: new Date(2018, 4, 10) }],
    ['the slot index is the time, the shift always 0', () => {}, { time: 2, shift: 0, school: 'sch-7', gradeId: 2, gradeTitle: 'دوم دبستان' }],
    ['names trimmed with Latin digits', () => {}, { name: 'سارا', lastName: 'صالحی 2', addressText: 'مشهد، سجاد', details: 'پلاک ۷', location: [36.3, 59.6] }],
  ])('%s', (_n, arrange, want) => {
    const c = filledWizard();
    arrange(c);
    expect(new StudentStepPageState(c, ports().ports).buildSubmission()).toMatchObject(want);
  });

  // The distance goes out as the school holds it, -1 included; it is an argument of the insert
  // beside the record and not a field checked here.
  it.each([
    ['the nearby list\'s distance', 1200],
    ['last year\'s service distance', 3100],
    ['none from the list', -1],
  ])('sends %s', async (_n, distance) => {
    const c = filledWizard();
    c.school = school('دولتی', distance);
    const { ports: p, log } = ports();
    await new StudentStepPageState(c, p).onSubmit();
    // The first element of a logged insert is the record, skipped here; the other two are the
    // parent's id and the distance.
    expect(log.inserts.map(([, id, d]) => [id, d])).toEqual([['par-9002', distance]]);
  });
});

describe('StudentStepPageState.onSubmit and confirmAndInsert', () => {
  // Keeps toasts of earlier cases out of the exact title lists compared below.
  beforeEach(() => { toastHistory.length = 0; });

  it('checks the duplicate with the parent\'s phone and the cleaned names, then registers and starts again', async () => {
    const c = filledWizard();
    // The settings do not require this number; it is typed so that the end of the case can show it
    // outlives the clearing of the other fields.
    c.emergencyPhoneField.text = '09151234567';
    const { ports: p, log } = ports();
    await new StudentStepPageState(c, p).onSubmit();
    expect(log.checks).toEqual([['09151239002', 'سارا', 'صالحی 2']]);
    // The summary trims the names but keeps the Persian digit, unlike the duplicate check above,
    // which gets a Latin 2. An untyped father's name is null, so the dialog leaves its row out.
    expect(log.summaries).toEqual([{ name: 'سارا صالحی ۲', fatherName: null, grade: 'دوم دبستان', homeAddress: 'مشهد، سجاد', school: 'دبستان ۷', schoolAddress: 'بلوار ۷' }]);
    expect(toastHistory.map((t) => t.title)).toEqual(['دانش آموز ثبت شد']);
    // After a success the record, the parent and the school choices are dropped, the name is
    // cleared, and the page is replaced once because isOnTop still says true.
    expect([c.parent, c.school, c.grade, c.shift, c.homeAddress, c.submission, c.studentNameField.text, log.restarted]).toEqual([null, null, null, null, null, null, '', 1]);
    // Left for step 1 to reset or prefill.
    expect(c.emergencyPhoneField.text).toBe('09151234567');
  });

  // Three ways a press ends before the insert. "failed" matches neither branch in onSubmit, so it
  // neither confirms nor claims a duplicate; a refused summary returns before the record is built.
  it.each<[string, Partial<StudentStepPorts>, { inserts: number; duplicates: number }]>([
    ['a duplicate shows the dialog and sends nothing', { students: { checkStudentDuplicate: async () => 'duplicate', insertStudentByAgent: async () => 1 } }, { inserts: 0, duplicates: 1 }],
    ['a failed check is no duplicate: no dialog, nothing sent', { students: { checkStudentDuplicate: async () => 'failed', insertStudentByAgent: async () => 1 } }, { inserts: 0, duplicates: 0 }],
    ['"انصراف" sends nothing', { confirm: async () => false }, { inserts: 0, duplicates: 0 }],
  ])('%s; the form keeps its values', async (_n, over, want) => {
    const c = filledWizard();
    const { ports: p, log } = ports(over);
    await new StudentStepPageState(c, p).onSubmit();
    expect({ inserts: log.inserts.length, duplicates: log.duplicates }).toEqual(want);
    // The first name still has its outer spaces: cleaning works on copies and does not write back
    // to the field.
    expect([c.studentNameField.text, c.parent?.id, log.restarted]).toEqual([' سارا ', 'par-9002', 0]);
  });

  it('a refused insert keeps the form and the record for another try', async () => {
    const c = filledWizard();
    const { ports: p } = ports({ students: { checkStudentDuplicate: async () => 'free', insertStudentByAgent: async () => INSERT_FAILED } });
    await new StudentStepPageState(c, p).onSubmit();
    // The record is stored on the wizard before the insert is awaited, and a failure returns
    // before the clearing. So the record holds the cleaned name and the field the typed one.
    expect([c.submission?.name, c.studentNameField.text, c.school?.id]).toEqual(['سارا', ' سارا ', 'sch-7']);
  });

  it('a second press while the first runs does nothing', async () => {
    const c = filledWizard();
    let release!: () => void;
    // The check hangs until release is called. release is assigned when the check is called, which
    // happens synchronously inside the first onSubmit because the settings are already loaded.
    const { ports: p, log } = ports({ students: { checkStudentDuplicate: () => new Promise((r) => { release = () => r('free'); }), insertStudentByAgent: async () => 1 } });
    const s = new StudentStepPageState(c, p);
    const first = s.onSubmit();
    // Returns at once on the submitting flag, so awaiting it does not hang although the first
    // press is still waiting for its answer.
    await s.onSubmit();
    expect(s.submitting).toBe(true);
    release();
    await first;
    // One summary means the second press did not get as far as the dialog, and the flag is down
    // again because onSubmit clears it in finally.
    expect([log.summaries.length, s.submitting]).toEqual([1, false]);
  });

  it('the birth-date picker spans the last hundred years; closing it clears the date', async () => {
    const c = filledWizard();
    // Set beforehand so that the null from the closed picker can be seen to erase it.
    c.birthDate = jalaliDate(1397, 2, 20);
    const asked: unknown[] = [];
    const { ports: p } = ports({ pickDate: async (o) => { asked.push(o); return null; } });
    await new StudentStepPageState(c, p).pickBirthDate();
    const [o] = asked as Array<{ min: Date; max: Date; initial: Date; openTo: string }>;
    // The clock stands at 21 December 2026, so the range starts in 1926. The picker opens on the
    // latest day allowed, with the year to be chosen first.
    expect([o.min.getFullYear(), o.max.getFullYear(), o.initial.getTime(), o.openTo]).toEqual([1926, 2026, o.max.getTime(), 'year']);
    expect(c.birthDate).toBeNull();
  });

  it('settings that did not arrive are asked for again on the press, and the press goes on once they are in', async () => {
    let asked = 0;
    // Counts the requests and answers with settings that require no extras, so the checks pass
    // once they have arrived.
    const c = filledWizard({}, { ...idle, agency: { getKeys: async () => [], getAgencySettings: async () => { asked += 1; return new AgencySettings(); } } });
    // Takes back what filledWizard set, which sends the press through ensureKeys before its
    // checks.
    c.settingsLoaded = false;
    c.settings = null;
    const { ports: p, log } = ports();
    await new StudentStepPageState(c, p).onSubmit();
    // One request, and one insert from the same press: the user does not have to press again after
    // the settings arrive.
    expect([asked, c.settingsLoaded, log.inserts.length]).toEqual([1, true, 1]);
  });

  // isOnTop is asked again after each reply that could change the page. Leaving during the check
  // stops the press before the summary; leaving during the insert cannot undo the registration, so
  // the form is emptied but restart is not called.
  it.each<[string, 'check' | 'insert', { summaries: number; restarted: number; cleared: boolean }]>([
    ['the duplicate check answers after the page was left: no summary opens', 'check', { summaries: 0, restarted: 0, cleared: false }],
    ['the registration answers after the page was left: the form empties, no page is replaced', 'insert', { summaries: 1, restarted: 0, cleared: true }],
  ])('%s', async (_n, when, want) => {
    const c = filledWizard();
    let onTop = true;
    const { ports: p, log } = ports({
      // Read through a closure, so the fakes below can flip it in the middle of a press.
      isOnTop: () => onTop,
      students: {
        // In the "insert" case the page stays on top here, which lets the summary open and the
        // press reach the insert.
        checkStudentDuplicate: async () => { if (when === 'check') onTop = false; return 'free'; },
        insertStudentByAgent: async () => { onTop = false; return 1; },
      },
    });
    await new StudentStepPageState(c, p).onSubmit();
    // The emptied name field is the sign that the insert was taken as a success.
    expect({ summaries: log.summaries.length, restarted: log.restarted, cleared: c.studentNameField.text === '' }).toEqual(want);
  });

  it('without a school the first frame opens step 2', () => {
    const c = filledWizard();
    c.school = null;
    const { ports: p, log } = ports();
    // Called directly, without an animation frame: the page does the waiting, and the state just
    // looks for the school and asks its port to open step 2.
    new StudentStepPageState(c, p).onFirstFrame();
    expect(log.opened).toBe(1);
  });
});
