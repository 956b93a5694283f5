/*
 * Exercises the driver-info form without drawing it: state objects are built directly, run against
 * a test server environment, and judged by their fields, the requests sent, the messages shown and
 * the route stack. Before each test a fresh kit puts "/pageOne" over "/home", and the answer table
 * and the log of asked dialogs are emptied. Dialogs are answered by functions that a test puts in
 * the table; these may edit the dialog's state before it closes. Most flows go through a loaded
 * state, which needs the route in place first, then act on it and read the outcome. Delays the
 * form itself makes are stepped by hand on the manual clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { plateLayout } from '@/calendar/buildPlateBadge';
import { Kit, setKit } from '@/core/kit';
import { logLines } from '@/core/log';
import { KeyItem } from '@/core/models/KeyItem';
import { formatJalaliDate, jalaliFromDate } from '@/core/ui/JalaliDate';
import { JALALI_DATE_DIALOG, type JalaliDatePickerOptions } from '@/core/ui/JalaliDatePicker';
import { toasts, useStandinEnv } from '@/core/repositories/standinTestEnv';
import type { ManualClock } from '@/platform/clock/clock.memory';
import { INCOMPLETE_DRIVER_ID } from '../../tools/standin/profileFixtures';
import { CarYearPickerState, TextEditState, carYearStart, digitsOnly } from './DriverInfoEditors';
import { DriverInfoPageState, MESSAGES, localIsoText, matchGender, writtenDateTime } from './DriverInfoPageState';
import { PlateDialogs, composePlateText, type PlateInputState } from './PlateInputState';
import { ProfileDialogs } from './profileDialogs';

const UPDATE = '/api/driver/UpdateEmptyDriver';
const env = useStandinEnv();
/**
 * Replaced before each test, so helpers read the router through this variable when they are called
 * and must not keep an earlier kit.
 */
let k: Kit;
/** Answers per dialog kind; a missing kind answers with nothing (a dismissed dialog). */
let answers: Record<string, (props: unknown) => unknown>;
/**
 * Dialog kinds in the order they were opened. A kind is noted before its answer is looked up, so a
 * dismissed dialog counts too.
 */
let asked: string[];

beforeEach(() => {
  k = new Kit(['/splash', '/home', '/pageOne', '/pageTwo'].map((name) => ({ name, page: null })));
  setKit(k);
  // "/home" lies below "/pageOne" so that going back has somewhere to land; the splash test at the
  // end replaces this stack with "/pageOne" alone.
  k.offAllNamed('/home');
  void k.toNamed('/pageOne');
  answers = {};
  asked = [];
  // The table is read at the moment a dialog opens, so a test may swap an answer between two
  // dialogs. An answer function receives the dialog's props and can type into the state they
  // carry, as a driver would before closing it.
  k.dialogs.autoAnswer = (kind, props) => {
    asked.push(kind);
    return answers[kind]?.(props);
  };
});

/**
 * The platform's clock under its in-memory type, which adds the `advance` that the delay tests
 * need.
 */
function clock(): ManualClock {
  return env.p.clock as ManualClock;
}

/**
 * Does what the page does on mounting: the state gets the clock, the key of its route and the
 * window width. The page drops the promise of `initState`; here it is awaited, so the caller gets
 * a form whose load has ended, well or badly. A test that changes the seed, the stored account or
 * the route stack must do so before this call.
 */
async function loadedState(): Promise<DriverInfoPageState> {
  const s = new DriverInfoPageState({ clock: env.p.clock });
  s.routeKey = k.router.current!.key;
  await s.initState(412);
  return s;
}

/**
 * Bodies of the update requests the server received. An empty list is the proof that a save sent
 * nothing, and a member with an undefined value is simply absent after the JSON round trip.
 */
async function sentBodies(): Promise<unknown[]> {
  return (await env.control.requests(UPDATE)).map((r) => JSON.parse(r.bodyText));
}

/** A state filled with values every check accepts. */
function validState(): DriverInfoPageState {
  // No load runs here, so `loadState` and `driverId` are set by hand. The address and postal code
  // are left empty on purpose: the row "everything given" thereby also shows that these two may be
  // empty.
  const s = new DriverInfoPageState({ clock: env.p.clock });
  Object.assign(s.texts, { name: 'رضا', lastName: 'محمدی', drivingLicence: '123', carModel: 'پژو', colorCar: 'سفید', address: '', postalCode: '' });
  s.plateText = '12-345-ب-67';
  s.genderOptions = [new KeyItem('مرد', 1)];
  s.selectedGender = s.genderOptions[0];
  s.loadState = 'loaded';
  s.driverId = 'drv-1';
  return s;
}

