import type { PaymentItem } from '@/core/models/PaymentItem';
import type { ServiceModel, StudentModel } from '@/core/models/ServiceModel';
import { formatRial, toPersianDigits } from '@/core/ui/format';
import type { ServiceRunState } from './ServiceRunState';

/** Which state icon a card and its chip show. */
export type RunStateIcon = 'bus' | 'homeWork' | 'done' | 'warning' | 'school';

/** Colour, icon and chip text of one run state. */
export interface RunStateStyle {
  colour: string;
  icon: RunStateIcon;
  chipText: string;
}

/** Dark navy of a waiting service, also used for states the server may add later. */
export const WAITING_COLOUR = '#213363';

const CHIP_TEXTS: Record<number, string> = {
  0: 'در انتظار شروع',
  1: 'به سمت مدرسه',
  2: 'به سمت منزل',
  3: 'اتمام رفت',
  4: 'اتمام برگشت',
  5: 'اتمام رفت ناقص',
  6: 'اتمام برگشت ناقص',
};

/** The colour, icon and chip text of a run state; an unknown state looks like waiting with "نامشخص". */
export function runStateStyle(state: ServiceRunState): RunStateStyle {
  const chipText = CHIP_TEXTS[state] ?? 'نامشخص';
  switch (state) {
    case 1: return { colour: '#2196F3', icon: 'bus', chipText };
    case 2: return { colour: '#4CAF50', icon: 'homeWork', chipText };
    case 3: case 4: return { colour: '#8EAC50', icon: 'done', chipText };
    case 5: case 6: return { colour: '#FF5722', icon: 'warning', chipText };
    default: return { colour: WAITING_COLOUR, icon: 'school', chipText };
  }
}

/** Texts joined by "، " with no separator at either end; nothing gives "". */
export function joinNames(items: Iterable<string>): string {
  return [...items].join('، ');
}

/** Distinct school names of the students, in order of first appearance, joined once each. */
export function schoolsText(students: readonly Pick<StudentModel, 'schoolName'>[]): string {
  return joinNames(new Set(students.map((s) => s.schoolName)));
}

const NAMES_SHOWN = 6;

/** Names of the first six students; "، …" tells there are more. */
export function namesText(students: readonly Pick<StudentModel, 'name' | 'lastName'>[]): string {
  const shown = joinNames(students.slice(0, NAMES_SHOWN).map((s) => `${s.name} ${s.lastName}`));
  return students.length > NAMES_SHOWN ? `${shown}، …` : shown;
}

/** The first student's shift name and type, "-" standing in for whatever is missing. */
export function shiftText(students: readonly Pick<StudentModel, 'shiftName' | 'shiftType'>[]): string {
  const first = students[0];
  const part = (v: string | undefined) => (v && v.trim() ? v : '-');
  return `${part(first?.shiftName)} # ${part(first?.shiftType)}`;
}

/** A student's payments that are due, unpaid and past their date, in payQueue order. */
export function overduePayments(student: Pick<StudentModel, 'payQueue'>, now: number): PaymentItem[] {
  return student.payQueue.filter((p) => p.isUnpaidDue() && p.isOverdue(now));
}

/** Whether some student of the service owes an overdue payment. */
export function hasOverduePayments(students: readonly Pick<StudentModel, 'payQueue'>[], now: number): boolean {
  return students.some((s) => overduePayments(s, now).length > 0);
}

/** One labelled row of a service card. */
export interface ServiceInfoRow {
  key: 'school' | 'shift' | 'count' | 'students' | 'share';
  label: string;
  /** Shown with every digit in Persian. */
  value: string;
}

/** Everything a service card shows, worked out from the service. */
export interface ServiceCard {
  index: number;
  serviceNumText: string;
  runState: ServiceRunState;
  style: RunStateStyle;
  /** States 1 and 2: the chip is bold and pulses. */
  emphasis: boolean;
  /** Also the title handed over when the card is opened. */
  schoolsText: string;
  rows: ServiceInfoRow[];
  /** Offers the unpaid-payments page. */
  unpaid: boolean;
}

/** The card of services[index]; `now` decides which payments are overdue. */
export function buildServiceCard(service: ServiceModel, index: number, showCostToDriver: boolean, now: number): ServiceCard {
  const students = service.student;
  const schools = schoolsText(students);
  const names = namesText(students);
  const rows: ServiceInfoRow[] = [
    { key: 'school', label: 'مدرسه', value: toPersianDigits(schools) },
    { key: 'shift', label: 'شیفت', value: toPersianDigits(shiftText(students)) },
    { key: 'count', label: 'تعداد', value: `${toPersianDigits(students.length)} نفر` },
  ];
  if (names) rows.push({ key: 'students', label: 'دانش‌آموزان', value: toPersianDigits(names) });
  if (showCostToDriver) rows.push({ key: 'share', label: 'سهم راننده', value: formatRial(service.driverSharing) });
  const state = service.runState;
  return {
    index,
    serviceNumText: toPersianDigits(service.serviceNum),
    runState: state,
    style: runStateStyle(state),
    emphasis: state === 1 || state === 2,
    schoolsText: schools,
    rows,
    unpaid: hasOverduePayments(students, now),
  };
}
