import { describe, expect, it } from 'vitest';
import { AddressPoint } from '@/core/models/AddressPoint';
import { AgencySettings } from '@/core/models/AgencySettings';
import { KeyItem } from '@/core/models/KeyItem';
import { ABSENCE_PREFIX } from '@/calendar/calendarStyle';
import { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { ManualClock } from '@/platform/clock/clock.memory';
import { AddStudentController, DISABILITY_CHOICES } from '@/students/AddStudentController';
import { NearSchool } from '@/students/NearSchool';
import { ParentLookup } from '@/students/ParentLookup';
import { ShiftSlot } from '@/students/ShiftSlot';
import { SPECIAL_SCHOOL, StudentStepPageState, type StudentStepPorts } from '@/students/StudentStepPageState';
import { GENERIC_SCHOOL_WORDS, StudentRepository } from './repositories/StudentRepository';
import { useStandinEnv } from './repositories/standinTestEnv';

// Written as code points so that a pass over the shown texts cannot change both sides at once.
const RELATION_DEFAULT = '\u0646\u0645\u0627\u06CC\u0646\u062F\u0647';
const SUPERVISOR_NAME = '\u0634\u0645\u0627\u0631\u0647 \u0627\u0636\u0637\u0631\u0627\u0631\u06CC';
/**
 * Serves two checks: it is the fourth entry of the expected disability list and the condition text
 * in the insertion body. The wizard picks its disability by index 3, so reordering the choices
 * breaks both.
 */
const MENTAL_DISABILITY = '\u06A9\u0645 \u062A\u0648\u0627\u0646 \u0630\u0647\u0646\u06CC';

/** Texts the server receives or that are matched against its data, exactly as it has them. */
const SERVER_TEXTS: ReadonlyArray<[string, unknown, unknown]> = [
  ['the school type of a special school', SPECIAL_SCHOOL, '\u0627\u0633\u062A\u062B\u0646\u0627\u06CC\u06CC'],
  ['the prefix taken off a parent\'s absence note', ABSENCE_PREFIX, '\u0639\u062F\u0645 \u062D\u0636\u0648\u0631 \u062A\u0648\u0633\u0637 \u0648\u0627\u0644\u062F\u06CC\u0646:'],
  ['the disabilities, sent as the student\'s condition', DISABILITY_CHOICES, [
    '\u0646\u0627\u0628\u06CC\u0646\u0627', '\u0646\u0627\u0634\u0646\u0648\u0627', '\u0627\u0648\u062A\u06CC\u0633\u0645', MENTAL_DISABILITY,
    '\u0686\u0646\u062F \u0645\u0639\u0644\u0648\u0644\u06CC\u062A\u06CC', '\u062C\u0633\u0645\u06CC \u062D\u0631\u06A9\u062A\u06CC',
    '\u0645\u0648\u0627\u0631\u062F \u062F\u06CC\u06AF\u0631',
  ]],
  ['the words every school name carries', GENERIC_SCHOOL_WORDS, [
    '\u067E\u0633\u0631\u0627\u0646\u0647', '\u062F\u062E\u062A\u0631\u0627\u0646\u0647', '\u063A\u06CC\u0631\u0627\u0646\u062A\u0641\u0627\u0639\u06CC',
    '\u062F\u0648\u0644\u062A\u06CC', '\u0646\u0627\u062D\u06CC\u0647 1', '\u0645\u0634\u0647\u062F',
  ]],
];

/**
 * Called at module level so that its hooks cover all the tests here. The object is empty until
 * those hooks have run, so its members may be read only inside a test.
 */
const env = useStandinEnv();

/** Step 3 filled in as a representative leaves it: no relation typed, an emergency number and a disability. */
function wizard(): AddStudentController {
  const c = new AddStudentController(
    { agency: { getKeys: async () => [], getAgencySettings: async () => null }, students: new StudentRepository() },
    new MemoryKeyValueStore(),
  );
  // Set by hand because the stub would give null for the settings; an empty object leaves whatever
  // defaults the parser applies.
  c.settings = AgencySettings.fromJson({});
  c.settingsLoaded = true;
  c.parent = new ParentLookup('لیلا', '09151239002', '', 'par-9002');
  // The id, gender 21 and distance 1250 come back unchanged in the expected insertion body. The
  // coordinates differ from the home address on purpose of the check: the body must carry 36.3 and
  // 59.6, not the school's 36.3152 and 59.5868.
  c.school = new NearSchool({
    id: 'sch-1', name: 'دبستان شهید بهشتی', genderTitle: 'پسرانه', typeTitle: 'دولتی', address: 'بلوار', districtTitle: '', gender: 21, code: 5101,
    coordinates: [36.3152, 59.5868], shifts: [new ShiftSlot('07:30', '12:30', 'صبح', '', new KeyItem('شنبه', 1), 2)], distance: 1250, duration: 60,
  });
  c.shift = c.school.shifts[0];
  c.grade = new KeyItem('دوم دبستان', 2);
  c.homeAddress = new AddressPoint([36.3, 59.6], 'مشهد، سجاد', 'پلاک ۷');
  c.studentNameField.text = 'سارا';
  c.studentLastNameField.text = 'صالحی';
  // Persian digits with spaces, as a keyboard may give them; the request must carry the same
  // number as 09151234567.
  c.emergencyPhoneField.text = '۰۹۱۵ ۱۲۳ ۴۵۶۷';
  c.disability = DISABILITY_CHOICES[3];
  return c;
}

describe('texts the server sees', () => {
  it.each(SERVER_TEXTS)('%s stay as the server has them', (_n, actual, expected) => {
    // Deep equality also covers the order and length of the lists, so an added, dropped or moved
    // word fails here.
    expect(actual).toEqual(expected);
  });

  it('the student insertion sends the default relation, the supervisor\'s name and the condition byte for byte', async () => {
    const c = wizard();
    // The ports replace the page's dialogs and navigation: the confirmation says yes at once, so
    // the insertion runs through without a user.
    const ports: StudentStepPorts = {
      students: new StudentRepository(), pickDate: async () => null, confirm: async () => true, showDuplicate: async () => {},
      openStep2: () => {}, restart: () => {}, isOnTop: () => true, clock: new ManualClock(0),
    };
    await new StudentStepPageState(c, ports).confirmAndInsert();
    const [req] = await env.control.requests('/api/student/InsertStudentByAgent');
    // The body is compared as raw text rather than parsed, so key order, spacing and number format
    // count too. A field moved within the request fails this test even if its value is unchanged.
    expect(req.bodyText).toBe(
      '{"school":"sch-1","parentId":"par-9002","gradeId":2,"gradeTitle":"دوم دبستان","shift":0,"addressText":"مشهد، سجاد","details":"پلاک ۷",'
      + `"location":[36.3,59.6],"isIranian":true,"fatherName":" ","parentReleation":"${RELATION_DEFAULT}","name":"سارا","lastName":"صالحی","gender":21,`
      + `"state":0,"time":2,"nationalCode":"","distance":1250,"birthDate":null,"supervisor":[{"name":"${SUPERVISOR_NAME}","phone":"09151234567"}],`
      + `"physicalConditionDesc":"${MENTAL_DISABILITY}","physicalCondition":2}`,
    );
  });

  it('a parent is taken from the lookup only when the reply says "ok"', async () => {
    const c = wizard();
    // Drops the parent that the wizard filled in, so the name checked below can come only from the
    // search.
    c.parent = null;
    c.parentPhoneField.text = '09151239001';
    await c.searchParent('09151239001');
    expect(c.parentNameField.text).toBe('محسن');
    // The forced reply has status 200 and complete data; only the capital letters of "OK" differ
    // from the accepted "ok". The match is therefore case-sensitive, and the status alone is not
    // enough.
    await env.control.setReply({ path: '/api/user/SearchPhone', status: 200, body: { message: 'OK', data: { _id: 'par-1', name: 'رضا' } } });
    c.parentPhoneField.text = '09151239003';
    await c.searchParent('09151239003');
    // The first search left a name in this field, so the empty text shows that a refused reply
    // clears the old name as well as ignoring the new one.
    expect(c.parentNameField.text).toBe('');
  });
});