describe('loading', () => {
  it('fills the form from the account and the driver record', async () => {
    const s = await loadedState();
    expect(s.loadState).toBe('loaded');
    // The two columns share a width of 400, the page's own maximum: a third for the label, about
    // 133.3, and two thirds less 20 for the value box, about 246.7.
    expect(s.labelWidth).toBeCloseTo(400 / 3);
    expect(s.valueWidth).toBeCloseTo(800 / 3 - 20);
    expect(s.texts).toMatchObject({
      name: 'رضا', lastName: 'محمدی', drivingLicence: '9876543210', nationalCode: '0923456789', hesab: '0101234567001',
      address: 'مشهد، بلوار سجاد، سجاد ۸', postalCode: '9185000000', carModel: 'پژو ۴۰۵', colorCar: 'سفید', capacity: '4',
    });
    expect([s.plateText, s.carYear, s.driverId, s.vehicleCapacity, s.hasTrafficPlanPermit]).toEqual(['12-345-ب-67', 1398, 'drv-1', 4, false]);
    expect(s.selectedGender?.title).toBe('مرد');
    // A UTC date-time keeps its written calendar day whatever the local zone.
    expect(s.dates.birthday.text).toBe('1364/01/23');
    expect(s.dates.drivingLicenceExpireSh.text).toBe('1408/01/01');
    expect(toasts()).toEqual([]);
  });

  // Three different causes, one outcome: an error status, a reply without a record, and a record
  // whose licence number is a number where a text is expected.
  it.each([
    ['a server error', { status: 500, body: { data: { fa_m: 'خطای سرور' } } }],
    ['no record in the reply', { status: 200, body: { data: null } }],
    ['a text member of another type', { status: 200, body: { data: { _id: 'drv-1', drivingLicence: 12345 } } }],
  ])('after %s the form cannot save and offers a retry', async (_n, reply) => {
    // With `times: 1` only the first request gets this reply, so the later `loadDriverInfo` meets
    // the ordinary record and can succeed.
    await env.control.setReply({ path: '/api/driver/GetDriverInfoById', ...reply, times: 1 });
    const s = await loadedState();
    expect(s.loadState).toBe('failed');
    expect(s.canSave).toBe(false);
    // An unchanged form sends nothing anyway. Marking it changed makes the failed load the reason
    // that no request goes out.
    s.dirty = true;
    await s.saveAndContinue();
    expect(await sentBodies()).toEqual([]);
    expect(s.saving).toBe(false);
    await s.loadDriverInfo();
    expect(s.loadState).toBe('loaded');
    expect(s.canSave).toBe(true);
  });

  it('asks for the driver record and the genders while the company settings are still on the way', async () => {
    await env.control.setReply({ path: '/api/agency/AgencySettingById', noReply: true, times: 1 });
    const s = new DriverInfoPageState({ clock: env.p.clock });
    // The settings reply never arrives, so awaiting this would hang the test. The requests are
    // polled for instead, in no particular order and with others allowed beside them.
    void s.initState(412);
    await expect.poll(async () => (await env.control.requests()).map((r) => r.path)).toEqual(expect.arrayContaining(['/api/driver/GetDriverInfoById', '/api/keys/Keys']));
    expect(s.loadState).toBe('loading');
  });

  it('warns about missing data and an unapproved picture, in that order', async () => {
    const seed = await env.control.seed() as { driverProfiles: Record<string, Record<string, unknown>> };
    // Both levels are spread so that the other profiles and the other members of "drv-1" keep
    // their values. The licence number is two spaces and not empty, which shows that a blank text
    // counts as missing data.
    await env.control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], drivingLicence: '  ', confirmDriverLcPic: 3 } } });
    await loadedState();
    expect(toasts().map((t) => t.title)).toEqual([MESSAGES.incomplete, MESSAGES.unapproved]);
  });

  it('an unreadable date empties only that date', async () => {
    const seed = await env.control.seed() as { driverProfiles: Record<string, Record<string, unknown>> };
    await env.control.patchSeed({ driverProfiles: { ...seed.driverProfiles, 'drv-1': { ...seed.driverProfiles['drv-1'], expireSh: 'soon' } } });
    const s = await loadedState();
    expect(s.dates.expireSh).toEqual({ date: null, text: '' });
    expect(s.dates.birthday.text).toBe('1364/01/23');
  });

  it('the new driver gets empty rows, no bank rows but the national code, and the warning', async () => {
    // The account is read from storage during the load, so these four writes have to come before
    // `loadedState`.
    await env.p.kv.write('driverId', INCOMPLETE_DRIVER_ID);
    await env.p.kv.write('agencyId', 'ag-3');
    await env.p.kv.write('data', { name: '', lastName: '', gender: 2, driver: { _id: INCOMPLETE_DRIVER_ID, agencyId: 'ag-3' } });
    await env.p.kv.write('token', 'tok-demo-driver-new');
    const s = await loadedState();
    expect(s.loadState).toBe('loaded');
    expect(s.groups()[1].rows.map((r) => r.label)).toEqual(['کد ملی']);
    expect(s.selectedGender?.title).toBe('زن');
    expect([s.carYear, s.plateText, s.dates.birthday.text]).toEqual([0, '', '']);
    expect(toasts().map((t) => t.title)).toEqual([MESSAGES.incomplete]);
  });
});

describe('gender matching', () => {
  const options = (...ids: number[]) => ids.map((id) => new KeyItem(`g${id}`, id));
  // In these cases a value matches an option whose id equals it or lies 60 above it: 20 takes both
  // 20 and 80, and a text that is no number, read as 0, takes 60. The last match in the list wins,
  // so the order of the options matters. The account's gender is used only when the reply has
  // none; a reply of 7 that matches nothing gives null although the account's 1 would match.
  it.each<[string, KeyItem[], unknown, unknown, string | null]>([
    ['20 matches 20 and 80: the later one wins', options(20, 80), 20, undefined, 'g80'],
    ['in the other order 20 wins', options(80, 20), 20, undefined, 'g20'],
    ['the text of a number', options(1, 2), '2', undefined, 'g2'],
    ['a text that is no number is 0', options(60, 5), 'زن', undefined, 'g60'],
    ['a fractional number is cut', options(1, 2), 2.7, undefined, 'g2'],
    ['no reply gender falls back to the account', options(1, 2), undefined, 1, 'g1'],
    ['a null reply gender falls back too', options(1, 2), null, '2', 'g2'],
    ['nothing matches', options(1, 2), 7, 1, null],
  ])('%s', (_n, list, reply, account, title) => {
    expect(matchGender(list, reply, account)?.title ?? null).toBe(title);
  });
});

