/*
 * Checks the functions behind a student's card by calling them directly, with nothing rendered:
 * the buttons a status gives, the card's colours and the chip's text. Both tables include a
 * made-up status, which pins the fallback branch.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRow, cardLook, statusChipText } from './attendanceStyle';

describe('attendance row', () => {
  // An expected entry reads `label:send`, with `-` standing for a null send, so the `droppedOff`
  // row starts with a disabled button.
  it.each([
    ['none', false, false, ['سوار شد:boarded', 'غیبت:absent']],
    ['weird', false, false, ['سوار شد:boarded', 'غیبت:absent']],
    ['boarded', false, false, ['پیاده شد:droppedOff', 'انصراف:none']],
    ['droppedOff', false, false, ['پیاده شد:-', 'انصراف:none']],
    ['absent', false, false, ['حضور دارد:none']],
  ])('%s offers %j', (status, busy, just, want) => {
    const row = attendanceRow(status, busy, just);
    expect(row.kind).toBe('buttons');
    if (row.kind === 'buttons') expect(row.buttons.map((b) => `${b.label}:${b.send ?? '-'}`)).toEqual(want);
  });

  // The first call meets the conditions of both early returns, so it fails if their order is
  // swapped.
  it('decides busy before the boarding note, and the note only for "boarded"', () => {
    expect(attendanceRow('boarded', true, true).kind).toBe('busy');
    expect(attendanceRow('boarded', false, true).kind).toBe('boardedNote');
    expect(attendanceRow('none', false, true).kind).toBe('buttons');
  });

  it.each([
    ['boarded', '#388E3C', '#E8FFF1', 'سوار شده'],
    ['droppedOff', '#0865F2', '#EAF4FF', 'پیاده شده'],
    ['absent', '#D32F2F', '#FFECEC', 'غایب'],
    ['none', '#213363', '#FFFFFF', ''],
    ['other', '#213363', '#FFFFFF', ''],
  ])('%s is drawn %s on %s with the chip %j', (status, color, background, chip) => {
    expect(cardLook(status)).toMatchObject({ color, background });
    expect(statusChipText(status)).toBe(chip);
  });

  // Colour and background are the same for these two; the border width differs, 0 against 1.6.
  it('draws no border for "none" and a transparent one for an unknown status', () => {
    expect(cardLook('none').borderWidth).toBe(0);
    expect(cardLook('other')).toMatchObject({ border: 'transparent', borderWidth: 1.6 });
  });
});
