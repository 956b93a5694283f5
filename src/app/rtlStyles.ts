import cssjanus from 'cssjanus';
import { COMMENT, DECLARATION, KEYFRAMES, LAYER, MEDIA, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

// Every rewrite the right-to-left flipper makes needs one of these words in the declaration
// (it also turns a backtick into "%60"); any other declaration it gives back unchanged.
const FLIPPABLE = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|radius|shadow|translate|`/i;

/** Where the flipper rewrites declarations: style rules, at the top or in these at-rules. */
const FLIPPED_IN = new Set<string>([RULESET, MEDIA, LAYER, KEYFRAMES, SUPPORTS]);

const NOFLIP = /@noflip/;

// A side as the flipper finds it: not within a longer word, nor in what it takes for the
// inside of a url(...) (its characters, up to a closing bracket).
const URL_CHARS = String.raw`(?:[!#$%&*-~]|[^\u0020-\u007e]|\\[0-9a-f]{1,6}(?:\r\n|\s)?|\\[^\r\n\f0-9a-f])*?`;
const SIDE = new RegExp(String.raw`(^|[^a-zA-Z])(left|right)(?![a-zA-Z])(?!${URL_CHARS}['"]?\s*\))`, 'gi');
const swapSides = (text: string) => text.replace(SIDE, (_, before: string, side: string) => before + (side.toLowerCase() === 'left' ? 'right' : 'left'));
const FIRST_OFFSET = /^(?:inset\s*)?(-?(?:[0-9]*\.[0-9]+|[0-9]+)|inherit|auto)/;
const FOUR_PARTS = /(margin|padding|border-width|border-style|-color)\s*:/i;
/** The gaps between a value's parts, leaving out those inside brackets ("rgba(0, 0, 0, 0.5)"). */
const gaps = (value: string) => value.trim().replace(/\([^()]*\)/g, '()').match(/\s+/g)?.length ?? 0;

/**
 * The flipper's answer for the common declarations, worked out without it: sides swapped
 * (in names and values alike), box shadows whose first offset is nought, and the many that
 * only look as if they could change; null for the rest (four-part values, percentages of a
 * background, several radii, directions, cursors, translations, text shadows). Its expressions
 * take a long while to compile on first use, and the first screens need none of those.
 */
function quickFlip(declaration: string): string | null {
  if (/ltr|rtl|resize|translate|text-shadow|[`{]/i.test(declaration)) return null;
  const colon = declaration.indexOf(':');
  const name = declaration.slice(0, colon);
  const value = declaration.slice(colon + 1);
  if (/box-shadow\s*:/i.test(declaration)) {
    // It gives the first offset the other sign, "auto" included.
    const first = name === 'box-shadow' ? FIRST_OFFSET.exec(value) : null;
    if (name !== 'box-shadow' || (first && !(parseFloat(first[1]) === 0))) return null;
  }
  if (FOUR_PARTS.test(declaration) && gaps(value) >= 3) return null;
  if (/background(-position)?(-x)?\s*:/i.test(declaration) && value.includes('%')) return null;
  if (/border-radius\s*:/i.test(declaration) && /[\s/]/.test(value.trim().replace(/;$/, ''))) return null;
  return swapSides(declaration);
}

/** Each declaration's flipped form: the same few hundred come back in rule after rule. */
const flipped = new Map<string, string>();
/** Styles made from changing values (a position, an angle) would otherwise pile up here. */
const MAX_REMEMBERED = 5000;

function flip(declaration: string): string {
  let out = flipped.get(declaration);
  if (out === undefined) {
    out = quickFlip(declaration) ?? cssjanus.transform(declaration);
    if (flipped.size >= MAX_REMEMBERED) flipped.clear();
    flipped.set(declaration, out);
  }
  return out;
}

function inFlippedPlace(element: Element): boolean {
  // A declaration of a rule nested in an at-rule has the at-rule for its parent.
  if (!element.parent) return false;
  for (let p: Element | null = element.parent; p; p = p.parent) {
    if (!FLIPPED_IN.has(p.type)) return false;
  }
  return true;
}

const marked = (e: Element | undefined) => e?.type === COMMENT && NOFLIP.test(e.value);

/**
 * The right-to-left flipper, one declaration at a time: the whole-rule flipper prints each
 * rule, runs its dozens of expressions over the text and parses it again, which was a good
 * part of the first screen's time. A "@noflip" comment keeps the declaration after it, as there.
 */
export const rtlWhereNeeded: Middleware = (element, index, children) => {
  if (element.type !== DECLARATION || !FLIPPABLE.test(element.value)) return undefined;
  if (marked(children[index - 1]) || !inFlippedPlace(element)) return undefined;
  element.return = flip(element.value);
  return undefined;
};