describe('the checks of "تایید و بعدی"', () => {
  // The rows fix the order of the checks: address length, then postal code, then the required
  // values, with only the first failure reported. The address is measured after trimming, so 500
  // letters between two pairs of spaces pass although the raw text has 504 characters. A value
  // made only of direction marks counts as missing, like blanks.
  it.each<[string, (s: DriverInfoPageState) => void, string | null]>([
    ['everything given', () => {}, null],
    ['an address of 500 characters', (s) => { s.texts.address = `  ${'آ'.repeat(500)}  `; }, null],
    ['an address of 501 characters', (s) => { s.texts.address = 'آ'.repeat(501); }, MESSAGES.addressTooLong],
    ['ten Persian digits', (s) => { s.texts.postalCode = '۹۱۸۵۰۰۰۰۰۰'; }, null],
    ['nine digits', (s) => { s.texts.postalCode = '918500000'; }, MESSAGES.postalCode],
    ['ten characters with a letter', (s) => { s.texts.postalCode = '918500000a'; }, MESSAGES.postalCode],
    ['a blank name', (s) => { s.texts.name = '  '; }, MESSAGES.required],
    ['no last name', (s) => { s.texts.lastName = ''; }, MESSAGES.required],
    ['no gender', (s) => { s.selectedGender = null; }, MESSAGES.required],
    ['no plate', (s) => { s.plateText = ' '; }, MESSAGES.required],
    ['no car model', (s) => { s.texts.carModel = ''; }, MESSAGES.required],
    ['no car colour', (s) => { s.texts.colorCar = ''; }, MESSAGES.required],
    ['no licence number', (s) => { s.texts.drivingLicence = ''; }, MESSAGES.required],
    ['a name of only direction marks', (s) => { s.texts.name = '\u200F\u202E'; }, MESSAGES.required],
    ['a car colour of a right-to-left mark and a joiner', (s) => { s.texts.colorCar = ' \u200F\u200C '; }, MESSAGES.required],
    ['a long address before a bad postal code', (s) => { s.texts.address = 'x'.repeat(501); s.texts.postalCode = '1'; }, MESSAGES.addressTooLong],
    ['a bad postal code before a missing name', (s) => { s.texts.postalCode = '1'; s.texts.name = ''; }, MESSAGES.postalCode],
  ])('%s', async (_n, change, message) => {
    const s = validState();
    change(s);
    expect(s.firstFailingCheck()).toBe(message);
    // Marked as changed so that the passing rows go through a real update as well; they then
    // expect no message at all.
    s.dirty = true;
    await s.saveAndContinue();
    expect(toasts().map((t) => t.title)).toEqual(message ? [message] : []);
  });

  it('the checks run although nothing changed; with all passing "/pageTwo" opens without a request', async () => {
    const s = await loadedState();
    // Written straight into `texts`, which does not mark the form as changed. That is why the
    // second press, with a car model given again, moves on without a request.
    s.texts.carModel = '';
    await s.saveAndContinue();
    expect(k.router.currentName).toBe('/pageOne');
    s.texts.carModel = 'پژو';
    await s.saveAndContinue();
    expect(k.router.currentName).toBe('/pageTwo');
    expect(await sentBodies()).toEqual([]);
  });
});

