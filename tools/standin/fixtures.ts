import { createRegistrationSeed } from './registrationSeed';
import { INCOMPLETE_DRIVER_ID, accountRowsOffSettings, incompleteDriverProfile } from './profileFixtures';

/**
 * The stand-in's seeded demo data. Tests import it to know what the server holds.
 * Each family of endpoints adds what it needs here.
 */

import { createServiceBuilderSeed } from './serviceBuilderSeed';
import { demoOfferClaims, demoOfferCompanies, demoOfferGroup } from './offerSeed';

/**
 * Besides being a sign-in number, this is the phone accountEntry writes into every company entry,
 * including those of the other demo drivers.
 */
export const DEMO_PHONE = '09151234567';
/**
 * A token is the key that leads from a driver to his entries in accounts, so each demo driver
 * needs a distinct one; two equal tokens would collapse into one accounts member.
 */
export const DEMO_TOKEN = 'tok-demo-driver-1';
/** A driver employed by three companies (the company dialog). */
export const THREE_COMPANY_PHONE = '09151112233';
export const THREE_COMPANY_TOKEN = 'tok-demo-driver-3';
/** A driver whose account lists no company. */
export const NO_COMPANY_PHONE = '09151110000';
export const NO_COMPANY_TOKEN = 'tok-demo-driver-0';
/** A driver without a name yet and with an incomplete profile (the completion notice, "/pageOne"). */
export const NEW_DRIVER_PHONE = '09151114444';
export const NEW_DRIVER_TOKEN = 'tok-demo-driver-new';
/** A well-formed number that belongs to no driver. */
export const UNKNOWN_PHONE = '09359999999';

/**
 * The interface is declared again further down, and TypeScript merges the declarations into one
 * type. The index signature of type unknown lets other builders add members that are not declared
 * here, but such a member has to be narrowed or cast before use.
 */
export interface SeedData {
  /** Known drivers by mobile number. */
  drivers: Record<string, { token: string; name: string; lastName: string }>;
  /** The account reply's company entries per token (driver/GetMyInfo3 "data"). */
  accounts: Record<string, unknown[]>;
  /** The latest driver version software/GetVersion answers with. */
  software: { versionCode: number; versionName: string; url: string; changeDesc: string };
  /** Anything else a family of endpoints seeds, by name. */
  [family: string]: unknown;
}

/**
 * The coordinates are latitude first, then longitude, the reverse of GeoJSON order. The type of
 * this object is also the parameter type of accountEntry, so the other two agencies must keep the
 * same members.
 */
const agencyA = { _id: 'ag-1', name: 'شرکت سرویس مدارس نمونه', cityId: 1, location: { coordinates: [36.2975, 59.6062] } };
const agencyB = { _id: 'ag-2', name: 'شرکت حمل و نقل دانش‌آموزی پارس', cityId: 1, location: { coordinates: [36.31, 59.58] } };
const agencyC = { _id: 'ag-3', name: 'سرویس مدارس آینده', cityId: 1, location: { coordinates: [36.33, 59.55] } };

/** A company entry of the account reply: the whole record is stored as "data". */
function accountEntry(agency: typeof agencyA, driverId: string, isAgent: boolean, services: number) {
  // Only the agency, driver id, representative flag and service count vary; the person and car are
  // the same in every entry. The services are bare ids made from the count, for example drv-1-s0
  // and drv-1-s1 for a count of 2, and do not match the svc- ids in demoServices. The counts for
  // drv-1 and drv-2 are written to agree with the services seeded there. The agency is stored by
  // reference, so entries of the same company share one object.
  return {
    name: 'رضا',
    lastName: 'محمدی',
    phone: DEMO_PHONE,
    showCostToDriver: true,
    gender: 1,
    driver: { _id: driverId, pic: 'uploads/driver-1.jpg', driverCode: 1201, agencyId: agency._id, isAgent, drivingLicence: 'uploads/licence-1.jpg' },
    car: { pelak: '12-345-ب-67', carModel: 'پژو ۴۰۵', colorCar: 'سفید', year: 1398 },
    agency,
    services: Array.from({ length: services }, (_, i) => ({ _id: `${driverId}-s${i}` })),
  };
}

/** A fresh copy of the seed; every reset starts from it. */

export function createSeed(): SeedData {
  // A driver's token must appear both in drivers and as a key of accounts, because the second
  // lookup starts from the first. The new driver's entry is spread first and then overridden,
  // which blanks the names; its car is set to undefined, a member JSON.stringify leaves out. The
  // family builders come last, so a member of the same name returned by one of them would replace
  // what is written above it.
  return {
    drivers: {
      [DEMO_PHONE]: { token: DEMO_TOKEN, name: 'رضا', lastName: 'محمدی' },
      [THREE_COMPANY_PHONE]: { token: THREE_COMPANY_TOKEN, name: 'علی', lastName: 'کریمی' },
      [NO_COMPANY_PHONE]: { token: NO_COMPANY_TOKEN, name: 'حسن', lastName: 'رضایی' },
      [NEW_DRIVER_PHONE]: { token: NEW_DRIVER_TOKEN, name: '', lastName: '' },
    },
    accounts: {
      [DEMO_TOKEN]: [accountEntry(agencyA, 'drv-1', true, 2), accountEntry(agencyB, 'drv-2', false, 1)],
      [THREE_COMPANY_TOKEN]: [accountEntry(agencyA, 'drv-31', false, 3), accountEntry(agencyB, 'drv-32', false, 0), accountEntry(agencyC, 'drv-33', true, 5)],
      [NO_COMPANY_TOKEN]: [],
      [NEW_DRIVER_TOKEN]: [{ ...accountEntry(agencyC, 'drv-41', false, 0), name: '', lastName: '', car: undefined }],
    },
    software: { versionCode: 68, versionName: '1.6.8', url: 'https://example.invalid/driver-app.apk', changeDesc: '' },
    ...createDriverFamilySeed(),
    ...createRecordsFamilySeed(),
    ...createRegistrationSeed(),
    ...createServiceBuilderSeed(),
  };
}

// ---- the driver's services, profile, keys, company settings, offers and lookups ----

/** Members the driver, agency, keys, offers, student and file families read and write. */
export interface SeedData {
  /** driver/GetMyServices "data" per driver id; attendance and starts change it in place. */
  services: Record<string, Array<Record<string, unknown>>>;
  /** driver/GetDriverInfoById "data" per driver id. */
  driverProfiles: Record<string, Record<string, unknown>>;
  /** driver/DriverList3 "data" per agency id. */
  agencyDrivers: Record<string, Array<Record<string, unknown>>>;
  /** ai-contract/driver-contract "data" per driver id. */
  contracts: Record<string, Record<string, unknown>>;
  /** keys/Keys "data" per key type. */
  keys: Record<string, Array<{ keyId: number; title: string; _id: string }>>;
  /** agency/AgencySettingById "data" per agency id. */
  agencySettings: Record<string, Record<string, unknown>>;
  /** off/GetDriverOffer "data" per driver id. */
  offerGroups: Record<string, Record<string, unknown>>;
  /** off/GetDriverOfferSummary "data" per agency id and driver code ("ag-1|1201"). */
  offerCredit: Record<string, number | null>;
  /** off/GetCompanyById "data" per company id (without "useCount", which is counted). */
  offerCompanies: Record<string, Record<string, unknown>>;
  /** Discount codes handed out, per "driverId|offPackId". */
  offerClaims: Record<string, Record<string, unknown>>;
  /** service/SearchPriceTable "data" per agency id. */
  priceTables: Record<string, Array<Record<string, unknown>>>;
  /** verisanset/GetSharingVarizad "data" per agency id. */
  sharingAccounts: Record<string, Array<Record<string, unknown>>>;
  /** keys/SearchAddress candidates: "title", "x" (longitude), "y" (latitude). */
  places: Array<{ title: string; x: number; y: number }>;
  /** Every driver/StartService body, in arrival order. */
  startLog: Array<Record<string, unknown>>;
  /** Every driver/SetStudentAttendance body, in arrival order. */
  attendanceLog: Array<Record<string, unknown>>;
  /** Every student/SetLocationByDriver body, in arrival order. */
  homeLocations: Array<Record<string, unknown>>;
  /** Every driver/UpdateEmptyDriver body, in arrival order. */
  profileUpdates: Array<Record<string, unknown>>;
  /** Files received by file/upload: the stored path and the name sent. */
  uploads: Array<{ src: string; name: string; size: number; token: string }>;
}

