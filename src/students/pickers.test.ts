/*
 * Exercises the wizard's school list and home map pickers, with their distance, time and colour
 * helpers and the map's label markers. Each picker state works on a real AddStudentController with
 * an in-memory store, while server, dialog and route are ports the test supplies. Several ports
 * record the call and hand back a promise the test releases itself, so answers can come late, in
 * the wrong order or after the page has closed. A flush after a release lets the waiting code run
 * before the assertions. Notices are read from the shared `toastHistory`, which the picker suites
 * empty before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddressPoint } from '@/core/models/AddressPoint';
import { KeyItem } from '@/core/models/KeyItem';
import { toastHistory } from '@/core/ui/toast';
import { MemoryKeyValueStore } from '@/platform/kv/kv.memory';
import { AddStudentController, type AddStudentServer } from './AddStudentController';
import { HomeLocationPickerState, detailsMissing, type AddressDetailsProps, type AddressDetailsResult, type PickerMap } from './HomeLocationPickerState';
import { LabelMarker } from './LabelMarker';
import { NearSchool } from './NearSchool';
import { SchoolPickerState, kilometresText, minutesText, type SchoolPickerPorts } from './SchoolPickerState';
import { schoolGenderColour } from './SchoolAndHomeStepPageState';

/**
 * Only satisfies the controller's constructor; the pickers are given ports of their own, so what a
 * test answers never comes from here.
 */
const idleServer: AddStudentServer = {
  agency: { getKeys: async () => [], getAgencySettings: async () => null },
  students: { searchParentByPhone: async () => null, getAgencySchools: async () => [] },
};

/**
 * Home and grade are already filled in, as they are before a school is picked. The home picker's
 * suite sets the home back to null so it can see whether one gets stored.
 */
function wizard(): AddStudentController {
  const c = new AddStudentController(idleServer, new MemoryKeyValueStore());
  c.homeAddress = new AddressPoint([36.3, 59.6], 'خانه');
  c.grade = new KeyItem('دوم دبستان', 2);
  return c;
}

/** A reply the test releases when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` above tells TypeScript so.
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks, including those they queue in
 * turn, so a whole await chain settles first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function school(i: number): NearSchool {
  // The number ends up in id, name and code, which lets the tests identify schools by `code`
  // alone.
  return new NearSchool({ id: `s${i}`, name: `مدرسه ${i}`, genderTitle: '', typeTitle: '', address: '', districtTitle: '', gender: 21, code: i, coordinates: [36, 59], shifts: [], distance: -1, duration: -1 });
}

/**
 * `page(20, 200)` holds the codes 200 to 219. `rows` equals the number of schools here; a test
 * that needs them to differ builds its answer by hand.
 */
function page(n: number, from = 0) {
  return { schools: Array.from({ length: n }, (_, i) => school(from + i)), rows: n };
}

describe('school figures and colours', () => {
  // Two decimals are kept even when zero, and the third is rounded: 12345 metres are 12.345 km and
  // read 12.35.
  it.each([[850, '۰.۸۵'], [1000, '۱.۰۰'], [12345, '۱۲.۳۵']])('%i metres read %s kilometres', (m, text) => {
    expect(kilometresText(m)).toBe(text);
  });
  // A started minute counts as a whole one: 61 seconds read 2, while 60 and 1 both read 1.
  it.each([[61, '۲'], [60, '۱'], [1, '۱']])('%i seconds read %s minutes', (s, text) => {
    expect(minutesText(s)).toBe(text);
  });
  // Codes 21 and -4 share one colour, and 20 and 0 share another.
  it.each([[21, '#2196F3'], [22, '#E91E63'], [20, '#17594A'], [-4, '#2196F3'], [0, '#17594A']])('gender %i is %s', (g, colour) => {
    expect(schoolGenderColour(g)).toBe(colour);
  });
});

