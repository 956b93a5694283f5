/** The demo driver's offers: one in every code state, their partner companies and other drivers' claims. */

function claim(id: string, driverId: string, offPackId: string, companyId: string, code: string, price: number, used: boolean): Record<string, unknown> {
  // `used` sets `isUsed` and `useDate` together, so a used claim has a date and an unused one has
  // null. Company, offer and price are not looked up: the caller must repeat the values of the
  // offer row the claim belongs to.
  return {
    _id: id, useDate: used ? '2026-11-20T11:40:00.000Z' : null, companyId, offPackId, userId: driverId, isUsed: used,
    forStudent: false, forCode: '1201', createdAt: '2026-11-02T09:15:00.000Z', code, price,
  };
}

/** off/GetDriverOffer "data": claimable (off-1), claimed (off-2), used (off-3), sold out (off-4), a few left (off-5). */
export function demoOfferGroup(driverId: string, agencyId: string): Record<string, unknown> {
  // The rows carry no sold-out flag. That state comes from setting `max` against the claims in
  // demoOfferClaims: off-4 allows 2 and has 2 there, while off-5 allows 10 and has 4, leaving 6.
  // Keep the two functions in step when changing a `max`. The `companyId` values must be keys of
  // demoOfferCompanies. Optional values vary on purpose of coverage: off-2 has coordinates [0, 0],
  // off-3 and off-5 have no `location`, and off-3's address is a single space.
  return {
    _id: `og-${driverId}`, agencyId, driverCode: '1201', name: 'رفاهی رانندگان',
    offpacks: [
      {
        _id: 'off-1', location: { coordinates: [36.3102, 59.5991] }, title: 'تعویض روغن با ۲۰٪ تخفیف', shortDesc: 'در همه شعب',
        desc: 'تعویض روغن و فیلتر با ۲۰ درصد تخفیف برای رانندگان سرویس مدارس.', companyId: 'cmp-1', smallPic: 'uploads/off-1-s.jpg',
        pic: 'uploads/off-1.jpg', address: 'مشهد، بلوار سجاد', link: '', max: 100, maxDate: '2027-03-20T20:30:00.000Z', cityId: 1,
        details: 'ویژه', code: 11, price: 5_000_000, delete: false, counter: null, myOffer: null,
      },
      {
        _id: 'off-2', location: { coordinates: [0, 0] }, title: 'بیمه بدنه با تخفیف', shortDesc: 'نمایندگی‌های منتخب',
        desc: 'بیمه بدنه با ۱۵ درصد تخفیف.', companyId: 'cmp-2', smallPic: '', pic: '', address: '', link: '', max: 0,
        maxDate: null, cityId: 1, details: 'کد فعال', code: 12, price: 12_000_000, delete: false, counter: 3,
        myOffer: claim('use-1', driverId, 'off-2', 'cmp-2', 'BIME-4821', 12_000_000, false),
      },
      {
        _id: 'off-3', title: 'لاستیک نو با ۱۰٪ تخفیف', shortDesc: 'برای خودروهای سواری',
        desc: 'خرید لاستیک با ۱۰ درصد تخفیف و نصب رایگان.', companyId: 'cmp-1', smallPic: '', pic: '', address: ' ',
        link: 'www.parsian-auto.example/tires', max: 50, maxDate: '2027-01-30T20:30:00.000Z', cityId: 1, details: 'ویژه',
        code: 13, price: 3_500_000, delete: false, counter: null,
        myOffer: claim('use-2', driverId, 'off-3', 'cmp-1', 'LASTIK-1177', 3_500_000, true),
      },
      {
        _id: 'off-4', location: { coordinates: [36.2981, 59.6057] }, title: 'معاینه فنی رایگان', shortDesc: 'ظرفیت محدود',
        desc: '', companyId: 'cmp-3', smallPic: 'uploads/off-4-s.jpg', pic: '', address: 'مشهد، میدان احمدآباد', link: 'https://fanni.example/driver',
        max: 2, maxDate: null, cityId: 1, details: '', code: 14, price: 0, delete: false, counter: null, myOffer: null,
      },
      {
        _id: 'off-5', title: 'کارواش با نصف قیمت', shortDesc: 'شستشوی کامل داخل و بیرون', desc: 'هر راننده یک بار.',
        companyId: 'cmp-3', smallPic: '', pic: '', address: '', link: '', max: 10, maxDate: null, cityId: 1, details: '',
        code: 15, price: 800_000, delete: false, counter: null, myOffer: null,
      },
    ],
  };
}

/** off/GetCompanyById "data" per company id, without "useCount" (the stand-in counts the claims). */
export function demoOfferCompanies(): Record<string, Record<string, unknown>> {
  // Keys are the `companyId` values of the offers, and a branch repeats its company's key. cmp-2
  // has no phones, logo or branches, so it covers the empty case. Branches br-1 and br-3 share
  // their coordinates with off-1 and off-4; move them together.
  return {
    'cmp-1': {
      name: 'خدمات خودرو پارسیان', phones: [{ name: 'دفتر مرکزی', phone: '05138001122' }, { name: 'پشتیبانی', phone: '09151237788' }],
      desc: 'تعمیر و سرویس خودرو در مشهد', logo: 'uploads/cmp-1.png',
      address: [
        { location: { coordinates: [36.3102, 59.5991] }, _id: 'br-1', address: 'بلوار سجاد، نبش سجاد ۲۰', cityId: 1, details: 'طبقه همکف', companyId: 'cmp-1' },
        { location: { coordinates: [36.2855, 59.6122] }, _id: 'br-2', address: 'بلوار دانشجو، دانشجو ۱۴', cityId: 1, details: '', companyId: 'cmp-1' },
      ],
    },
    'cmp-2': { name: 'بیمه نمونه', phones: [], desc: 'نمایندگی بیمه', logo: '', address: [] },
    'cmp-3': {
      name: 'مرکز خدمات رانندگان', phones: [{ name: 'پذیرش', phone: '05137654321' }], desc: '', logo: '',
      address: [{ location: { coordinates: [36.2981, 59.6057] }, _id: 'br-3', address: 'میدان احمدآباد', cityId: 1, details: 'جنب پارک', companyId: 'cmp-3' }],
    },
  };
}

/** Codes other drivers hold: both of off-4 (sold out) and four of off-5's ten. */
export function demoOfferClaims(): Record<string, Record<string, unknown>> {
  // Keys have the form "driver|offer", which leaves room for one claim per driver and offer; a
  // second write to a key would replace the first.
  const out: Record<string, Record<string, unknown>> = {};
  const others = ['drv-5', 'drv-6', 'drv-7', 'drv-8'];
  // The slice length equals off-4's `max` of 2. For drv-5 this stores id "use-drv-5-4" and code
  // "FANNI-drv-5" under "drv-5|off-4".
  for (const d of others.slice(0, 2)) out[`${d}|off-4`] = claim(`use-${d}-4`, d, 'off-4', 'cmp-3', `FANNI-${d}`, 0, false);
  // Uses the whole list, so adding a driver to `others` takes one more of off-5's ten codes but
  // leaves off-4 unchanged.
  for (const d of others) out[`${d}|off-5`] = claim(`use-${d}-5`, d, 'off-5', 'cmp-3', `WASH-${d}`, 800_000, false);
  return out;
}
