import { kit } from '@/core/kit';
import { Controller } from '@/core/kit/Controller';
import { debugLog } from '@/core/log';
import { toLatinDigits } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import type { Clock } from '@/platform/clock';

/** The letters of Iranian plates, in the order of the letter sheet (six to a row). */
export const PLATE_LETTERS: readonly string[] = [
  'الف', 'ب', 'پ', 'ت', 'ث', 'ج',
  'ح', 'د', 'ر', 'ز', 'ژ', 'س',
  'ش', 'ص', 'ض', 'ط', 'ظ', 'ع',
  'ف', 'ق', 'ک', 'گ', 'ل', 'م',
  'ن', 'و', 'ه', 'ی', 'D', 'S',
];

/** The plate letter of disabled drivers, drawn as a wheelchair. */
export const DISABLED_LETTER = 'ژ';

/** Index of the letter cell; cells 0-1 and 3-5 hold the numbers, 6-7 the region. */
export const LETTER_CELL = 2;
export const PLATE_CELLS = 8;

/** Dialog kinds of the plate input. */
export const PlateDialogs = {
  plate: 'profile.plate',
  letters: 'profile.plateLetters',
} as const;

export const PLATE_INCOMPLETE_MESSAGE = 'پلاک را کامل وارد نمایید: دو رقم، حرف، سه رقم و دو رقم ایران';

/** Whether the text is one or more Latin digits. */
export function isDigitsOnly(t: string): boolean {
  return /^\d+$/.test(t);
}

/** The stored plate text: region, "-", three digits, "-", letter, "-", first two digits. */
export function composePlateText(cells: readonly string[]): string {
  const c = (i: number) => cells[i] ?? '';
  return `${c(6)}${c(7)}-${c(3)}${c(4)}${c(5)}-${c(2)}-${c(0)}${c(1)}`;
}

/** Every digit cell holds one digit and the letter cell a letter of the sheet. */
export function isCompletePlate(cells: readonly string[]): boolean {
  return cells.length === PLATE_CELLS && cells.every((c, i) => (i === LETTER_CELL ? PLATE_LETTERS.includes(c) : /^\d$/.test(c)));
}

// Where the focus goes after a cell is filled, or emptied.
function nextCell(i: number): number | null {
  return i === PLATE_CELLS - 1 ? null : i + 1;
}

function previousCell(i: number): number | null {
  return i === 0 ? null : i - 1;
}

/**
 * The eight cells of the plate dialog: what each field shows, the character each stores,
 * where the focus should be, and the letter sheet. The view focuses the requested cell and
 * reports the letter cell's focus back.
 */
export class PlateInputState extends Controller {
  /** The characters the plate text is composed from. */
  stored: string[] = Array(PLATE_CELLS).fill('');
  /** What each cell's field shows. */
  fields: string[] = Array(PLATE_CELLS).fill('');
  /** The cell that should hold the focus (null: none); `focusSeq` changes with every request. */
  focusCell: number | null = null;
  focusSeq = 0;
  letterSheetOpen = false;
  /** False once the form has gone; late focus and sheet steps then do nothing. */
  mounted = true;

  constructor(private readonly clock: Clock) {
    super();
  }

  clearPlateCells(): void {
    this.stored = Array(PLATE_CELLS).fill('');
    this.fields = Array(PLATE_CELLS).fill('');
    this.update();
  }

  composePlateText(): string {
    return composePlateText(this.stored);
  }

  /** Asks the view to move the focus. */
  requestFocus(cell: number | null): void {
    this.focusCell = cell;
    this.focusSeq += 1;
    this.update();
  }

  /** A digit cell's text changed in its field. */
  onPlateDigitChanged(i: number, text: string): void {
    let t = text;
    if (t !== '') {
      t = toLatinDigits(t);
      if (!isDigitsOnly(t)) {
        // The stored character goes too, so the plate never holds a digit the cell does not show.
        this.fields[i] = '';
        this.stored[i] = '';
        this.update();
        return;
      }
    }
    this.fields[i] = t;
    this.stored[i] = t.length === 1 ? t : '';
    // At either end there is nowhere to go: the focus stays in the cell.
    const to = t.length === 1 ? nextCell(i) : previousCell(i);
    if (to === null) this.update();
    else this.requestFocus(to);
  }

  /**
   * The letter cell gained the focus: the sheet opens after the current frame while the form
   * is shown and the cell still has the focus.
   */
  onPlateLetterFocus(stillFocused: () => boolean): void {
    if (this.letterSheetOpen) return;
    this.clock.setTimeout(() => {
      if (this.mounted && stillFocused()) void this.showPlateLetterSheet();
    }, 0);
  }

  /** The letter sheet; a chosen letter fills the letter cell and moves on to cell 3. */
  async showPlateLetterSheet(): Promise<void> {
    if (this.letterSheetOpen) return;
    this.letterSheetOpen = true;
    try {
      const letter = await kit().dialogs.show<string>(PlateDialogs.letters, {}, { sheet: true, dismissible: true });
      if (!this.mounted) return;
      if (typeof letter === 'string' && PLATE_LETTERS.includes(letter)) {
        this.fields[LETTER_CELL] = letter;
        this.stored[LETTER_CELL] = letter;
        this.requestFocus(LETTER_CELL + 1);
      } else {
        this.requestFocus(null);
      }
    } finally {
      this.letterSheetOpen = false;
    }
  }

  /**
   * Opens the plate dialog on empty cells. Resolves with the new plate text, or null when the
   * dialog was closed without one.
   */
  async showPlateDialog(): Promise<string | null> {
    this.clearPlateCells();
    this.clock.setTimeout(() => {
      try {
        if (this.mounted) this.requestFocus(0);
      } catch (e) {
        debugLog('plate focus ', e);
      }
    }, 600);
    const text = await kit().dialogs.show<string>(PlateDialogs.plate, { state: this }, { dismissible: true });
    return typeof text === 'string' ? text : null;
  }

  /** "تایید": the plate text when every cell is valid, else a message and null (the dialog stays). */
  confirm(): string | null {
    if (!isCompletePlate(this.stored)) {
      showToast(PLATE_INCOMPLETE_MESSAGE);
      return null;
    }
    return this.composePlateText();
  }

  dispose(): void {
    this.mounted = false;
  }
}