describe('SchoolPickerState before the shift days arrive', () => {
  it('reads nothing until they are in, then page 0 once for the text typed meanwhile; a short answer never makes a page below 0', async () => {
    // Held back so the test can type, scroll and retry while the shift days are still on their
    // way.
    const days = deferred<KeyItem[]>();
    const asked: Array<{ page: number; search: string; days: number }> = [];
    const s = new SchoolPickerState(wizard(), {
      agency: { getKeys: () => days.promise },
      students: { getNearSchoolPage: async (p, search, _at, shiftDays) => { asked.push({ page: p, search, days: shiftDays.length }); return page(1); } },
      close: () => {},
    });
    // Not awaited, because the days it waits for are released only further down.
    void s.start();
    s.searchField.text = 'ن';
    s.searchField.text = 'نر';
    // Neither the end of the list nor a retry may get round the wait for the days.
    s.onScrollEnd();
    s.retry();
    await flush();
    expect(asked).toEqual([]);
    days.resolve([new KeyItem('شنبه', 1)]);
    await flush();
    // One request in all, carrying the last text typed and the one shift day; the earlier text is
    // never sent.
    expect(asked).toEqual([{ page: 0, search: 'نر', days: 1 }]);
    // One row is less than a full page, so paging closes at -1 while the school itself is kept.
    expect([s.page, s.schools.length]).toEqual([-1, 1]);
    // A new text starts again at page 0 even though paging had closed at -1.
    s.searchField.text = 'نرجس';
    await flush();
    expect(asked.map((a) => a.page)).toEqual([0, 0]);
  });

  it('unreadable shift days still let the schools be asked for', async () => {
    const asked: number[] = [];
    const s = new SchoolPickerState(wizard(), {
      agency: { getKeys: () => Promise.reject(new Error('"keyId" is not an integer')) },
      students: { getNearSchoolPage: async (p) => { asked.push(p); return page(0); } },
      close: () => {},
    });
    // Must resolve although `getKeys` rejects; a rejection passed on would fail the test here.
    await s.start();
    expect([asked, s.loading, s.firstLoad]).toEqual([[0], false, false]);
  });
});

