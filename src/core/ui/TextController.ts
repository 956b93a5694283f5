import { toLatinDigits, toPersianDigits } from './format';

type Listener = () => void;

/**
 * The text of one input field and its cursor, held outside the view so page state
 * classes can read and set it. Fields built by the field builders subscribe to it.
 */
export class TextController {
  private value: string;
  /** Cursor position (start and end of the selection are kept together). */
  cursor: number;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
    this.cursor = text.length;
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text; the cursor goes to the end. */
  set text(t: string) {
    this.value = t;
    this.cursor = t.length;
    this.emit();
  }

  /** A change made in the field itself: the text with the cursor where the field has it. */
  edit(t: string, cursor: number): void {
    this.value = t;
    this.cursor = Math.max(0, Math.min(cursor, t.length));
    this.emit();
  }

  /** Puts the cursor at the end of the text. */
  moveCursorToEnd(): void {
    this.cursor = this.value.length;
    this.emit();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The parent's mobile number has at most this many characters. */
export const PHONE_MAX_LENGTH = 11;

// What the parser of real numbers accepts: a sign, digits with one point, an exponent.
const REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Keeps the parent's phone field numeric. `newText` is what the field now holds: when it
 * reads as a number it is shown in Persian digits; otherwise the character just typed
 * (the last one) is taken off again. The cursor ends at the end of the text.
 */
export function filterPhoneDigits(controller: TextController, newText: string): void {
  if (newText !== '') {
    const latin = toLatinDigits(newText);
    if (REAL.test(latin)) controller.text = toPersianDigits(latin);
    else controller.text = controller.text.slice(0, -1);
  }
  controller.moveCursorToEnd();
}

/**
 * One change of the parent's phone field: the length limit applies first (a full field
 * takes no further character; a longer paste is cut), then `filterPhoneDigits`.
 */
export function changePhoneField(controller: TextController, raw: string): void {
  let next = raw;
  if (next.length > PHONE_MAX_LENGTH) {
    next = controller.text.length >= PHONE_MAX_LENGTH ? controller.text : next.slice(0, PHONE_MAX_LENGTH);
  }
  controller.text = next;
  filterPhoneDigits(controller, next);
}
