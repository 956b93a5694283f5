/*
 * Checks how a service with its students becomes the texts, style and flags of a home page card.
 * Most cases build a service from the shared test data, pass it through buildServiceCard with a
 * fixed time and look at rows by key or in order. Changing the defaults of that test data, such as
 * the driver's share of 1250000 or the payment's due date, changes what these tests expect.
 */
import { describe, expect, it } from 'vitest';
import { buildServiceCard, joinNames, runStateStyle } from './ServiceCardModel';
import { paymentJson, service, studentJson } from './homeTestData';

/**
 * Months count from zero, so this is 21 December 2026, 06:30 UTC. The default test payment is due
 * on 1 November 2026 and therefore already overdue.
 */
const NOW = Date.UTC(2026, 11, 21, 6, 30);

/**
 * Names carry Latin digits on purpose: the expected texts have Persian ones, so the conversion is
 * tested along with the joining. `over` receives the zero-based index and is spread last, so it
 * can replace the generated id and names.
 */
function students(n: number, over: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, i) => studentJson({ id: `s${i}`, name: `نام${i + 1}`, lastName: `فامیل${i + 1}`, ...over(i) }));
}

describe('service card', () => {
  // 7 and -1 lie outside the known states and must fall back to the waiting look with the text for
  // unknown, without a pulse.
  it.each([
    [0, '#213363', 'school', 'در انتظار شروع', false],
    [1, '#2196F3', 'bus', 'به سمت مدرسه', true],
    [2, '#4CAF50', 'homeWork', 'به سمت منزل', true],
    [3, '#8EAC50', 'done', 'اتمام رفت', false],
    [4, '#8EAC50', 'done', 'اتمام برگشت', false],
    [5, '#FF5722', 'warning', 'اتمام رفت ناقص', false],
    [6, '#FF5722', 'warning', 'اتمام برگشت ناقص', false],
    [7, '#213363', 'school', 'نامشخص', false],
    [-1, '#213363', 'school', 'نامشخص', false],
  ])('run state %i: colour %s, icon %s, chip "%s", pulse %s', (state, colour, icon, chip, pulse) => {
    const card = buildServiceCard(service({}, state), 0, true, NOW);
    expect(card.style).toEqual({ colour, icon, chipText: chip });
    expect(card.emphasis).toBe(pulse);
    expect(runStateStyle(state)).toEqual(card.style);
  });

  // Six names is the most the row shows. With seven students the seventh name gives way to "…",
  // while the count row still says seven.
  it.each([
    [6, 'نام۱ فامیل۱، نام۲ فامیل۲، نام۳ فامیل۳، نام۴ فامیل۴، نام۵ فامیل۵، نام۶ فامیل۶', '۶ نفر'],
    [7, 'نام۱ فامیل۱، نام۲ فامیل۲، نام۳ فامیل۳، نام۴ فامیل۴، نام۵ فامیل۵، نام۶ فامیل۶، …', '۷ نفر'],
  ])('%i students: the names row and the count', (n, names, count) => {
    const card = buildServiceCard(service({ student: students(n) }), 0, true, NOW);
    const row = (k: string) => card.rows.find((r) => r.key === k)?.value;
    expect(row('students')).toBe(names);
    expect(row('count')).toBe(count);
  });

  // Names are compared as whole texts, so a school whose name is contained in another's stays a
  // separate entry. First appearance sets the order.
  it.each([
    [['الف', 'الف'], 'الف'],
    [['الف', 'ب', 'الف', 'ب'], 'الف، ب'],
    [['مدرسه نور', 'نور'], 'مدرسه نور، نور'],
  ])('schools %j are joined once each: "%s"', (schools, text) => {
    const card = buildServiceCard(service({ student: students(schools.length, (i) => ({ schoolName: schools[i] })) }), 3, true, NOW);
    expect(card.schoolsText).toBe(text);
    expect(card.rows[0]).toEqual({ key: 'school', label: 'مدرسه', value: text });
    expect(card.index).toBe(3);
  });

  // An empty list has no first student, so both parts of the shift become "-". The names row is
  // dropped because its text is empty, whereas the school row stays with an empty value.
  it('a service without students: "-", " # ", "-", a count of zero and no names row', () => {
    const card = buildServiceCard(service({ student: [] }), 0, true, NOW);
    expect(card.rows.map((r) => [r.label, r.value])).toEqual([
      ['مدرسه', ''],
      ['شیفت', '- # -'],
      ['تعداد', '۰ نفر'],
      ['سهم راننده', '۱,۲۵۰,۰۰۰ ریال'],
    ]);
  });

  it('the shift of the first student, a blank part shown as "-", digits in Persian', () => {
    const card = buildServiceCard(service({ student: [studentJson({ shiftName: 'شیفت 2', shiftType: '' })] }), 0, false, NOW);
    expect(card.rows.find((r) => r.key === 'shift')?.value).toBe('شیفت ۲ # -');
    expect(card.rows.some((r) => r.key === 'share')).toBe(false);
    expect(card.serviceNumText).toBe('۱۱۰۱');
  });

  // The payment sits on the second student while the first has an empty queue, so the flag has to
  // come from looking past the first. A due time equal to `now` already counts as overdue, and the
  // type is matched despite capitals and surrounding spaces.
  it.each([
    ['an overdue instalment', paymentJson(), true],
    ['one due exactly now', paymentJson({ maxDate: new Date(NOW).toISOString() }), true],
    ['one not yet due', paymentJson({ maxDate: '2027-01-01T00:00:00.000Z' }), false],
    ['a paid one', paymentJson({ isPaid: true }), false],
    ['an overdue fee', paymentJson({ type: 'fee' }), false],
    ['an overdue advance', paymentJson({ type: ' Advance ' }), true],
  ])('%s: unpaid button %s', (_name, pay, unpaid) => {
    const card = buildServiceCard(service({ student: [studentJson(), studentJson({ id: 's2', payQueue: [pay] })] }), 0, true, NOW);
    expect(card.unpaid).toBe(unpaid);
  });

  it('joinNames puts "، " only between items', () => {
    expect(joinNames([])).toBe('');
    expect(joinNames(['الف'])).toBe('الف');
    expect(joinNames(['الف', 'ب', 'ج'])).toBe('الف، ب، ج');
  });
});
