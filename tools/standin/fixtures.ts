/**
 * The stand-in's seeded demo data. Tests import it to know what the server holds.
 * Each family of endpoints adds what it needs here.
 */

export const DEMO_PHONE = '09151234567';
export const DEMO_TOKEN = 'tok-demo-driver-1';

export interface SeedData {
  /** Known drivers by mobile number. */
  drivers: Record<string, { token: string; name: string; lastName: string }>;
  /** The account reply's company entries per token (driver/GetMyInfo3 "data"). */
  accounts: Record<string, unknown[]>;
  /** Anything else a family of endpoints seeds, by name. */
  [family: string]: unknown;
}

const agencyA = { _id: 'ag-1', name: 'شرکت سرویس مدارس نمونه', cityId: 1, location: { coordinates: [36.2975, 59.6062] } };
const agencyB = { _id: 'ag-2', name: 'شرکت حمل و نقل دانش‌آموزی پارس', cityId: 1, location: { coordinates: [36.31, 59.58] } };

/** A company entry of the account reply: the whole record is stored as "data". */
function accountEntry(agency: typeof agencyA, driverId: string, isAgent: boolean, services: number) {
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
  return {
    drivers: {
      [DEMO_PHONE]: { token: DEMO_TOKEN, name: 'رضا', lastName: 'محمدی' },
    },
    accounts: {
      [DEMO_TOKEN]: [accountEntry(agencyA, 'drv-1', true, 2), accountEntry(agencyB, 'drv-2', false, 1)],
    },
  };
}