describe('SchoolPickerState', () => {
  // Requests in the order sent, each with the handle that releases its answer.
  let calls: Array<{ page: number; search: string; d: ReturnType<typeof deferred<{ schools: NearSchool[]; rows: number } | null>> }>;
  let chosen: NearSchool[];
  let s: SchoolPickerState;

  beforeEach(async () => {
    calls = [];
    chosen = [];
    // Emptied in place, because the array is shared with the module that fills it.
    toastHistory.length = 0;
    const ports: SchoolPickerPorts = {
      agency: { getKeys: async () => [new KeyItem('شنبه', 1)] },
      students: {
        getNearSchoolPage: (p, search) => {
          const d = deferred<{ schools: NearSchool[]; rows: number } | null>();
          calls.push({ page: p, search, d });
          return d.promise;
        },
      },
      close: (x) => chosen.push(x),
    };
    s = new SchoolPickerState(wizard(), ports);
    void s.start();
    // After this flush `calls[0]` is the request for page 0 that `start` sent, so a test's own
    // requests begin at index 1.
    await flush();
  });

  async function answer(i: number, v: { schools: NearSchool[]; rows: number } | null) {
    // `i` is the position in `calls`, not a page number.
    calls[i].d.resolve(v);
    await flush();
  }

  it('pages on while answers are full and closes with a short one; the end notice shows once', async () => {
    // Twenty rows count as a full page, so another may follow.
    await answer(0, page(20));
    s.onScrollEnd();
    // Reaching the end again while a page is on its way asks for nothing more.
    s.onScrollEnd();
    expect(calls.map((c) => c.page)).toEqual([0, 1]);
    await answer(1, page(0));
    expect(s.page).toBe(-1);
    // The closing answer itself says nothing; the notice waits until the user reaches the end
    // again, and a second arrival adds no other.
    expect(toastHistory).toHaveLength(0);
    s.onScrollEnd();
    s.onScrollEnd();
    expect(toastHistory.map((t) => t.message)).toEqual(['تمام لیست بارگذاری شده است']);
    expect(s.schools).toHaveLength(20);
  });

  it('a full page that lost a school without times keeps paging open', async () => {
    // Nineteen schools but twenty rows: fullness is judged by `rows`, so paging stays at page 0
    // instead of closing at -1.
    await answer(0, { schools: page(19).schools, rows: 20 });
    expect(s.page).toBe(0);
  });

  it('drops the answer of an older search text; each answer ends its own wait', async () => {
    await answer(0, page(20));
    s.searchField.text = 'ن';
    s.searchField.text = 'نر';
    // Every change of text sends its request at once, even with earlier ones unanswered, so no
    // flush is needed before this check.
    expect(calls.map((c) => [c.page, c.search])).toEqual([[0, ''], [0, 'ن'], [0, 'نر']]);
    // The newest request is answered first, with the single school 100.
    await answer(2, page(1, 100));
    // The request for the older text is still open, so the wait goes on although the list is
    // already right.
    expect(s.loading).toBe(true);
    // A full page of codes 200 to 219 for the outdated text must neither replace the list nor
    // reopen paging, which the one-row answer closed.
    await answer(1, page(20, 200));
    expect(s.schools.map((x) => x.code)).toEqual([100]);
    expect(s.loading).toBe(false);
    expect(s.page).toBe(-1);
  });

  it('sends Persian digits of the search as Latin digits', async () => {
    // The outer blanks go as well, while the one between the words stays.
    s.searchField.text = ' مدرسه ۱۲ ';
    expect(calls[1].search).toBe('مدرسه 12');
  });

  it('a failed first page shows the error and the retry asks for it again', async () => {
    // A null answer stands for a failed request.
    await answer(0, null);
    expect([s.error, s.loading, s.firstLoad]).toEqual([true, false, false]);
    s.retry();
    expect(calls.map((c) => c.page)).toEqual([0, 0]);
  });

  it('a failed later page is asked for again at the next end of the list', async () => {
    await answer(0, page(20));
    s.onScrollEnd();
    await answer(1, null);
    expect(s.schools).toHaveLength(20);
    s.onScrollEnd();
    // The failed page does not count as read: the next request is for page 1 again, not page 2,
    // and the twenty schools stay.
    expect(calls.map((c) => c.page)).toEqual([0, 1, 1]);
  });

  it('an answer after the page closed changes nothing', async () => {
    // Disposed while the first request is still open, so its three schools arrive too late to be
    // shown.
    s.dispose();
    await answer(0, page(3));
    expect(s.schools).toEqual([]);
  });

  it('choosing returns the school through the route', async () => {
    await answer(0, page(2));
    s.choose(s.schools[1]);
    expect(chosen.map((x) => x.code)).toEqual([1]);
  });
});

/**
 * Logs each camera move as one string, so that order and arguments are checked in a single
 * comparison. `centre` can be changed by a test to act as the user dragging the map.
 */
class FakePickerMap implements PickerMap {
  centre: { lat: number; lng: number } | null = { lat: 36.31, lng: 59.58 };
  moves: string[] = [];
  cameraCenter() { return this.centre; }
  jumpTo(c: { lat: number; lng: number }, z: number) { this.moves.push(`jump ${c.lat},${c.lng} ${z}`); }
  flyTo(c: { lat: number; lng: number }, z: number, ms: number) { this.moves.push(`fly ${c.lat},${c.lng} ${z} ${ms}`); }
}

