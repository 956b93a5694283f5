import { withAlpha } from '@/core/map/pinElement';

/** How a card looks for its student's attendance status. */
export interface CardLook {
  /** Colour of the status chip and its text. */
  color: string;
  background: string;
  border: string;
  borderWidth: number;
  shadow: string;
}

const NAVY = '#213363';

/** The status colour and the card's background, border and shadow for an attendance status. */
export function cardLook(status: string): CardLook {
  switch (status) {
    case 'boarded':
      return { color: '#388E3C', background: '#E8FFF1', border: withAlpha('#4CAF50', 210), borderWidth: 1.6, shadow: `0 7px 20px ${withAlpha('#4CAF50', 46)}` };
    case 'droppedOff':
      return { color: '#0865F2', background: '#EAF4FF', border: withAlpha('#0865F2', 190), borderWidth: 1.6, shadow: `0 7px 20px ${withAlpha('#0865F2', 42)}` };
    case 'absent':
      return { color: '#D32F2F', background: '#FFECEC', border: withAlpha('#F44336', 190), borderWidth: 1.6, shadow: `0 7px 20px ${withAlpha('#F44336', 42)}` };
    case 'none':
      return { color: NAVY, background: '#FFFFFF', border: 'transparent', borderWidth: 0, shadow: `0 7px 16px ${withAlpha('#000000', 28)}` };
    default:
      return { color: NAVY, background: '#FFFFFF', border: 'transparent', borderWidth: 1.6, shadow: `0 7px 20px ${withAlpha('#000000', 28)}` };
  }
}

/** The status chip's text. */
export function statusChipText(status: string): string {
  if (status === 'boarded') return 'سوار شده';
  if (status === 'droppedOff') return 'پیاده شده';
  if (status === 'absent') return 'غایب';
  return '';
}

/** One attendance button as the card draws it; `send` null means disabled. */
export interface AttendanceButtonDef {
  label: string;
  color: string;
  icon: 'check' | 'absent' | 'tick' | 'undo' | 'present';
  send: 'none' | 'boarded' | 'droppedOff' | 'absent' | null;
}

/** What the attendance row shows, decided in this order. */
export type AttendanceRow =
  | { kind: 'busy' }
  | { kind: 'boardedNote' }
  | { kind: 'buttons'; buttons: AttendanceButtonDef[] };

const GREEN = '#2E7D32';
const RED = '#D32F2F';
const BLUE = '#0865F2';
const ORANGE = '#EF6C00';

/** The attendance row of a student: spinner, boarding note, or the buttons of his status. */
export function attendanceRow(status: string, busy: boolean, justBoarded: boolean): AttendanceRow {
  if (busy) return { kind: 'busy' };
  if (status === 'boarded' && justBoarded) return { kind: 'boardedNote' };
  if (status === 'absent') return { kind: 'buttons', buttons: [{ label: 'حضور دارد', color: GREEN, icon: 'present', send: 'none' }] };
  if (status === 'boarded' || status === 'droppedOff') {
    return {
      kind: 'buttons',
      buttons: [
        { label: 'پیاده شد', color: BLUE, icon: 'tick', send: status === 'boarded' ? 'droppedOff' : null },
        { label: 'انصراف', color: ORANGE, icon: 'undo', send: 'none' },
      ],
    };
  }
  return {
    kind: 'buttons',
    buttons: [
      { label: 'سوار شد', color: GREEN, icon: 'check', send: 'boarded' },
      { label: 'غیبت', color: RED, icon: 'absent', send: 'absent' },
    ],
  };
}
