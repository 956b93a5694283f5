import { formatUnsignedAmount, toPersianDigits } from '@/core/ui/format';
import type { LedgerEntry } from './LedgerEntry';

export const BRAND = '#17594A';
export const BRAND_LIGHT = '#247D69';
export const PAGE_BACKGROUND = '#F5F7F6';

/** The account's state by its balance: positive, the driver owes the company. */
export function balanceStateLabel(balance: bigint): string {
  return balance === 0n ? 'تسویه' : balance < 0n ? 'بستانکار' : 'بدهکار';
}

export type MovementIcon = 'up' | 'none' | 'down';

export interface LedgerRowView {
  label: string;
  colour: string;
  icon: MovementIcon;
  /** Sign, one space and the magnitude: "− ۵۰۰,۰۰۰", "+ ۱۲۰,۰۰۰", " ۰". */
  amount: string;
  /** The date in Persian digits, or "مانده از قبل" for the balance brought forward. */
  date: string;
  note: string;
  /** "سند ۱۰۱", or none for document id 0 or less. */
  documentChip: string | null;
  cheque: boolean;
}

/** What one statement row shows. */
export function ledgerRowView(e: LedgerEntry): LedgerRowView {
  const m = e.movement;
  const kind = m > 0n
    ? { label: 'بدهکار', colour: '#D94C4C', icon: 'up' as const, sign: '−' }
    : m < 0n
      ? { label: 'بستانکار', colour: '#188A66', icon: 'down' as const, sign: '+' }
      : { label: 'بدون تغییر', colour: '#77817D', icon: 'none' as const, sign: '' };
  return {
    label: kind.label,
    colour: kind.colour,
    icon: kind.icon,
    amount: `${kind.sign} ${formatUnsignedAmount(m)}`,
    date: e.date === '' ? 'مانده از قبل' : toPersianDigits(e.date),
    note: e.note.trim() === '' ? 'بدون شرح' : toPersianDigits(e.note),
    documentChip: e.documentId > 0 ? toPersianDigits(`سند ${e.documentId}`) : null,
    cheque: e.system === 2,
  };
}