/** Schools of the demo services (Mashhad). */
export const DEMO_SCHOOLS = {
  beheshti: { name: 'دبستان پسرانه شهید بهشتی', lat: 36.3152, lng: 59.5868 },
  farzanegan: { name: 'دبیرستان دخترانه فرزانگان', lat: 36.3251, lng: 59.6102 },
  ferdowsi: { name: 'دبستان فردوسی', lat: 36.2953, lng: 59.5804 },
} as const;

/** Service numbers of the demo driver (drv-1 of ag-1) and of his second company (drv-2). */
export const DEMO_SERVICE_NUMS = { morning: 1101, girls: 1102, second: 2101 } as const;

/**
 * The union of the three literal school objects. Because DEMO_SCHOOLS is const, a service can't be
 * built for a school that isn't listed there without a type error.
 */
type School = (typeof DEMO_SCHOOLS)[keyof typeof DEMO_SCHOOLS];

/**
 * The tuples are positional: home and ret are latitude, longitude and address, grade is the grade
 * key and its title, condition is a code and its description. The optional members get their
 * defaults in studentJson, so a plain student needs only the required ones. The grade number
 * should agree with the position of its title in the seeded grade keys, for example 3 for the
 * third title.
 */
interface DemoStudent {
  code: string; name: string; lastName: string; father: string; gender: number; grade: [number, string];
  home: [number, number, string]; parentPhone: string;
  ret?: [number, number, string]; condition?: [number, string]; dodera?: boolean;
  pays?: Array<Record<string, unknown>>;
}

/**
 * Expands a compact DemoStudent into the full student record inside a service. The school and
 * shift come from the service, so all its students share them, while ids are derived from the
 * student code: 140301 gives stu-140301 and par-140301. Other builders write those ids out by
 * hand, so the prefixes can't change here alone.
 */
function studentJson(serviceNum: number, school: School, s: DemoStudent, shift: [string, string]) {
  // A missing return address gives an empty text but null coordinates, since 0 would be a real
  // position. The distance is the straight line from home to school in whole metres, roughly 2,000
  // for student 140301, and not the length of the route. The supervisor's phone is the parent's
  // with its last digit replaced by 9, so 09151230001 becomes 09151230009.
  return {
    studentCode: s.code,
    gradeTitle: s.grade[1],
    id: `stu-${s.code}`,
    name: s.name,
    lastName: s.lastName,
    fatherName: s.father,
    physicalConditionDesc: s.condition?.[1] ?? '',
    physicalCondition: s.condition?.[0] ?? 0,
    stateTitle: 'دارای سرویس',
    active: true,
    isIranian: true,
    gender: s.gender,
    state: 3,
    serviceNum,
    serviceDistance: Math.round(haversineMetres(s.home[0], s.home[1], school.lat, school.lng)),
    gradeId: s.grade[0],
    parentId: `par-${s.code}`,
    supervisor: [{ name: `مادر ${s.name}`, phone: s.parentPhone.replace(/.$/, '9') }],
    dodera: s.dodera ?? false,
    schoolName: school.name,
    schoolLat: school.lat,
    schoolLng: school.lng,
    shiftName: shift[0],
    shiftType: shift[1],
    homeAddress: s.home[2],
    homeLat: s.home[0],
    homeLng: s.home[1],
    returnAddress: s.ret?.[2] ?? '',
    returnLat: s.ret?.[0] ?? null,
    returnLng: s.ret?.[1] ?? null,
    parentName: `${s.father} ${s.lastName}`,
    parentPhone: s.parentPhone,
    attendanceStatus: 'none',
    payQueue: s.pays ?? [],
  };
}