describe('HomeLocationPickerState', () => {
  let searches: Array<{ term: string; lat: number; lng: number; d: ReturnType<typeof deferred<AddressPoint[]>> }>;
  let lookups: Array<[number, number]>;
  let lookupAnswer: AddressPoint | null;
  // The ports read this and the other variables when called, so a test can replace them after the
  // setup has built the state.
  let dialog: (p: AddressDetailsProps) => AddressDetailsResult | undefined;
  let closed: number;
  let onTop: boolean;
  let asked: number;
  let c: AddStudentController;
  let s: HomeLocationPickerState;
  let map: FakePickerMap;

  beforeEach(() => {
    searches = [];
    lookups = [];
    closed = 0;
    onTop = true;
    asked = 0;
    toastHistory.length = 0;
    lookupAnswer = new AddressPoint([36.31, 59.58], 'مشهد، سجاد');
    // By default the user confirms with details; a test that needs another outcome swaps the
    // function.
    dialog = () => ({ details: 'پلاک ۱' });
    c = wizard();
    c.homeAddress = null;
    s = new HomeLocationPickerState(c, {
      agency: {
        searchAddress: (term, lat, lng) => {
          const d = deferred<AddressPoint[]>();
          searches.push({ term, lat, lng, d });
          return d.promise;
        },
        getAddress: async (lat, lng) => { lookups.push([lat, lng]); return lookupAnswer; },
      },
      askDetails: async (p) => { asked += 1; return dialog(p); },
      isOnTop: () => onTop,
      close: () => { closed += 1; },
    });
    // Not attached yet: each test calls `onMapCreated` itself, and those about an early press
    // leave it out.
    map = new FakePickerMap();
  });

  it('searches around 0, 0 before the map reports, with Latin digits, and nothing for blanks', () => {
    s.searchField.text = '   ';
    void s.searchAddress();
    s.searchField.text = ' سجاد ۲۰ ';
    void s.searchAddress();
    // The blank term sent nothing, and the other lost its outer spaces and got Latin digits.
    expect(searches.map((x) => [x.term, x.lat, x.lng])).toEqual([['سجاد 20', 0, 0]]);
  });

  it('shows only the newest search\'s answer, and the wait ends with the last one', async () => {
    s.onMapCreated(map);
    s.searchField.text = 'سج';
    void s.searchAddress();
    s.searchField.text = 'سجاد';
    void s.searchAddress();
    searches[1].d.resolve([new AddressPoint([36.3, 59.5], 'سجاد')]);
    await flush();
    // The newest answer is in, but the older search is still open, so the wait has not ended.
    expect(s.searching).toBe(true);
    searches[0].d.resolve([new AddressPoint([36.2, 59.4], 'سجادیه')]);
    await flush();
    expect(s.results.map((r) => r.address)).toEqual(['سجاد']);
    expect(s.searching).toBe(false);
  });

  it('choosing a result flies there, empties the list and the field and confirms nothing', async () => {
    s.onMapCreated(map);
    s.searchField.text = 'سجاد';
    void s.searchAddress();
    searches[0].d.resolve([new AddressPoint([36.3, 59.5], 'سجاد')]);
    await flush();
    s.selectSearchResult(s.results[0]);
    // The log reads centre, zoom and then duration: 14.2 over 2000 ms.
    expect(map.moves).toEqual(['fly 36.3,59.5 14.2 2000']);
    // The home is still null, since picking a result only moves the map; confirming the pin is
    // what stores a home.
    expect([s.results, s.searchField.text, c.homeAddress]).toEqual([[], '', null]);
  });

  it('the company button jumps to the company at 16.5', () => {
    // Pressed before the map exists: it is neither recorded nor kept for later, so only the second
    // press shows up below.
    s.showCompany();
    s.onMapCreated(map);
    s.showCompany();
    expect(map.moves).toEqual([`jump ${c.companyLocation.lat},${c.companyLocation.lng} 16.5`]);
  });

  it('a confirmed pin with details becomes the home at the centre that was sent, and the page closes', async () => {
    s.onMapCreated(map);
    // Moved after the map was attached, to show that the centre is read at the moment of the
    // press.
    map.centre = { lat: 36.32, lng: 59.61 };
    lookupAnswer = new AddressPoint([36.32, 59.61], 'مشهد، فردوسی');
    // The dialog first tries empty details, which `confirm` must refuse with a notice, then
    // returns two spaces, which are kept as typed. Were the empty text accepted, the stored
    // details would be '' and the check below would fail.
    dialog = (p) => (p.confirm('') ? { details: '' } : { details: '  ' });
    await s.confirmPin();
    expect(toastHistory.map((t) => t.title)).toEqual(['جزئیات آدرس را وارد نمایید']);
    expect(lookups).toEqual([[36.32, 59.61]]);
    expect(c.homeAddress).toMatchObject({ coordinates: [36.32, 59.61], address: 'مشهد، فردوسی', details: '  ' });
    expect(closed).toBe(1);
  });

  it.each<[string, () => void]>([
    ['"تغییر آدرس"', () => { dialog = () => 'change'; }],
    ['a point the server refuses', () => { lookupAnswer = null; }],
  ])('%s keeps the earlier home and the page open', async (_n, arrange) => {
    const earlier = new AddressPoint([1, 2], 'قبلی');
    c.homeAddress = earlier;
    arrange();
    s.onMapCreated(map);
    await s.confirmPin();
    // `busy` has to end on these paths too, or the page that stays open could not be used again.
    expect([c.homeAddress, closed, s.busy]).toEqual([earlier, 0, false]);
  });

  it('a lookup that answers after the page was left opens no dialog and stores nothing', async () => {
    s.onMapCreated(map);
    const earlier = new AddressPoint([1, 2], 'قبلی');
    c.homeAddress = earlier;
    const pressed = s.confirmPin();
    // The user leaves while the press still waits for its lookup, so the answer finds another page
    // on top.
    onTop = false;
    await pressed;
    expect([asked, c.homeAddress, closed, s.busy]).toEqual([0, earlier, 0, false]);
  });

  it.each<[string, 'lookup' | 'search']>([
    ['a lookup', 'lookup'],
    ['a search', 'search'],
  ])('%s whose answer cannot be read ends its wait and shows nothing', async (_n, which) => {
    // A rejection, unlike the null answer of a refused point, throws inside the waiting method,
    // which still has to clear its flag.
    const unreadable = () => Promise.reject(new Error('not JSON'));
    s = new HomeLocationPickerState(c, {
      agency: { searchAddress: unreadable, getAddress: unreadable },
      askDetails: async (p) => { asked += 1; return dialog(p); },
      isOnTop: () => true,
      close: () => { closed += 1; },
    });
    s.onMapCreated(map);
    s.searchField.text = 'سجاد';
    await (which === 'lookup' ? s.confirmPin() : s.searchAddress());
    expect([s.busy, s.searching, s.results, asked, c.homeAddress]).toEqual([false, false, [], 0, null]);
  });

  // Direction marks are invisible and count as nothing, whereas plain spaces are accepted as an
  // entry.
  it.each<[string, string, boolean]>([
    ['nothing', '', true],
    ['direction marks only', '\u200F\u202E', true],
    ['spaces only, taken as typed', '  ', false],
    ['a plate', 'پلاک ۱', false],
  ])('details of %s are refused: %s', (_n, details, refused) => {
    expect(detailsMissing(details)).toBe(refused);
  });

  it('a press before the map has a camera does nothing', async () => {
    // `onMapCreated` was never called, so there is no centre to look up.
    await s.confirmPin();
    expect(lookups).toEqual([]);
  });
});

describe('LabelMarker', () => {
  it.each([
    ['company', 'شرکت', 'homeWork', '#17594A', 60],
    ['home', 'منزل', 'house', '#17594A', 60],
    ['school', 'مدرسه', 'school', '#213363', 70],
  ] as const)('the %s marker: "%s", its icon, colour and width, 88 high, label 11', (kind, label, icon, fill, width) => {
    expect(LabelMarker.create(kind, 36.3, 59.6)).toMatchObject({ label, icon, fill, width, height: 88, labelSize: 11, position: { lat: 36.3, lng: 59.6 } });
  });

  it('wraps the longitude and clamps the latitude', () => {
    // Longitude 190 goes once round to 190 - 360 = -170, while latitude 95 stops at the pole's 90.
    expect(LabelMarker.create('home', 95, 190).position).toEqual({ lat: 90, lng: -170 });
  });
});
