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

  /** A change typed or pasted into the field, passed through the field's rule first. */
  enter(raw: string, cursor: number, rule: TextRule): RuledText {
    const r = applyTextRule(rule, this.value, raw, cursor);
    this.edit(r.text, r.cursor);
    return r;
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

/** What a field lets in, typed or pasted alike. */
export interface TextRule {
  /** Most characters the field holds. */
  maxLength: number;
  /** Whether a character may stay; the others are taken out wherever they stand. */
  allows?: (ch: string) => boolean;
}

/** The bound of a field that names none of its own. */
export const DEFAULT_TEXT_MAX_LENGTH = 100;

/** A field's new text under its rule, the cursor moved with it, and whether characters were taken out. */
export interface RuledText {
  text: string;
  cursor: number;
  dropped: boolean;
}

const codePoints = (t: string) => [...t].length;

/**
 * A change of a field under its rule. `raw` is what the field would now hold and
 * `cursor` where its cursor stands in it. Characters the rule does not allow are taken
 * out wherever they are, so a paste passes the same filter as a key; a text over the
 * bound is cut at it, except that a full field takes no further character at all.
 */
export function applyTextRule(rule: TextRule, previous: string, raw: string, cursor = raw.length): RuledText {
  const keep = (t: string) => (rule.allows ? [...t].filter(rule.allows).join('') : t);
  const text = keep(raw);
  const dropped = text !== raw;
  let head = keep(raw.slice(0, cursor)).length;
  if (codePoints(text) <= rule.maxLength) return { text, cursor: head, dropped };
  if (codePoints(previous) >= rule.maxLength) {
    head -= text.length - previous.length;
    return { text: previous, cursor: Math.max(0, Math.min(head, previous.length)), dropped };
  }
  const cut = [...text].slice(0, rule.maxLength).join('');
  return { text: cut, cursor: Math.min(head, cut.length), dropped };
}

/** A Latin, Persian or Arabic-Indic digit. */
export function isDigitChar(ch: string): boolean {
  return /^[0-9۰-۹٠-٩]$/.test(ch);
}

/** The parent's mobile number has at most this many characters. */
export const PHONE_MAX_LENGTH = 11;

/** A telephone number: digits only, at most 11. */
export const PHONE_RULE: TextRule = { maxLength: PHONE_MAX_LENGTH, allows: isDigitChar };

/**
 * One change of the parent's phone field: anything but a digit is taken out, typed or
 * pasted; a full field takes no further character and a longer paste is cut at 11. The
 * number shows in Persian digits and the cursor ends at the end.
 */
export function changePhoneField(controller: TextController, raw: string): void {
  const { text } = applyTextRule(PHONE_RULE, controller.text, raw);
  controller.text = toPersianDigits(toLatinDigits(text));
}