/** Great-circle distance in metres. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The earth's mean radius in metres; the result takes its unit from here.
  const r = 6_371_000;
  // The trigonometric functions take radians while the callers pass degrees, so every angle is
  // multiplied by this factor first.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine term: 0 for identical points, growing to 1 for opposite ones. The cosines shrink
  // the longitude part away from the equator, where a degree of longitude covers less ground; at
  // 36 degrees north it is about 0.81 of its length at the equator.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Turns the term back into an angle and then into a length. One degree of latitude along a
  // meridian gives about 111,195 metres.
  return 2 * r * Math.asin(Math.sqrt(a));
}

/** Google's encoded polyline (precision 5) of a list of [lat, lng] points. */
export function encodePolyline(points: Array<[number, number]>): string {
  // The output grows through put, which appends to this variable. An empty list of points returns
  // it unchanged, as an empty string.
  let out = '';
  // Starting both previous values at zero makes the first point's differences equal to its
  // absolute position, so no separate case is needed for it.
  let prevLat = 0;
  let prevLng = 0;
  // Appends one signed integer as a run of printable characters, five bits at a time with the
  // lowest bits first. For example -100 becomes 199, which splits into 7 and 6 and is written as
  // "fE".
  const put = (v: number) => {
    // Moves the sign into the lowest bit, so small negative numbers stay short: 3 becomes 6 and -3
    // becomes 5. The shift works on 32-bit integers, which is ample, as the largest longitude
    // difference is 36,000,000 before doubling.
    let n = v < 0 ? ~(v << 1) : v << 1;
    // A value of 0x20 or more doesn't fit in five bits, so at least one more character has to
    // follow.
    while (n >= 0x20) {
      // The 0x20 bit tells a decoder that the number continues, and adding 63 moves the result
      // into printable ASCII.
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    // The last group goes out without the continuation bit, which is how a decoder finds the end
    // of the number. A difference of zero skips the loop and is written as a single "?".
    out += String.fromCharCode(n + 63);
  };
  // Latitude goes before longitude for each point. The decoder tells them apart by position alone,
  // so the order of the two put calls matters.
  for (const [lat, lng] of points) {
    // Rounding happens before the subtraction, so each difference is taken between already rounded
    // positions and rounding errors don't add up along the line. 59.555 becomes 5955500.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    put(la - prevLat);
    put(ln - prevLng);
    // Must follow both put calls, which still need the previous point.
    prevLat = la;
    prevLng = ln;
  }
  return out;
}

/** A road-like line: each leg goes along the latitude first, then the longitude. */
export function demoRoadLine(stops: Array<[number, number]>): Array<[number, number]> {
  // Collects the stops in order with one corner between each pair, so n stops give 2n - 1 points;
  // an empty list stays empty.
  const line: Array<[number, number]> = [];
  stops.forEach(([lat, lng], i) => {
    // The corner has the new stop's latitude and the previous stop's longitude. Going from [36.30,
    // 59.57] to [36.31, 59.56] passes through [36.31, 59.57]. The first stop has no predecessor
    // and so gets no corner.
    if (i > 0) line.push([lat, stops[i - 1][1]]);
    line.push([lat, lng]);
  });
  return line;
}

/**
 * Assembles one service from its students, in the order they are given: that order is also the
 * order of the stops, and the route ends at the school. The route, its length and the student
 * records are all derived here, so moving a home updates them together.
 */
function demoService(id: string, serviceNum: number, school: School, students: DemoStudent[], extra: { time?: number; lastAct?: unknown; shift: [string, string]; sharing: number }) {
  // The cast is needed because map would otherwise infer number[] and lose the pair that
  // demoRoadLine expects.
  const stops = students.map((s) => [s.home[0], s.home[1]] as [number, number]);
  // With the school appended, four students make five stops and therefore a line of nine points.
  const line = demoRoadLine([...stops, [school.lat, school.lng]]);
  // The slice drops the first point, so at index i of the reduction line[i] is the point before p,
  // and each segment is counted once. Corners are included, which makes the sum longer than the
  // straight distances between stops. The starting value 0 gives a length of 0 when the line has a
  // single point.
  const distance = Math.round(line.slice(1).reduce((sum, p, i) => sum + haversineMetres(line[i][0], line[i][1], p[0], p[1]), 0));
  // The school comes first in routeSave and alone carries the encoded line, covering the whole
  // route; the student entries after it have empty routes. The seed test decodes the line from
  // that first position. Without extra values, time is 0 and lastAct is null.
  return {
    _id: id,
    distance,
    driverSharing: extra.sharing,
    routeSave: [
      { routes: [encodePolyline(line)], lat: school.lat, lng: school.lng, name: school.name, code: 'school' },
      ...students.map((s) => ({ routes: [], lat: s.home[0], lng: s.home[1], name: `${s.name} ${s.lastName}`, code: s.code })),
    ],
    active: true,
    time: extra.time ?? 0,
    serviceNum,
    student: students.map((s) => studentJson(serviceNum, school, s, extra.shift)),
    lastAct: extra.lastAct ?? null,
  };
}

/**
 * The title follows from the type: an instalment is numbered with its counter, a prepayment has a
 * fixed title, and any other type gets the registration fee title, a misspelt one included. The
 * prepayment and fee rows in the seed pass 0 as the counter, since it isn't shown for them.
 */
const pay = (id: string, type: string, amount: number, counter: number, maxDate: string | null, isPaid: boolean) => ({
  _id: id, type, amount, title: type === 'installment' ? `قسط ${counter}` : type === 'prepayment' ? 'پیش پرداخت' : 'هزینه ثبت نام', counter, maxDate, isPaid,
});

/**
 * Returns new service and student objects on each call. One createSeed calls it twice, for the
 * services themselves and for the holiday entries, so attendance changes made to the first set
 * don't reach the data the holidays were built from.
 */
function demoServices(): SeedData['services'] {
  const b = DEMO_SCHOOLS.beheshti;
  const f = DEMO_SCHOOLS.farzanegan;
  const d = DEMO_SCHOOLS.ferdowsi;
  // The seed test holds these students to some limits: three to five in each service, homes inside
  // a fixed box around Mashhad, exactly one with a return address, and more than two unpaid due
  // payments. The absences in demoHolidays look students up by the codes used here, while the
  // payment rows and the service change list repeat names by hand.
  return {
    'drv-1': [
      demoService('svc-1101', DEMO_SERVICE_NUMS.morning, b, [
        {
          code: '140301', name: 'محمد', lastName: 'احمدی', father: 'حسین', gender: 1, grade: [3, 'سوم دبستان'],
          home: [36.3021, 59.5712, 'بلوار وکیل آباد، وکیل آباد ۱۸، پلاک ۲۴'], parentPhone: '09151230001',
          ret: [36.2968, 59.5921, 'خیابان کوهسنگی، کوهسنگی ۱۲، پلاک ۷ (منزل مادربزرگ)'],
          pays: [
            pay('pay-1', 'installment', 15_000_000, 1, '2026-10-01T00:00:00.000Z', true),
            pay('pay-2', 'installment', 15_000_000, 2, '2026-11-01T00:00:00.000Z', false),
            pay('pay-3', 'installment', 15_000_000, 3, '2027-02-01T00:00:00.000Z', false),
          ],
        },
        {
          code: '140302', name: 'امیرحسین', lastName: 'کاظمی', father: 'مهدی', gender: 1, grade: [2, 'دوم دبستان'],
          home: [36.3089, 59.5634, 'بلوار هاشمیه، هاشمیه ۳۲، پلاک ۵'], parentPhone: '09151230002',
        },
        {
          code: '140303', name: 'علی', lastName: 'نوری', father: 'رضا', gender: 1, grade: [4, 'چهارم دبستان'],
          home: [36.2987, 59.6011, 'خیابان احمدآباد، عارف ۴، پلاک ۱۱'], parentPhone: '09151230003',
          condition: [1, 'نیاز به کمک هنگام سوار شدن'],
          pays: [pay('pay-4', 'prepayment', 20_000_000, 0, '2026-10-15T00:00:00.000Z', false)],
        },
        {
          code: '140304', name: 'سینا', lastName: 'موسوی', father: 'جواد', gender: 1, grade: [5, 'پنجم دبستان'],
          home: [36.3204, 59.555, 'بلوار معلم، معلم ۴۳، پلاک ۹'], parentPhone: '09151230004', dodera: true,
        },
      ], { shift: ['صبح', 'عادی'], sharing: 4_500_000 }),
      demoService('svc-1102', DEMO_SERVICE_NUMS.girls, f, [
        {
          code: '140311', name: 'زهرا', lastName: 'حسینی', father: 'محمود', gender: 2, grade: [7, 'هفتم'],
          home: [36.3288, 59.6183, 'بلوار سجاد، سجاد ۱۴، پلاک ۳'], parentPhone: '09151230011',
          pays: [pay('pay-5', 'fee', 2_000_000, 0, '2026-09-01T00:00:00.000Z', false)],
        },
        {
          code: '140312', name: 'فاطمه', lastName: 'رحیمی', father: 'علی', gender: 2, grade: [8, 'هشتم'],
          home: [36.3178, 59.6195, 'بلوار فردوسی، فردوسی ۷، پلاک ۲۰'], parentPhone: '09151230012',
          pays: [pay('pay-6', 'installment', 18_000_000, 2, '2026-12-01T00:00:00.000Z', false)],
        },
        {
          code: '140313', name: 'مریم', lastName: 'جعفری', father: 'احمد', gender: 2, grade: [9, 'نهم'],
          home: [36.3105, 59.605, 'خیابان سناباد، سناباد ۳۶، پلاک ۱۴'], parentPhone: '09151230013',
        },
      ], { shift: ['عصر', 'عادی'], sharing: 3_800_000, time: 1, lastAct: { model: 3, date: '2026-12-20T07:40:00.000Z' } }),
    ],
    'drv-2': [
      demoService('svc-2101', DEMO_SERVICE_NUMS.second, d, [
        {
          code: '140321', name: 'حسین', lastName: 'صادقی', father: 'کریم', gender: 1, grade: [1, 'اول دبستان'],
          home: [36.2921, 59.5702, 'بلوار توس، توس ۵۵، پلاک ۸'], parentPhone: '09151230021',
        },
        {
          code: '140322', name: 'رضا', lastName: 'اکبری', father: 'ناصر', gender: 1, grade: [2, 'دوم دبستان'],
          home: [36.2998, 59.5751, 'خیابان ابوذر غفاری، غفاری ۹، پلاک ۱۶'], parentPhone: '09151230022',
        },
        {
          code: '140323', name: 'مهدی', lastName: 'یزدانی', father: 'سعید', gender: 1, grade: [3, 'سوم دبستان'],
          home: [36.2936, 59.5897, 'بلوار ملک آباد، ملک آباد ۲۱، پلاک ۴'], parentPhone: '09151230023',
        },
      ], { shift: ['صبح', 'عادی'], sharing: 3_200_000 }),
    ],
  };
}

/**
 * Gives a complete profile in which only the driver and agency ids vary, so drv-1 and drv-2 share
 * all the other values.
 */
function demoProfile(driverId: string, agencyId: string): Record<string, unknown> {
  // The driver code 1201 is also the second half of keys such as ag-1|1201 in offerCredit and
  // accountReports. If it changes, those keys have to change with it. Here it is text, while
  // accountEntry holds it as a number.
  return {
    _id: driverId, agencyId, driverCode: '1201', drivingLicence: '9876543210', nationalCode: '0923456789',
    hesab: '0101234567001', shaba: 'IR120170000000101234567001', card: '6037991234567890',
    address: 'مشهد، بلوار سجاد، سجاد ۸', postalCode: '9185000000',
    birthday: '1985-04-12T00:00:00.000Z', expireSh: '2027-05-01T00:00:00.000Z', drivingLicenceExpireSh: '2029-03-20T00:00:00.000Z',
    gender: 1, hasTrafficPlanPermit: false, isDriverCarOwner: true, vehicleCapacity: 4,
    pic: 'uploads/driver-1.jpg', dLicencePic: 'uploads/licence-1.jpg', dLicenceBackPic: 'uploads/licence-back-1.jpg',
    carDocPic: 'uploads/cardoc-1.jpg', backCarDocPic: 'uploads/cardoc-back-1.jpg', clearancesPic: 'uploads/clearance-1.jpg',
    healthPic: 'uploads/health-1.jpg', technicalDiagPic: 'uploads/technical-1.jpg', insPic: 'uploads/ins-1.jpg', taxiDriverLicense: null,
    confirmPic: 2, confirmDriverLcPic: 2, confirmDriverLcBackPic: 2, confirmcarDocPic: 2, confirmBackCarDocPic: 1,
    confirmClearPic: 2, confirmHealthPic: 3, confirmTechincalPic: 2, confirmInsPic: 0,
  };
}

/**
 * Builds a row of the company's driver list. The car tuple is plate, colour, model and capacity,
 * in that order; the first three are all strings, so the compiler won't catch two of them being
 * swapped.
 */
function demoDriverListEntry(id: string, code: string, name: string, lastName: string, phone: string, car: [string, string, string, number], services: number, score: number) {
  // The picture path depends on the service count: drv-6 with three services gets one, while drv-5
  // with a single service gets an empty text. Changing a count across that border therefore also
  // changes whether the row has a picture.
  return {
    _id: id, driverCode: code, address: 'مشهد', score, drivingLicence: `DL-${code}`, pic: services > 1 ? `uploads/${id}.jpg` : '',
    hesab: '0101234567001', shaba: 'IR120170000000101234567001', card: null,
    user: { _id: `usr-${id}`, phone, name, lastName },
    car: { _id: `car-${id}`, pelak: car[0], colorCar: car[1], capacity: car[3], carModel: car[2] },
    services, schoolIds: ['sch-1', 'sch-2'],
  };
}

/** The seed members above, fresh on every reset. */
export function createDriverFamilySeed(): Pick<SeedData,
  'services' | 'driverProfiles' | 'agencyDrivers' | 'contracts' | 'keys' | 'agencySettings' | 'offerGroups' | 'offerCredit' |
  'offerCompanies' | 'offerClaims' | 'priceTables' | 'sharingAccounts' | 'places' | 'startLog' | 'attendanceLog' |
  'homeLocations' | 'profileUpdates' | 'uploads'> {
  // Numbers the titles by their position, so car titles become 1, 2 and 3 with ids key-car-1 to
  // key-car-3. Inserting a title in the middle shifts the numbers after it, and the grade numbers
  // written into students, price rows and old students would then point at other titles.
  const key = (type: string, titles: string[], first = 1) => titles.map((title, i) => ({ keyId: first + i, title, _id: `key-${type}-${first + i}` }));
  // The base settings for the demo companies. ag-1 takes this object itself, ag-2 a copy with two
  // flags flipped, and ag-3 the result of accountRowsOffSettings, so a changed flag here usually
  // reaches more than one company.
  const settings = {
    formula: '', formulaForStudent: false, showCostToDriver: true, showFirstCostToStudent: false, showPack: true,
    needCard: false, needHesab: true, needShaba: true, needHealthPic: true, needTechnicalDiagPic: true, needClearancesPic: true,
    needCarDocPic: true, needInsPic: true, needStudentNationalCode: false, needParentNationalCode: false,
    needStudentFatherName: true, needStudentEmergencyPhone: false, needStudentParentRelation: false,
  };
  // One price row, with the same grade keys 1 to 6 for every distance. Those are the six primary
  // grades; the seventh to ninth have no price row in the seed.
  const band = (km: number, student: number, driver: number) => ({ kilometer: km, studentAmount: student, driverAmount: driver, gradeId: [1, 2, 3, 4, 5, 6] });
  // In the returned record, code is an object describing the account, whereas the code argument
  // ends up in acc.code and in both ids. The percent member isn't limited to 100: the third row
  // seeded with it holds 250,000, so a reader can't treat every value as a percentage.
  const sharing = (name: string, code: string, percent: number) => ({
    code: { accName: name, levelType: 3, desc: '', _id: `code-${code}` },
    acc: { _id: `acc-${code}`, code, percent, groupId: 1, levelEnd: 3, nature: 1, type: 1 },
    moeen: { accName: 'درآمد سرویس' }, kol: { accName: 'درآمدها' },
  });
  // Coverage differs between companies, which gives both filled and bare cases. ag-2 has an offer
  // group without packs and a credit of 0, and only ag-1 has price tables and sharing accounts, so
  // looking up another agency there gives undefined and not an empty list. The logs and uploads
  // start empty and fill as calls arrive.
  return {
    services: demoServices(),
    driverProfiles: { 'drv-1': demoProfile('drv-1', 'ag-1'), 'drv-2': demoProfile('drv-2', 'ag-2'), [INCOMPLETE_DRIVER_ID]: incompleteDriverProfile() },
    agencyDrivers: {
      'ag-1': [
        demoDriverListEntry('drv-1', '1201', 'رضا', 'محمدی', DEMO_PHONE, ['12-345-ب-67', 'سفید', 'پژو ۴۰۵', 4], 2, 4.5),
        demoDriverListEntry('drv-5', '1205', 'مجید', 'طاهری', '09151239005', ['45-678-ج-36', 'نقره‌ای', 'سمند', 4], 1, 3.8),
        demoDriverListEntry('drv-6', '1206', 'ناصر', 'قاسمی', '09151239006', ['22-111-د-74', 'سفید', 'ون', 10], 3, 5),
      ],
      'ag-2': [demoDriverListEntry('drv-2', '1301', 'رضا', 'محمدی', DEMO_PHONE, ['12-345-ب-67', 'سفید', 'پژو ۴۰۵', 4], 1, 4)],
    },
    contracts: {
      'drv-1': {
        signed: false, available: true, canSign: true, reason: '', viewUrl: 'contracts/drv-1/view',
        downloadUrl: 'contracts/drv-1/contract.pdf', agencyName: 'شرکت سرویس مدارس نمونه', signedAt: null,
      },
      'drv-2': {
        signed: true, available: true, canSign: false, reason: '', viewUrl: 'contracts/drv-2/view',
        downloadUrl: 'contracts/drv-2/contract.pdf', agencyName: 'شرکت حمل و نقل دانش‌آموزی پارس', signedAt: '2026-10-03T08:12:00.000Z',
      },
    },
    keys: {
      grade: key('grade', ['اول دبستان', 'دوم دبستان', 'سوم دبستان', 'چهارم دبستان', 'پنجم دبستان', 'ششم دبستان', 'هفتم', 'هشتم', 'نهم']),
      shiftDay: key('shiftDay', ['شنبه تا چهارشنبه', 'پنجشنبه', 'شنبه تا پنجشنبه']),
      district: key('district', ['ناحیه ۱', 'ناحیه ۲', 'ناحیه ۳', 'ناحیه ۴', 'ناحیه ۵', 'ناحیه ۶', 'ناحیه ۷']),
      car: key('car', ['سواری', 'ون', 'مینی‌بوس']),
      gender: [{ keyId: 1, title: 'مرد', _id: 'key-gender-1' }, { keyId: 2, title: 'زن', _id: 'key-gender-2' }],
    },
    agencySettings: { 'ag-1': settings, 'ag-2': { ...settings, needCard: true, needInsPic: false }, 'ag-3': accountRowsOffSettings(settings) },
    offerGroups: { 'drv-1': demoOfferGroup('drv-1', 'ag-1'), 'drv-2': { _id: 'og-drv-2', agencyId: 'ag-2', driverCode: '1201', name: '', offpacks: [] } },
    offerCredit: { 'ag-1|1201': 25_000_000, 'ag-2|1201': 0 },
    offerCompanies: demoOfferCompanies(),
    offerClaims: demoOfferClaims(),
    priceTables: { 'ag-1': [band(2.5, 25_000_000, 18_000_000), band(5, 32_000_000, 23_000_000), band(10, 41_000_000, 30_000_000), band(1000, 55_000_000, 40_000_000)] },
    sharingAccounts: { 'ag-1': [sharing('سهم شرکت', '1101', 10), sharing('سهم آموزش و پرورش', '1102', 5), sharing('بیمه دانش‌آموز', '1103', 250_000)] },
    places: [
      { title: 'حرم مطهر، میدان شهدا', x: 59.6157, y: 36.2880 },
      { title: 'بلوار سجاد، میدان بزرگمهر', x: 59.5872, y: 36.3178 },
      { title: 'بلوار وکیل آباد، پارک ملت', x: 59.5661, y: 36.3154 },
      { title: 'بلوار احمدآباد، میدان پارک', x: 59.5981, y: 36.3028 },
      { title: 'بلوار فردوسی، میدان فردوسی', x: 59.6201, y: 36.3219 },
    ],
    startLog: [],
    attendanceLog: [],
    homeLocations: [],
    profileUpdates: [],
    uploads: [],
  };
}

// ---- calendar, account statement, schools, registration, packs, service change and payments ----

/** Members the holiday, accounting, school, student, service-pack, report and payment families read and write. */
export interface SeedData {
  /** holiday/GetMonthHolidayAndServiceNums entries per Jalali "year/month"; serviceNum 0 is company-wide. */
  holidays: Record<string, Array<Record<string, unknown>>>;
  /** verisansanad/RptDriverHesab rows per "agencyId|driverCode". */
  accountReports: Record<string, Array<Record<string, unknown>>>;
  /** The company's schools per agency id (school/AgencySchoolList and school/NearSchoolList). */
  agencySchools: Record<string, Array<Record<string, unknown>>>;
  /** student/StudentsByDriver rows per driver id. */
  registeredStudents: Record<string, Array<Record<string, unknown>>>;
  /** student/StudentListNotService2 rows per agency id. */
  studentsWithoutService: Record<string, Array<Record<string, unknown>>>;
  /** Parents known by phone (user/SearchPhone); user/SetNewParent adds to it. */
  parents: Array<{ _id: string; phone: string; name: string; lastName: string; nationalCode: string }>;
  /** pack/GetOldStudent rows per parent id. */
  oldStudents: Record<string, Array<Record<string, unknown>>>;
  /** process/GetIncrementalOptions rows per agency id. */
  incrementalOptions: Record<string, Array<Record<string, unknown>>>;
  /** student/GetPacks rows per agency id. */
  packs: Record<string, Array<Record<string, unknown>>>;
  /** Chosen pack numbers per "agencyId|driverId" (service/GetServicePack, service/SetServicePack). */
  chosenPacks: Record<string, number[]>;
  /** report/ServiceChangeStudents rows per agency id. */
  serviceChangeStudents: Record<string, Array<Record<string, unknown>>>;
  /** driver/AgentPaymentSchools items per agency id. */
  agentSchools: Record<string, Array<Record<string, unknown>>>;
  /** driver/AgentPaymentStudents items per school id. */
  agentPaymentStudents: Record<string, Array<Record<string, unknown>>>;
  /** What the registration and service calls received, in order. */
  insertedStudents: Array<Record<string, unknown>>;
  studentOptions: Array<Record<string, unknown>>;
  createdServices: Array<Record<string, unknown>>;
  serviceChangeReports: Array<Record<string, unknown>>;
}

/** A school's times as the server lists them: two morning entries of one shift, then the afternoon. */
export const DEMO_SCHOOL_TIMES = [
  { name: 'صبح', start: '07:30', end: '12:30', shiftdayTitle: 'شنبه تا چهارشنبه', shiftdayId: 1, closure: [] },
  { name: 'صبح', start: '07:30', end: '11:00', shiftdayTitle: 'پنجشنبه', shiftdayId: 2, closure: [] },
  { name: 'عصر', start: '13:00', end: '17:30', shiftdayTitle: 'شنبه تا چهارشنبه', shiftdayId: 1, closure: [6] },
];

/** Holiday entries of the demo months; today in the demo is 1405/09/30. */
function demoHolidays(services: SeedData['services']): SeedData['holidays'] {
  // All drivers' services in one list, so an absence can find its student without knowing the
  // driver.
  const all = Object.values(services).flat();
  // A plain day entry. Leaving out the last two arguments makes it company-wide, with service
  // number 0 and no student; passing a service number narrows it, as for the changed time of the
  // morning service on day 22.
  const day = (d: number, state: number, desc: string, serviceNum = 0, studentId = '') => ({
    holiday: { day: d, state, desc, studentId, serviceNum, district: 0, city: 1, grad: [], shift: 0, school: '' },
  });
  // A parent's reported absence: the holiday entry with the student, parent, school and service behind it.
  const absence = (d: number, code: string, desc: string) => {
    // The student code has to exist in the services passed in. The assertion only quiets the
    // compiler: with an unknown code svc is undefined, the next statement throws, and createSeed
    // fails as a whole. Removing a student from demoServices therefore means removing his absences
    // too.
    const svc = all.find((s) => (s.student as Array<Record<string, unknown>>).some((st) => st.studentCode === code))!;
    const st = (svc.student as Array<Record<string, unknown>>).find((x) => x.studentCode === code)!;
    // parentName was joined in studentJson from the father's first name and the last name, and is
    // taken apart again at the spaces. The first word is the first name and the rest is rejoined,
    // so a last name of several words survives, but a first name of two words would lose its
    // second to the last name.
    const [father, ...rest] = String(st.parentName).split(' ');
    // Starts from a normal day entry with state 0, aimed at the student and his service, and adds
    // the people behind it. The agency, driver and car are fixed to drv-1 of ag-1, so only
    // students of that driver's services fit here; the codes used below all belong to him.
    return {
      ...day(d, 0, desc, svc.serviceNum as number, String(st.id)),
      service: {
        parent: { _id: st.parentId, name: father, lastName: rest.join(' '), phone: st.parentPhone },
        school: { name: st.schoolName, genderTitle: st.gender === 2 ? 'دخترانه' : 'پسرانه', schoolTime: DEMO_SCHOOL_TIMES },
        service: {
          serviceNum: svc.serviceNum, time: svc.time, agencyId: 'ag-1', driverId: 'drv-1',
          driverCar: 'پژو ۴۰۵ سفید', driverCarPelak: '12-345-ب-67', driverName: 'رضا محمدی', driverPhone: DEMO_PHONE, driverPic: 'uploads/driver-1.jpg',
        },
        student: { _id: st.id, name: st.name, lastName: st.lastName, gradeTitle: st.gradeTitle, studentCode: st.studentCode, gender: st.gender },
      },
    };
  };
  // Month keys have no leading zero, as in 1405/8, and a month without entries has no key at all.
  // Entries are not in day order (day 4 stands before day 3 in 1405/10), and a day can have
  // several, like the two absences on 1405/9/30, so a reader must sort and group them itself.
  return {
    '1405/8': [day(24, 2, 'تعطیلی به دلیل آلودگی هوا')],
    '1405/9': [
      day(6, 1, 'جمعه'),
      day(10, 2, 'تعطیلی مدارس به دلیل بارش برف'),
      day(16, 3, 'تعطیلی نیم روز: مدارس تا ساعت ۱۰'),
      day(22, 7, 'تغییر ساعت سرویس صبح به ۸', DEMO_SERVICE_NUMS.morning),
      absence(24, '140311', 'غیبت به دلیل سفر'),
      absence(30, '140302', 'غیبت به دلیل بیماری'),
      absence(30, '140313', 'والدین خودشان می‌برند'),
    ],
    '1405/10': [
      day(4, 1, 'جمعه'),
      day(3, 1, 'شهادت حضرت فاطمه (س)'),
      day(14, 3, 'تعطیلی نیم روز به دلیل جلسه اولیا'),
      absence(8, '140301', 'غیبت به دلیل بیماری'),
      day(20, 2, 'تعطیلی میان ترم', DEMO_SERVICE_NUMS.girls),
    ],
    '1405/11': [
      day(22, 1, 'پیروزی انقلاب اسلامی'),
      day(12, 3, 'تعطیلی نیم روز'),
      absence(15, '140303', 'غیبت به دلیل کلاس جبرانی'),
      day(2, 1, 'جمعه'),
    ],
    '1405/12': [day(29, 1, 'ملی شدن صنعت نفت')],
  };
}

/** The demo driver's account statement: the balance brought forward, then dated documents. */
function demoAccountReport(): Array<Record<string, unknown>> {
  // One dated document with its running balance: bed lowers mandeh and bes raises it. The balance
  // is passed in and not computed, so changing an amount means correcting that row and every later
  // one by hand.
  const row = (sanadId: number, at: string, note: string, bed: number, bes: number, mandeh: number, system = 2, r = 1) => ({
    sanad: { sanadId, sanadDate: at, note, system, agencyId: 'ag-1' },
    doc: { row: r, bed, bes, hesab: '0101234567001', shaba: 'IR120170000000101234567001', card: '6037991234567890', nationalCode: '0923456789', phone: DEMO_PHONE },
    mandeh,
  });
  // The balances chain from row to row: 12,500,000 plus 45,000,000 gives 57,500,000, less
  // 40,000,000 gives 17,500,000, and the last row takes 64,300,000 down to -2,685,700,000. The
  // opening row has an empty text where the others have a sanad object, and an empty doc, so a
  // reader must allow for both shapes.
  return [
    { sanad: '', doc: {}, mandeh: 12_500_000 },
    row(101, '2026-10-22T08:30:00.000Z', 'کارکرد سرویس مهر ۱۴۰۵', 0, 45_000_000, 57_500_000),
    row(102, '2026-10-30T09:00:00.000Z', 'پرداخت به حساب راننده', 40_000_000, 0, 17_500_000, 1, 2),
    row(103, '2026-11-21T21:10:00.000Z', 'کارکرد سرویس آبان ۱۴۰۵', 0, 48_000_000, 65_500_000),
    row(104, '2026-12-05T06:45:00.000Z', 'کسر بیمه تکمیلی', 1_200_000, 0, 64_300_000, 3),
    // 00:15 on 21 Dec in Tehran: 1405/09/30. Amounts above 2^31.
    row(105, '2026-12-20T20:45:00.000Z', 'تسویه کارکرد پاییز ۱۴۰۵', 2_750_000_000, 0, -2_685_700_000),
  ];
}

/** The company's schools: the three of the demo services, one more, and one without times yet. */
function demoAgencySchools(): Array<Record<string, unknown>> {
  // With times undefined the schoolTime member is left out altogether, not set to null or an empty
  // list, which is the case sch-5 covers. The gender title is derived from the number: 2 gives the
  // girls' title and any other value the boys'.
  const school = (id: string, code: number, s: { name: string; lat: number; lng: number }, gender: number, typeTitle: string, districtId: number, address: string, times: unknown) => ({
    _id: id, code, name: s.name, gender, genderTitle: gender === 2 ? 'دخترانه' : 'پسرانه', typeTitle, districtId,
    districtTitle: `ناحیه ${districtId}`, address, location: { coordinates: [s.lat, s.lng] }, ...(times === undefined ? {} : { schoolTime: times }),
  });
  // Positions matter as well as ids: createRecordsFamilySeed takes the third school for ag-2 and
  // the first for an old student. Times vary too: sch-3 keeps only the two morning entries, and
  // sch-4 takes the first and third, which leaves out Thursday.
  return [
    school('sch-1', 5101, DEMO_SCHOOLS.beheshti, 1, 'دولتی', 1, 'مشهد، بلوار سجاد، سجاد ۱۲', DEMO_SCHOOL_TIMES),
    school('sch-2', 5102, DEMO_SCHOOLS.farzanegan, 2, 'تیزهوشان', 1, 'مشهد، بلوار فرامرز عباسی، عباسی ۲۰', DEMO_SCHOOL_TIMES),
    school('sch-3', 5103, DEMO_SCHOOLS.ferdowsi, 1, 'غیرانتفاعی', 3, 'مشهد، بلوار توس، توس ۴۰', DEMO_SCHOOL_TIMES.slice(0, 2)),
    school('sch-4', 5104, { name: 'دبستان دخترانه غیرانتفاعی مهر مشهد', lat: 36.3052, lng: 59.5601 }, 2, 'غیرانتفاعی', 2, 'مشهد، بلوار هاشمیه، هاشمیه ۱۸', [DEMO_SCHOOL_TIMES[0], DEMO_SCHOOL_TIMES[2]]),
    school('sch-5', 5105, { name: 'هنرستان پسرانه امام رضا', lat: 36.2871, lng: 59.6205 }, 1, 'فنی و حرفه‌ای', 4, 'مشهد، خیابان امام رضا، امام رضا ۲۲', undefined),
  ];
}

/** Students without a service yet, with their homes. */
function demoStudentsWithoutService(): Array<Record<string, unknown>> {
  // The distance is made up from the last two digits of the code and not measured from the home:
  // 140403 gives 2400 + 3 * 90 = 2670. Codes therefore have to end in two digits, or the result is
  // NaN.
  const st = (id: string, code: string, name: string, lastName: string, grade: [number, string], school: string, time: number, home: [number, number, string], phone: string) => ({
    student: { _id: id, studentCode: code, gradeId: grade[0], name, lastName, serviceDistance: 2400 + Number(code.slice(-2)) * 90, gradeTitle: grade[1], school, time },
    moreInfo: { phone, address: home[2], lat: home[0], lng: home[1] },
  });
  // The school ids refer to the first three schools of demoAgencySchools, and each grade pair
  // follows the numbering of the seeded grade keys.
  return [
    st('stu-140401', '140401', 'آرش', 'فرهادی', [2, 'دوم دبستان'], 'sch-1', 0, [36.3061, 59.5742, 'بلوار وکیل آباد، وکیل آباد ۲۲'], '09151231001'),
    st('stu-140402', '140402', 'پارسا', 'رستمی', [3, 'سوم دبستان'], 'sch-1', 0, [36.3112, 59.5689, 'بلوار هاشمیه، هاشمیه ۱۴'], '09151231002'),
    st('stu-140403', '140403', 'کیان', 'مرادی', [4, 'چهارم دبستان'], 'sch-1', 2, [36.2995, 59.5905, 'خیابان احمدآباد، عارف ۹'], '09151231003'),
    st('stu-140404', '140404', 'نازنین', 'شریفی', [7, 'هفتم'], 'sch-2', 0, [36.3281, 59.6151, 'بلوار سجاد، سجاد ۳۰'], '09151231004'),
    st('stu-140405', '140405', 'ریحانه', 'طاهری', [8, 'هشتم'], 'sch-2', 0, [36.3199, 59.6142, 'بلوار فردوسی، فردوسی ۱۱'], '09151231005'),
    st('stu-140406', '140406', 'یاسین', 'عباسی', [1, 'اول دبستان'], 'sch-3', 0, [36.2942, 59.5733, 'بلوار توس، توس ۶۱'], '09151231006'),
  ];
}

/** Suggested packs: two of two students, one of three. */
function demoPacks(): Array<Record<string, unknown>> {
  const f = DEMO_SCHOOLS.farzanegan;
  const b = DEMO_SCHOOLS.beheshti;
  // The id joins the pack number and the home's latitude, as in pk-1-36.3044, so two students of
  // one pack must not have the same latitude.
  const item = (pack: number, time: number, school: { name: string; lat: number; lng: number }, gender: number, home: [number, number]) => ({
    student: { _id: `pk-${pack}-${home[0]}`, pack, time },
    school: { name: school.name, gender, lat: school.lat, lng: school.lng, schoolTime: DEMO_SCHOOL_TIMES },
    address: { lat: home[0], lng: home[1] },
  });
  // The rows are flat, and a pack exists only as the rows that share its number. Rows of one pack
  // can differ in time, as the last one of pack 3 does. Pack 2 is the one listed in chosenPacks,
  // so its number has to stay in step with that.
  return [
    item(1, 0, b, 1, [36.3044, 59.5721]),
    item(1, 0, b, 1, [36.3081, 59.5655]),
    item(2, 2, f, 2, [36.3288, 59.6172]),
    item(2, 2, f, 2, [36.3222, 59.6201]),
    item(3, 0, b, 1, [36.2979, 59.6001]),
    item(3, 0, b, 1, [36.3011, 59.5966]),
    item(3, 5, b, 1, [36.2962, 59.5988]),
  ];
}

/** Payment rows of a school's students: prepayments and instalments in every state. */
function demoPaymentStudents(): SeedData['agentPaymentStudents'] {
  // Whether an instalment is paid follows from the pay date alone, so the two can't disagree; null
  // means unpaid.
  const inst = (counter: number, amount: number | bigint, maxDate: string, payDate: string | null) => ({
    counter, title: `قسط ${counter}`, amount, maxDate, payDate, isPaid: payDate !== null,
  });
  // A null last name or state title drops the member from the row, while a null state stays in it
  // as null, so both kinds of gap occur in the data. The pre tuple is status, paid and unpaid
  // amount. Amounts may be bigint, on which JSON.stringify throws, so a reply with these rows
  // needs a serializer that handles them.
  const row = (name: string, lastName: string | null, phone: string, state: number | null, stateTitle: string | null, remaining: number | bigint, pre: [string, number | bigint, number | bigint], installments: unknown[]) => ({
    name, ...(lastName === null ? {} : { lastName }), parentPhone: phone, state, ...(stateTitle === null ? {} : { stateTitle }), driverName: 'رضا محمدی',
    remaining, prePaymentStatus: pre[0], prePaymentPaid: pre[1], prePaymentUnpaid: pre[2], installmentPaid: 0, installmentUnpaid: 0, installments,
  });
  // Filler rows that make the list of sch-1 long: with the four written out there it has 27. Names
  // count from 1 and phones from 0, padded to four digits, so they run from 09151240000 to
  // 09151240022.
  const many = Array.from({ length: 23 }, (_, i) => row(`دانش آموز ${i + 1}`, 'نمونه', `0915124${String(i).padStart(4, '0')}`, 4, 'دارای سرویس', 0, ['paid', 20_000_000, 0], []));
  // An empty list and a missing key are different cases. sch-3 is present without students,
  // whereas sch-4 is listed in agentSchools but has no member here, and that gap is what its
  // failing reply rests on. Adding an empty list for it would remove the case.
  return {
    'sch-1': [
      row('محمد', 'احمدی', '09151230001', 4, 'دارای سرویس', 30_000_000, ['paid', 20_000_000, 0], [
        inst(1, 15_000_000, '2026-10-01T00:00:00.000Z', '2026-09-28T10:00:00.000Z'),
        inst(2, 15_000_000, '2026-11-01T00:00:00.000Z', null),
        inst(3, 15_000_000, '2027-02-01T00:00:00.000Z', null),
      ]),
      row('امیرحسین', 'کاظمی', '09151230002', 2, 'در انتظار پیش پرداخت', 20_000_000, ['unpaid', 0, 20_000_000], []),
      row('علی', 'نوری', '09151230003', 3, 'در انتظار سرویس', 10_000_000, ['partial', 10_000_000, 10_000_000], [inst(1, 12_000_000, '2026-12-15T00:00:00.000Z', null)]),
      row('سینا', null, '09151230004', null, null, -2_000_000, ['none', 0, 0], []),
      ...many,
    ],
    'sch-2': [
      row('زهرا', 'حسینی', '09151230011', 4, 'دارای سرویس', 0, ['paid', 18_000_000, 0], [inst(1, 18_000_000, '2026-11-01T00:00:00.000Z', '2026-10-30T08:00:00.000Z')]),
      // Amounts above 2^31, and one above 2^53 that a JavaScript number cannot hold.
      row('مریم', 'صادقی', '09151230012', 0, 'لغو شده', 9_007_199_254_740_993n, ['partial', 2_500_000_000, 1_000_000_000], [
        inst(1, 2_400_000_000, '2026-10-15T20:45:00.000Z', '2026-10-15T21:00:00.000Z'),
        inst(2, 2_400_000_000, '2026-12-20T21:30:00.000Z', null),
      ]),
      row('فاطمه', 'رحیمی', '', 7, 'در حال بررسی', -3_000_000_000, ['', 0, 0], []),
    ],
    'sch-3': [],
  };
}

/** The seed members above, fresh on every reset. */
export function createRecordsFamilySeed(): Pick<SeedData, 'holidays' | 'accountReports' | 'agencySchools' | 'registeredStudents' |
  'studentsWithoutService' | 'parents' | 'oldStudents' | 'incrementalOptions' | 'packs' | 'chosenPacks' | 'serviceChangeStudents' |
  'agentSchools' | 'agentPaymentStudents' | 'insertedStudents' | 'studentOptions' | 'createdServices' | 'serviceChangeReports'> {
  // Builds a registration row in the mixed naming the reply uses, parent_name and school_name
  // beside shiftName and createdAt. The code also forms the id, so 140501 becomes reg-140501.
  const reg = (code: string, name: string, lastName: string, parent: string, phone: string, state: number, school: string, grade: string, shift: [string, string], at: string) => ({
    id: `reg-${code}`, name, lastName, parent_name: parent, phone, state, address: 'مشهد، بلوار سجاد', code, school_name: school, grade, shiftName: shift[0], shiftType: shift[1], createdAt: at,
  });
  // Built once and shared within this seed. slice copies the array but not its elements, so sch-3
  // is the same object under ag-1 and ag-2, and a change made to it in place shows for both.
  const schools = demoAgencySchools();
  // The composite keys differ in their second half: accountReports uses the driver code
  // (ag-1|1201), chosenPacks the driver id (ag-1|drv-1). In the incremental options exactly one of
  // percent and price is non-zero, either may be negative, and schoolIds may hold plain ids or
  // objects with an _id, so a reader has to accept both forms. An empty schoolIds names no school.
  return {
    holidays: demoHolidays(demoServices()),
    accountReports: { 'ag-1|1201': demoAccountReport(), 'ag-2|1201': [{ sanad: '', doc: {}, mandeh: 0 }] },
    agencySchools: { 'ag-1': schools, 'ag-2': schools.slice(2, 3) },
    registeredStudents: {
      'drv-1': [
        reg('140501', 'هلیا', 'کریمی', 'مهدی کریمی', '09151232001', 0, DEMO_SCHOOLS.farzanegan.name, 'هفتم', ['صبح', 'عادی'], '2026-12-01T08:15:00.000Z'),
        reg('140502', 'امید', 'صفری', 'علی صفری', '09151232002', 1, DEMO_SCHOOLS.beheshti.name, 'دوم دبستان', ['صبح', 'عادی'], '2026-12-03T09:40:00.000Z'),
        reg('140503', 'مهسا', 'نیکو', 'زهرا نیکو', '09151232003', 2, DEMO_SCHOOLS.farzanegan.name, 'هشتم', ['عصر', 'عادی'], '2026-12-10T12:05:00.000Z'),
        reg('140504', 'حامد', 'پاکزاد', 'رضا پاکزاد', '09151232004', 4, DEMO_SCHOOLS.beheshti.name, 'پنجم دبستان', ['صبح', 'عادی'], '2026-11-20T20:50:00.000Z'),
        reg('140505', 'سارا', 'امینی', 'مریم امینی', '09151232005', 5, DEMO_SCHOOLS.ferdowsi.name, 'سوم دبستان', ['صبح', 'عادی'], '2026-10-05T07:30:00.000Z'),
      ],
      'drv-2': [],
    },
    studentsWithoutService: { 'ag-1': demoStudentsWithoutService(), 'ag-2': [] },
    parents: [
      { _id: 'par-9001', phone: '09151239001', name: 'محسن', lastName: 'رضوی', nationalCode: '0921111118' },
      { _id: 'par-9002', phone: '09151239002', name: 'لیلا', lastName: 'صالحی', nationalCode: '0922222223' },
    ],
    oldStudents: {
      'par-9001': [{
        name: 'امیرعلی', lastName: 'رضوی', fatherName: 'محسن', parentReleation: 'پدر', nationalCode: '0923333339',
        address: 'مشهد، بلوار وکیل آباد، وکیل آباد ۳۰', addressDetails: 'طبقه دوم', gradeTitle: 'دوم دبستان', physicalConditionDesc: '',
        gradeId: 2, gender: 21, serviceDistance: 3100, time: 0, isIranian: true, birthDate: '2018-05-10T00:00:00.000Z',
        location: { coordinates: [36.3071, 59.5701] },
        supervisor: [{ name: 'مادر امیرعلی', phone: '09151239011' }],
        school: { ...schools[0], _id: 'sch-1' },
        doderaNumber: 0, physicalCondition: 0, dodera: false,
      }],
    },
    incrementalOptions: {
      'ag-1': [
        { _id: 'opt-1', title: 'دربستی', desc: 'سرویس فقط برای این دانش آموز', percent: 30, price: 0, schoolIds: [], active: true, automatic: false },
        { _id: 'opt-2', title: 'تخفیف خواهر و برادر', desc: 'برای فرزند دوم', percent: 0, price: -2_000_000, schoolIds: ['sch-1', 'sch-2'], active: true, automatic: false },
        { _id: 'opt-3', title: 'بیمه', desc: 'بیمه حوادث دانش آموز', percent: 0, price: 500_000, schoolIds: [], active: true, automatic: true },
        { _id: 'opt-4', title: '#free', desc: '', percent: -100, price: 0, schoolIds: [], active: true, automatic: false },
        { _id: 'opt-5', title: 'ویژه مدرسه فرزانگان', desc: 'مسیر طولانی', percent: 10, price: 0, schoolIds: [{ _id: 'sch-2' }], active: true, automatic: false },
      ],
    },
    packs: { 'ag-1': demoPacks() },
    chosenPacks: { 'ag-1|drv-1': [2] },
    serviceChangeStudents: {
      'ag-1': [
        { id: 'stu-140301', studentCode: '140301', name: 'محمد', lastName: 'احمدی', schoolName: DEMO_SCHOOLS.beheshti.name, gradeTitle: 'سوم دبستان' },
        { id: 'stu-140302', studentCode: '140302', name: 'امیرحسین', lastName: 'کاظمی', schoolName: DEMO_SCHOOLS.beheshti.name, gradeTitle: 'دوم دبستان' },
        { id: 'stu-140311', studentCode: '140311', name: 'زهرا', lastName: 'حسینی', schoolName: DEMO_SCHOOLS.farzanegan.name, gradeTitle: 'هفتم' },
        { id: 'stu-140312', studentCode: '140312', name: 'فاطمه', lastName: 'رحیمی', schoolName: DEMO_SCHOOLS.farzanegan.name, gradeTitle: null },
      ],
    },
    agentSchools: {
      'ag-1': [
        { _id: 'sch-1', name: DEMO_SCHOOLS.beheshti.name, address: 'مشهد، بلوار سجاد، سجاد ۱۲' },
        { _id: 'sch-2', name: DEMO_SCHOOLS.farzanegan.name, address: null },
        { _id: 'sch-3', name: DEMO_SCHOOLS.ferdowsi.name },
        // Listed, but its students reply fails (no student record on the server).
        { _id: 'sch-4', name: 'دبستان دخترانه غیرانتفاعی مهر مشهد', address: 'مشهد، بلوار هاشمیه، هاشمیه ۱۸' },
      ],
    },
    agentPaymentStudents: demoPaymentStudents(),
    insertedStudents: [],
    studentOptions: [],
    createdServices: [],
    serviceChangeReports: [],
  };
}
