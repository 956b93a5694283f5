/**
 * Seed of the student registration: the schools the nearby-school list offers on top of
 * the company's own, and the parents each branch of the parent step needs.
 */

/** A parent the search finds without a national code. */
export const PARENT_WITHOUT_CODE = { _id: 'par-9003', phone: '09151239003', name: 'رضا', lastName: 'توکلی', nationalCode: '' };
/** A parent with a national code and a student of last year. */
export const PARENT_WITH_OLD_STUDENT_PHONE = '09151239001';
/** A well-formed number no parent has: the step creates one. */
export const NEW_PARENT_PHONE = '09151237070';

const TIMES = {
  morning: { name: 'صبح', start: '07:30', end: '12:30', shiftdayTitle: 'شنبه تا چهارشنبه', shiftdayId: 1, closure: [] },
  thursday: { name: 'صبح', start: '07:30', end: '11:00', shiftdayTitle: 'پنجشنبه', shiftdayId: 2, closure: [] },
  afternoon: { name: 'عصر', start: '13:00', end: '17:30', shiftdayTitle: 'شنبه تا چهارشنبه', shiftdayId: 1, closure: [] },
};

const GENDER_TITLES: Record<number, string> = { 21: 'پسرانه', 22: 'مختلط', 20: 'دخترانه' };

/** One school row as school/NearSchoolList and school/AgencySchoolList give it. */
export function registrationSchool(i: number, opts: { name?: string; gender?: number; typeTitle?: string; oneSlot?: boolean } = {}): Record<string, unknown> {
  const gender = opts.gender ?? [21, 22, 20][i % 3];
  // Spread around the demo company, a little further out with each school.
  const angle = i * 2.4;
  const r = 0.004 + i * 0.0009;
  return {
    _id: `rsch-${i}`,
    code: 6000 + i,
    name: opts.name ?? `دبستان نمونه شماره ${i}`,
    gender,
    genderTitle: GENDER_TITLES[gender] ?? 'پسرانه',
    typeTitle: opts.typeTitle ?? 'دولتی',
    districtId: 1 + (i % 7),
    districtTitle: `ناحیه ${1 + (i % 7)}`,
    active: true,
    grade: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    address: `مشهد، بلوار نمونه، نمونه ${i}`,
    location: { coordinates: [36.2975 + r * Math.sin(angle), 59.6062 + r * Math.cos(angle)] },
    schoolTime: opts.oneSlot ? [TIMES.morning] : [TIMES.morning, TIMES.thursday, TIMES.afternoon],
  };
}

/** `count` schools for paging through a long list. */
export function manyRegistrationSchools(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => registrationSchool(i + 1));
}

/** The seed members of the registration, fresh on every reset. */
export function createRegistrationSeed(): { registrationSchools: Record<string, Array<Record<string, unknown>>>; registrationParents: Array<typeof PARENT_WITHOUT_CODE> } {
  return {
    registrationSchools: {
      'ag-1': [
        registrationSchool(1, { name: 'دبستان پسرانه شاهد یک', gender: 21, oneSlot: true }),
        registrationSchool(2, { name: 'دبستان دخترانه نرجس', gender: 20 }),
        registrationSchool(3, { name: 'دبستان مختلط بهار', gender: 22 }),
        registrationSchool(4, { name: 'مدرسه استثنایی امید', gender: 21, typeTitle: 'استثنایی', oneSlot: true }),
        ...Array.from({ length: 24 }, (_, i) => registrationSchool(5 + i)),
      ],
    },
    registrationParents: [PARENT_WITHOUT_CODE],
  };
}

type Parent = typeof PARENT_WITHOUT_CODE;

/** Every parent the server knows: the records' own and the registration's. */
export function knownParents(seed: { parents: Parent[]; registrationParents?: Parent[] }): Parent[] {
  return [...seed.parents, ...(seed.registrationParents ?? [])];
}

/** The schools the nearby list and the registration accept for a company. */
export function registrationSchoolsOf(seed: { agencySchools: Record<string, Array<Record<string, unknown>>>; registrationSchools?: Record<string, Array<Record<string, unknown>>> }, agencyId: string): Array<Record<string, unknown>> {
  return [...(seed.agencySchools[agencyId] ?? []), ...(seed.registrationSchools?.[agencyId] ?? [])];
}