describe('the update', () => {
  // The body expected for the loaded record once the traffic permit is switched on. The order of
  // the members counts too, because the keys are compared as a list below.
  const base = {
    id: 'drv-1', name: 'رضا', lastName: 'محمدی', gender: 1, colorCar: 'سفید', pelak: '12-345-ب-67', carModel: 'پژو ۴۰۵', year: 1398,
    drivingLicence: '9876543210', birthday: '1985-04-12T00:00:00.000', nationalCode: '0923456789', hesab: '0101234567001',
    shaba: 'IR120170000000101234567001', expireSh: '2027-05-01T00:00:00.000', drivingLicenceExpireSh: '2029-03-20T00:00:00.000',
    hasTrafficPlanPermit: true, vehicleCapacity: 4, card: '6037991234567890', address: 'مشهد، بلوار سجاد، سجاد ۸', postalCode: '9185000000',
  };

  // Each row gives a change and what it does to `base`; undefined in the patch means the member
  // must be missing from the body. The capacity row also sets the number itself to 0, because an
  // empty text alone leaves the held capacity as it was. The picker rows put no answer in the
  // table, so their dialogs count as dismissed.
  it.each<[string, (s: DriverInfoPageState) => Promise<void> | void, Record<string, unknown>]>([
    ['the loaded values, bank members included although the card row is hidden', () => {}, {}],
    ['capacity 0 is left out', (s) => { s.setText('capacity', ''); s.vehicleCapacity = 0; }, { vehicleCapacity: undefined }],
    ['car year 0 is sent', (s) => { s.carYear = 0; }, { year: 0 }],
    ['a cancelled birthday picker leaves the birthday out', (s) => s.pickBirthday(), { birthday: undefined }],
    ['a cancelled expiry picker leaves it out', (s) => s.pickExpiryDate('expireSh', 'تاریخ اعتبار بیمه نامه'), { expireSh: undefined }],
    ['Persian digits in loaded codes go out Latin', (s) => { s.texts.nationalCode = '۰۹۲۳۴۵۶۷۸۹'; s.texts.postalCode = ' ۹۱۸۵۰۰۰۰۰۰ '; s.texts.card = '٦٠٣٧'; }, { nationalCode: '0923456789', postalCode: '9185000000', card: '6037' }],
    ['a blank address goes out empty', (s) => { s.texts.address = '   '; }, { address: '' }],
    ['the chosen gender', (s) => { s.selectGender(2); }, { gender: 2 }],
  ])('%s', async (_n, change, patch) => {
    const s = await loadedState();
    await change(s);
    // Switching the permit marks the form as changed. Without it the rows that change nothing
    // themselves would open "/pageTwo" without sending a body to compare.
    s.setTrafficPlanPermit(true);
    await s.saveAndContinue();
    const want: Record<string, unknown> = { ...base, ...patch };
    // `toEqual` overlooks undefined members but the key list below does not, so they are deleted
    // here. Overriding through the spread keeps the positions from `base`, which leaves the
    // remaining order intact.
    for (const key of Object.keys(want)) if (want[key] === undefined) delete want[key];
    const [body] = await sentBodies();
    expect(body).toEqual(want);
    expect(Object.keys(body as object)).toEqual(Object.keys(want));
    expect(k.router.currentName).toBe('/pageTwo');
  });

  it('a second press while the update runs sends nothing more', async () => {
    await env.control.setReply({ path: UPDATE, delayMs: 200, status: 200, body: { data: {} }, times: 1 });
    const s = await loadedState();
    s.setTrafficPlanPermit(true);
    // Not awaited, so the update is still under way for the second press. `saving` must already be
    // true when the call returns its promise; if it were set only after a wait, two presses in one
    // turn would both send.
    const first = s.saveAndContinue();
    expect(s.saving).toBe(true);
    await s.saveAndContinue();
    await first;
    expect(await sentBodies()).toHaveLength(1);
    expect(s.saving).toBe(false);
  });

  // For a 500 the general reply checker shows its own message first and the form adds that nothing
  // was saved. For a 404 the checker is silent, so the form's message is the only sign the driver
  // gets.
  it.each<[string, number, string[]]>([
    ['500', 500, ['خطا 500', MESSAGES.notSaved]],
    ['404, which the checker keeps quiet about', 404, [MESSAGES.notSaved]],
  ])('a refused update (%s) says it was not saved and keeps the form, its changes and its values', async (_n, status, shown) => {
    await env.control.setReply({ path: UPDATE, status, body: { data: { fa_m: 'خطا' } }, times: 1 });
    const s = await loadedState();
    s.setTrafficPlanPermit(true);
    await s.saveAndContinue();
    expect(toasts().map((t) => t.title)).toEqual(shown);
    // `dirty` has to survive the refusal: were it cleared, the next press would count the form as
    // unchanged and open page two without sending.
    expect([k.router.currentName, s.saving, s.dirty, s.hasTrafficPlanPermit]).toEqual(['/pageOne', false, true, true]);
  });

  it('back while the update runs says so and stays; the reply then opens page two', async () => {
    await env.control.setReply({ path: UPDATE, delayMs: 150, status: 200, body: { data: {} }, times: 1 });
    // The answer is "yes, leave" on purpose. If back asked the question during the save, the page
    // would be left, so staying shows that the running save is looked at first.
    answers[ProfileDialogs.leaveWithoutSaving] = () => true;
    const s = await loadedState();
    s.setTrafficPlanPermit(true);
    const saving = s.saveAndContinue();
    await s.onBack();
    expect(asked).not.toContain(ProfileDialogs.leaveWithoutSaving);
    expect(toasts().map((t) => t.title)).toEqual([MESSAGES.stillSaving]);
    await saving;
    expect(k.router.currentName).toBe('/pageTwo');
  });

  it('a reply that comes after the driver went elsewhere opens no page over it', async () => {
    await env.control.setReply({ path: UPDATE, delayMs: 150, status: 200, body: { data: {} }, times: 1 });
    const s = await loadedState();
    s.setTrafficPlanPermit(true);
    const saving = s.saveAndContinue();
    // Clears the stack while the reply is still on its way. The whole stack is compared
    // afterwards, so a "/pageTwo" pushed on top of "/home" would be caught.
    k.offAllNamed('/home');
    await saving;
    expect(k.router.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('a second save after returning from page two sends again', async () => {
    const s = await loadedState();
    // The loaded value is already false, yet the setter marks the form as changed without
    // comparing. The save after returning, with no further edit, sends too, so a successful update
    // does not clear the mark.
    s.setTrafficPlanPermit(false);
    await s.saveAndContinue();
    k.back();
    await s.saveAndContinue();
    expect(await sentBodies()).toHaveLength(2);
  });

  it('the bank members and the national code never reach the log', async () => {
    // Logging is checked in debug mode and after both a load and a save, since the loaded record
    // and the update body each carry these four values.
    env.p.settings.debug = true;
    const s = await loadedState();
    s.setTrafficPlanPermit(true);
    await s.saveAndContinue();
    const log = logLines.join('\n');
    for (const secret of ['0923456789', '0101234567001', 'IR120170000000101234567001', '6037991234567890']) expect(log).not.toContain(secret);
  });
});

describe('dates as read and sent', () => {
  // The offset in a text is ignored and not converted: 23:30 at +03:30 stays 23:30 on the same
  // day. The text sent has no zone, and its fraction is filled to three places, .5 becoming .500.
  it.each([
    ['1985-04-12T00:00:00.000Z', '1985-04-12T00:00:00.000'],
    ['1985-04-12T23:30:00+03:30', '1985-04-12T23:30:00.000'],
    ['1985-04-12T22:15:00-05:00', '1985-04-12T22:15:00.000'],
    ['1985-04-12', '1985-04-12T00:00:00.000'],
    ['2024-02-29T08:05:09.5', '2024-02-29T08:05:09.500'],
  ])('%s keeps its written day and time', (iso, sent) => {
    expect(localIsoText(jalaliFromDate(writtenDateTime(iso)!))).toBe(sent);
  });

  it('a day whose local midnight the clock skipped is sent at 00:00', async () => {
    const tz = process.env.TZ;
    // Node takes a new `TZ` for the dates made after it, so this must precede the first `Date` of
    // the test. The old value is put back in `finally`, even after a failure, because the other
    // tests in this process share it.
    process.env.TZ = 'Asia/Tehran';
    try {
      // Tehran's clocks went from 00:00 to 01:00 on 21 March 2008; the picker's date is then 01:00.
      const picked = new Date(2008, 2, 21);
      // Guards the test itself: if the runtime did not apply the zone, this would be 0 and the
      // checks below would pass without meeting a skipped midnight.
      expect(picked.getHours()).toBe(1);
      const s = await loadedState();
      answers[JALALI_DATE_DIALOG] = () => picked;
      await s.pickBirthday();
      expect(s.buildUpdate().birthday).toBe('2008-03-21T00:00:00.000');
      expect(localIsoText(jalaliFromDate(writtenDateTime('2008-03-21T00:00:00Z')!))).toBe('2008-03-21T00:00:00.000');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  // The last value has the shape of a date but names no real day. A `Date` built from its parts
  // would roll over to 1 March, so the parser has to reject it itself.
  it.each(['', 'soon', '2024-02-30T00:00:00Z'])('%j is no date', (iso) => {
    expect(writtenDateTime(iso)).toBeNull();
  });
});

/** The picker's first, last and initial days as Jalali texts. */
function jalaliDays(o: JalaliDatePickerOptions): string[] {
  return [o.min, o.max, o.initial].map((d) => formatJalaliDate(jalaliFromDate(d!)));
}

describe('editors', () => {
  it('the birthday picker opens 100 to 18 years back on the held day; a pick sets the day and marks the form', async () => {
    const s = await loadedState();
    let opened: JalaliDatePickerOptions | undefined;
    answers[JALALI_DATE_DIALOG] = (p) => { opened = p as JalaliDatePickerOptions; return new Date(1990, 0, 5); };
    await s.pickBirthday();
    // Today is 1405/09/30 on the test clock, so 100 and 18 years back give 1305 and 1387 on the
    // same day of the year. The bounds are counted in Jalali years.
    expect(jalaliDays(opened!)).toEqual(['1305/09/30', '1387/09/30', '1364/01/23']);
    expect([s.dates.birthday.text, s.dirty]).toEqual(['1368/10/15', true]);
    expect(localIsoText(s.dates.birthday.date!)).toBe('1990-01-05T00:00:00.000');
  });

  it('without a birthday the picker starts 19 years back; cancelling leaves the form unchanged', async () => {
    const s = await loadedState();
    s.dates.birthday = { date: null, text: '' };
    let opened: JalaliDatePickerOptions | undefined;
    answers[JALALI_DATE_DIALOG] = (p) => { opened = p as JalaliDatePickerOptions; return null; };
    await s.pickBirthday();
    expect(jalaliDays(opened!)[2]).toBe('1386/09/30');
    expect(s.dirty).toBe(false);
  });

  it('an expiry picker runs from today to ten years ahead; a pick marks the form', async () => {
    const s = await loadedState();
    let opened: JalaliDatePickerOptions | undefined;
    answers[JALALI_DATE_DIALOG] = (p) => { opened = p as JalaliDatePickerOptions; return new Date(2030, 5, 1); };
    await s.pickExpiryDate('drivingLicenceExpireSh', 'تاریخ اعتبار گواهینامه');
    // The range is counted from today, 1405/09/30, to 1415/09/30, while the picker opens on the
    // held expiry date, which lies between them.
    expect(jalaliDays(opened!)).toEqual(['1405/09/30', '1415/09/30', '1408/01/01']);
    expect([s.dates.drivingLicenceExpireSh.text, s.dirty]).toEqual(['1409/03/11', true]);
  });

  // The columns after the name are the starting value, digits-only, may be empty, the typed text,
  // whether it can be confirmed, and the result. In the first row digits are made Latin before the
  // filter runs; in the other order the filter would drop the Persian ones and leave nothing. On
  // text rows trimming and Latin digits come only with `result`, so the field keeps what was typed
  // while the dialog is open.
  it.each<[string, string, boolean, boolean, string, boolean, string]>([
    ['Persian digits typed on a digits-only row stay, as Latin digits', '', true, true, '۰۹۱۵-۱۲a', true, '091512'],
    ['a text row keeps letters and makes digits Latin', '', false, true, ' خیابان ۱۲ ', true, 'خیابان 12'],
    ['a required row cannot be confirmed blank', 'رضا', false, false, '   ', false, ''],
    ['a text of only direction marks is empty', 'رضا', false, false, '\u200F\u202E', false, ''],
    ['a text of only direction marks on an optional row gives the empty text', '', false, true, '\u202E\u200F ', true, ''],
    ['a joiner inside a word stays', '', false, false, 'دانش\u200Cآموز', true, 'دانش\u200Cآموز'],
  ])('text dialog: %s', (_n, value, digits, mayBeEmpty, typed, confirmable, result) => {
    const d = new TextEditState('t', value, digits, mayBeEmpty);
    d.setText(typed);
    expect([d.canConfirm, d.result]).toEqual([confirmable, result]);
  });

  it('a text dialog closed unchanged still marks the form; the capacity keeps its number on an empty text', async () => {
    const s = await loadedState();
    answers[ProfileDialogs.textEdit] = () => undefined;
    const capacity = s.groups()[2].rows.find((r) => r.label === 'ظرفیت خودرو')!;
    // Returns nothing and only edits the dialog's state: `editText` takes the text from that state
    // and not from the answer, so any way of closing counts. An empty result leaves the capacity
    // at 4 but still marks the form as changed.
    answers[ProfileDialogs.textEdit] = (p) => { (p as { state: TextEditState }).state.setText(''); };
    await s.editText(capacity as Extract<typeof capacity, { kind: 'text' }>);
    expect([s.vehicleCapacity, s.dirty]).toEqual([4, true]);
    answers[ProfileDialogs.textEdit] = (p) => { (p as { state: TextEditState }).state.setText('۱۲'); };
    await s.editText(capacity as Extract<typeof capacity, { kind: 'text' }>);
    expect(s.vehicleCapacity).toBe(12);
  });

  // The bound is applied while typing, by cutting from the end: 400 nines become "99" and twenty
  // ones become "11", so the capacity never turns into a huge or infinite number.
  it.each<[string, string, string, unknown]>([
    ['400 digits of capacity are cut to what a vehicle seats', 'ظرفیت خودرو', '9'.repeat(400), 99],
    ['20 digits of capacity too', 'ظرفیت خودرو', '1'.repeat(20), 11],
    ['10,000 characters of name are cut at its bound', 'نام', 'ب'.repeat(10_000), 'ب'.repeat(50)],
    ['a pasted address is cut at 500', 'آدرس', 'آ'.repeat(800), 'آ'.repeat(500)],
  ])('%s', async (_n, label, typed, want) => {
    const s = await loadedState();
    const row = s.groups().flatMap((g) => g.rows).find((r) => r.label === label) as Extract<ReturnType<DriverInfoPageState['groups']>[number]['rows'][number], { kind: 'text' }>;
    answers[ProfileDialogs.textEdit] = (p) => { (p as { state: TextEditState }).state.setText(typed); };
    await s.editText(row);
    expect(row.field === 'capacity' ? s.vehicleCapacity : s.texts[row.field]).toEqual(want);
  });

  it.each(['100', '9'.repeat(400), '1'.repeat(20)])('the capacity setter keeps its number for %s', async (t) => {
    const s = await loadedState();
    // Bypasses the dialog and its cut. The setter has a bound of its own and ignores a number of
    // three digits or more instead of shortening it, so "100" leaves 4 in the form and in the
    // update.
    s.setText('capacity', t);
    expect(s.vehicleCapacity).toBe(4);
    expect(s.buildUpdate().vehicleCapacity).toBe(4);
  });

  it.each<[string, (s: DriverInfoPageState) => Promise<void>, string]>([
    ['the birthday picker', (s) => s.pickBirthday(), JALALI_DATE_DIALOG],
    ['an expiry picker', (s) => s.pickExpiryDate('expireSh', 'تاریخ اعتبار بیمه نامه'), JALALI_DATE_DIALOG],
    ['the car-year dialog', (s) => s.showCarYearPicker(), ProfileDialogs.carYear],
    ['the plate dialog', (s) => s.showPlateDialog(), PlateDialogs.plate],
    ['a text dialog', (s) => s.editText(s.groups()[0].rows[0] as Extract<ReturnType<DriverInfoPageState['groups']>[number]['rows'][number], { kind: 'text' }>), ProfileDialogs.textEdit],
  ])('a double tap opens %s once', async (_n, open, kind) => {
    const s = await loadedState();
    // The calls start in the same turn. The third opens a different editor in most rows, which
    // shows that one guard covers them together: while one dialog is open, no other may open.
    await Promise.all([open(s), open(s), s.pickBirthday()]);
    expect(asked.filter((a) => a === kind || a === JALALI_DATE_DIALOG)).toEqual([kind]);
  });

  it('back with the gender menu open closes the menu and stays', async () => {
    const s = await loadedState();
    // Makes the form changed, so a back press that went past the menu would ask about leaving. The
    // empty `asked` shows that the menu is dealt with first.
    s.selectGender(2);
    s.setGenderMenuOpen(true);
    await s.onBack();
    expect([s.genderMenuOpen, k.router.currentName, asked]).toEqual([false, '/pageOne', []]);
  });

  // This year is 1405, so the limit is 1405 - 40 = 1365: that year and older ones, including 0 for
  // none held, start on 1404, while 1366 is kept. Later years such as 1410 are kept as well.
  it.each([
    [0, 1404], [1365, 1404], [1366, 1366], [1400, 1400], [1405, 1405], [1410, 1410],
  ])('the car-year wheel for %i starts on %i', (year, start) => {
    expect(carYearStart(year, 1405)).toBe(start);
  });

  it('minus and plus stay within the last forty years', () => {
    const w = new CarYearPickerState(1405, 1405);
    w.plus();
    expect(w.value).toBe(1405);
    w.set(1366);
    w.minus();
    expect(w.value).toBe(1365);
    w.minus();
    // Both ends belong to the wheel, hence 1405 - 1365 + 1 = 41 years. The second `minus` finds
    // the value at the lower end and does nothing.
    expect([w.value, w.years.length, w.years[0]]).toEqual([1365, 41, 1365]);
  });

  it('the car-year dialog gives its year however it closes', async () => {
    const s = await loadedState();
    // Steps the wheel from 1398 to 1397 and returns nothing; the form reads the year from the
    // dialog's state.
    answers[ProfileDialogs.carYear] = (p) => { (p as { state: CarYearPickerState }).state.minus(); };
    await s.showCarYearPicker();
    expect([s.carYear, s.dirty]).toEqual([1397, true]);
  });

  it('a gender id that is no option changes nothing', async () => {
    const s = await loadedState();
    s.selectGender(99);
    expect([s.selectedGender?.id, s.dirty]).toEqual([1, false]);
  });

  it.each(['', 'x'])('digitsOnly(%j) keeps nothing', (t) => {
    expect(digitsOnly(t)).toBe('');
  });
});

describe('the plate', () => {
  async function typePlate(p: PlateInputState, digits: string, letter: string): Promise<number | null> {
    // Cell 2 belongs to the letter and is skipped, so "1234567" fills cells 0, 1 and 3 to 7. The
    // letter comes last, through the sheet, and its answer stays in the table for the rest of the
    // test.
    const cells = [0, 1, 3, 4, 5, 6, 7];
    answers[PlateDialogs.letters] = () => letter;
    [...digits].forEach((d, n) => p.onPlateDigitChanged(cells[n], d));
    await p.showPlateLetterSheet();
    return p.focusCell;
  }

  it.each([
    ['ب', '12345', '67', '67-345-ب-12'],
    ['D', '12345', '67', '67-345-D-12'],
    ['ژ', '10345', '11', '11-345-ژ-10'],
  ])('letter %s composes the text the badge reads back', (letter, digits, region, text) => {
    // The cells hold the plate in reading order, but the text starts with the region: 1, 2, ب, 3,
    // 4, 5, 6, 7 becomes "67-345-ب-12". The badge must turn this around again, with "12" first and
    // "67" last.
    const stored = [digits[0], digits[1], letter, digits[2], digits[3], digits[4], region[0], region[1]];
    expect(composePlateText(stored)).toBe(text);
    expect(plateLayout(text)).toMatchObject({ first: digits.slice(0, 2), letter, middle: digits.slice(2), last: region });
  });

  it('"الف" makes 13 characters, which the badge draws like any letter', () => {
    // One cell can hold more than one character: 2 + 3 + 3 + 2 characters and three dashes make
    // 13, against 11 with a single letter. Reading the text by fixed positions would therefore
    // fail.
    const text = composePlateText(['1', '2', 'الف', '3', '4', '5', '6', '7']);
    expect(text).toHaveLength(13);
    expect(plateLayout(text)).toEqual({ first: '12', letter: 'الف', middle: '345', last: '67', amber: false, wheelchair: false });
  });

  it('typing in order moves the focus: after cell 1 to the letter, after the letter to cell 3; after cell 7 it stays', async () => {
    const s = await loadedState();
    const p = s.plate;
    p.onPlateDigitChanged(0, '۱');
    expect(p.focusCell).toBe(1);
    p.onPlateDigitChanged(1, '2');
    expect(p.focusCell).toBe(2);
    answers[PlateDialogs.letters] = () => 'س';
    await p.showPlateLetterSheet();
    expect(p.focusCell).toBe(3);
    for (const [i, d] of [[3, '3'], [4, '4'], [5, '5']] as const) p.onPlateDigitChanged(i, d);
    expect(p.focusCell).toBe(6);
    p.onPlateDigitChanged(6, '6');
    // `focusSeq` goes up with each focus request, so a repeated request for the same cell can
    // still be noticed. After the last cell neither value may change.
    const seq = p.focusSeq;
    p.onPlateDigitChanged(7, '7');
    expect([p.focusCell, p.focusSeq, p.composePlateText()]).toEqual([7, seq, '67-345-س-12']);
  });

  it.each<[string, number, string, number | 'stays']>([
    ['emptying cell 3 goes back to the letter cell', 3, '', 2],
    ['emptying cell 6 goes back to cell 5', 6, '', 5],
    ['emptying cell 0 leaves the focus where it is', 0, '', 'stays'],
    ['a second digit in a filled cell goes back', 4, '44', 3],
  ])('%s and clears its character', async (_n, cell, t, focus) => {
    const s = await loadedState();
    const p = s.plate;
    await typePlate(p, '1234567', 'ب');
    const before = [p.focusCell, p.focusSeq];
    p.onPlateDigitChanged(cell, t);
    // A move of the focus has to be a new request, so the sequence is expected to be one higher as
    // well; for "stays" both values must be as they were.
    const after = focus === 'stays' ? before : [focus, before[1]! + 1];
    // The field keeps the text as typed while the stored character is emptied: after "44" the cell
    // still shows both digits, but the plate counts as incomplete there.
    expect([p.focusCell, p.focusSeq, p.stored[cell], p.fields[cell]]).toEqual([...after, '', t]);
  });

  it('a letter typed into a digit cell empties the cell and its character', async () => {
    const s = await loadedState();
    s.plate.onPlateDigitChanged(0, '1');
    s.plate.onPlateDigitChanged(0, 'a');
    expect([s.plate.fields[0], s.plate.stored[0]]).toEqual(['', '']);
  });

  it('a dismissed letter sheet takes the focus away from the letter cell', async () => {
    const s = await loadedState();
    s.plate.requestFocus(2);
    await s.plate.showPlateLetterSheet();
    // The letter cell opens its sheet on getting the focus, so after a dismissal the focus goes to
    // no cell at all instead of staying on cell 2.
    expect([s.plate.focusCell, s.plate.stored[2]]).toEqual([null, '']);
  });

  it('the letter cell opens one sheet per focus, after the frame, only while it has the focus', async () => {
    const s = await loadedState();
    let focused = true;
    // The callback is asked later, once the clock has moved, and not at the moment of the focus.
    // In the second round it answers false by then, and no further sheet opens.
    s.plate.onPlateLetterFocus(() => focused);
    await clock().advance(1);
    expect(asked).toEqual([PlateDialogs.letters]);
    focused = false;
    s.plate.onPlateLetterFocus(() => focused);
    await clock().advance(1);
    expect(asked).toEqual([PlateDialogs.letters]);
  });

  it('a complete plate is taken from "تایید"; an incomplete one shows a message and is not taken', async () => {
    const s = await loadedState();
    answers[PlateDialogs.plate] = (props) => {
      const p = (props as { state: PlateInputState }).state;
      p.onPlateDigitChanged(0, '5');
      // `confirm` gives null for an incomplete plate; undefined is what a dismissed dialog
      // answers. The held plate stays, yet the form is marked as changed.
      return p.confirm() ?? undefined;
    };
    await s.showPlateDialog();
    expect([s.plateText, s.dirty]).toEqual(['12-345-ب-67', true]);
    expect(toasts().at(-1)?.title).toContain('پلاک را کامل وارد نمایید');
    answers[PlateDialogs.plate] = (props) => {
      const p = (props as { state: PlateInputState }).state;
      // The dialog starts from empty cells again, so all seven digits are typed. With the letter
      // put directly into cell 2 they compose to region "10", middle "456" and first pair "23".
      for (const [i, d] of [[0, '2'], [1, '3'], [3, '4'], [4, '5'], [5, '6'], [6, '1'], [7, '0']] as const) p.onPlateDigitChanged(i, d);
      p.stored[2] = 'ژ';
      return p.confirm() ?? undefined;
    };
    await s.showPlateDialog();
    expect(s.plateText).toBe('10-456-ژ-23');
  });

  it('opening the dialog starts from empty cells and focuses cell 0 after 600 ms', async () => {
    const s = await loadedState();
    s.plate.onPlateDigitChanged(0, '9');
    answers[PlateDialogs.plate] = () => undefined;
    await s.showPlateDialog();
    expect(s.plate.stored.join('')).toBe('');
    const seq = s.plate.focusSeq;
    // One millisecond short of the delay nothing may have been requested; the next step reaches
    // 600 and must make exactly one request, for cell 0.
    await clock().advance(599);
    expect(s.plate.focusSeq).toBe(seq);
    await clock().advance(1);
    expect([s.plate.focusSeq, s.plate.focusCell]).toEqual([seq + 1, 0]);
  });
});

describe('back', () => {
  it('without changes the page is left 50 ms later', async () => {
    const s = await loadedState();
    await s.onBack();
    // `onBack` has already resolved here although the page is still open: leaving hangs on a 50 ms
    // timer, tested on both sides of its edge.
    await clock().advance(49);
    expect(k.router.currentName).toBe('/pageOne');
    await clock().advance(1);
    expect(k.router.currentName).toBe('/home');
  });

  it.each([
    ['"خیر" stays', false, '/pageOne'],
    ['"بله" leaves', true, '/home'],
  ])('with changes it asks first: %s', async (_n, yes, route) => {
    const s = await loadedState();
    s.setTrafficPlanPermit(true);
    answers[ProfileDialogs.leaveWithoutSaving] = () => yes;
    await s.onBack();
    expect(asked).toEqual([ProfileDialogs.leaveWithoutSaving]);
    // The clock is not advanced in this test, so after "بله" the page is left without the 50 ms
    // wait of an unchanged form.
    expect(k.router.currentName).toBe(route);
  });

  it('reached from the splash, back leaves nothing, even after "بله"', async () => {
    // Leaves "/pageOne" as the only route. This has to happen before `loadedState`, which takes
    // the key of the current route.
    k.offAllNamed('/pageOne');
    const s = await loadedState();
    await s.onBack();
    await clock().advance(100);
    s.setTrafficPlanPermit(true);
    answers[ProfileDialogs.leaveWithoutSaving] = () => true;
    await s.onBack();
    expect(k.router.routes.map((r) => r.name)).toEqual(['/pageOne']);
  });
});
