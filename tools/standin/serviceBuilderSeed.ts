import { createDriverFamilySeed, createRecordsFamilySeed, DEMO_SCHOOLS, haversineMetres } from './fixtures';

const FIRST = ['علی', 'محمد', 'حسین', 'رضا', 'مهدی', 'امیر', 'سجاد', 'عرفان', 'ماهان', 'بردیا', 'آرمان', 'سینا', 'پویا', 'کوروش', 'هومن'];
const GIRLS = ['زهرا', 'فاطمه', 'مریم', 'سارا', 'نگار', 'هستی', 'آیدا', 'ترانه', 'الینا', 'رها', 'یاسمن', 'مهسا'];
const LAST = ['احمدی', 'حسینی', 'کریمی', 'رضایی', 'موسوی', 'جعفری', 'قاسمی', 'صادقی', 'نوری', 'کاظمی', 'یوسفی', 'اکبری', 'شریفی', 'رحیمی'];
const GRADES: Record<string, Array<[number, string]>> = {
  'sch-1': [[1, 'اول دبستان'], [2, 'دوم دبستان'], [3, 'سوم دبستان'], [4, 'چهارم دبستان'], [5, 'پنجم دبستان'], [6, 'ششم دبستان']],
  'sch-2': [[7, 'هفتم'], [8, 'هشتم'], [9, 'نهم']],
};

/**
 * `count` students without a service at one of the schools, codes from `firstCode`, homes
 * scattered within about three kilometres of the school, the distance by road a third
 * longer than the straight line.
 */
export function generatedStudentsWithoutService(count: number, schoolId: 'sch-1' | 'sch-2', firstCode: number): Array<Record<string, unknown>> {
  // Read here, not at load: this module and the fixtures import each other.
  const school = schoolId === 'sch-1' ? DEMO_SCHOOLS.beheshti : DEMO_SCHOOLS.farzanegan;
  const names = schoolId === 'sch-2' ? GIRLS : FIRST;
  return Array.from({ length: count }, (_, i) => {
    const code = String(firstCode + i);
    // A fixed spiral, so every reset gives the same homes.
    const angle = i * 2.4;
    const r = 0.004 + (i % 7) * 0.004;
    const lat = Number((school.lat + r * Math.sin(angle)).toFixed(5));
    const lng = Number((school.lng + r * Math.cos(angle)).toFixed(5));
    const grade = GRADES[schoolId][i % GRADES[schoolId].length];
    return {
      student: {
        _id: `stu-${code}`, studentCode: code, gradeId: grade[0], name: names[i % names.length], lastName: LAST[(i * 5) % LAST.length],
        serviceDistance: Math.round(haversineMetres(lat, lng, school.lat, school.lng) * 1.3), gradeTitle: grade[1], school: schoolId, time: i % 3 === 2 ? 2 : 0,
      },
      moreInfo: { phone: `0915124${String(5000 + i).padStart(4, '0')}`, address: `مشهد، کوچه ${String(i + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])}`, lat, lng },
    };
  });
}

function driver(id: string, code: string, name: string, lastName: string, phone: string, car: [string, string, string, number], services: number) {
  return {
    _id: id, driverCode: code, address: 'مشهد', score: 4, drivingLicence: `DL-${code}`, pic: '',
    hesab: '0101234567009', shaba: 'IR120170000000101234567009', card: null,
    user: { _id: `usr-${id}`, phone, name, lastName },
    car: { _id: `car-${id}`, pelak: car[0], colorCar: car[1], capacity: car[3], carModel: car[2] },
    services, schoolIds: ['sch-1'],
  };
}

/**
 * The service builder's seed: drivers whose car capacity is a car type of the company
 * (1 سواری, 2 ون) beside those whose is not (4, 10), and the schools' students without
 * a service, enough for three pages of 20 in the first two schools.
 */
export function createServiceBuilderSeed(): { agencyDrivers: Record<string, Array<Record<string, unknown>>>; studentsWithoutService: Record<string, Array<Record<string, unknown>>> } {
  const drivers = createDriverFamilySeed().agencyDrivers;
  const students = createRecordsFamilySeed().studentsWithoutService;
  return {
    agencyDrivers: {
      ...drivers,
      'ag-1': [
        ...drivers['ag-1'],
        driver('drv-7', '1207', 'حمید', 'نوروزی', '09151239007', ['33-412-ط-36', 'زرد', 'ون هیوندای', 2], 0),
        driver('drv-8', '1208', 'کاوه', 'امیری', '۰۹۱۵۱۲۳۹۰۰۸', ['41-256-ی-12', 'مشکی', 'پراید', 1], 4),
      ],
    },
    studentsWithoutService: {
      ...students,
      'ag-1': [...students['ag-1'], ...generatedStudentsWithoutService(30, 'sch-1', 140700), ...generatedStudentsWithoutService(20, 'sch-2', 140800)],
    },
  };
}
