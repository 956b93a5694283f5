import { COMMENT, DECLARATION, KEYFRAMES, LAYER, MEDIA, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

// Every rewrite the right-to-left flipping makes needs one of these words in the declaration
// (it also turns a backtick into "%60"); any other declaration stays as it is.
const FLIPPABLE = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|radius|shadow|translate|`/i;

/** Where declarations are flipped: style rules, at the top or in these at-rules. */
const FLIPPED_IN = new Set<string>([RULESET, MEDIA, LAYER, KEYFRAMES, SUPPORTS]);

const NOFLIP = /@noflip/;

// The pieces of a value as CSS tokenises them. A value of plain characters (no escapes, all
// ASCII) gets the shorter forms, which are much quicker to build on first use; each expression
// below is built only once a declaration that can need it comes, so a page pays only for what
// its styles hold.
const NUM = String.raw`(?:[0-9]*\.[0-9]+|[0-9]+)`;
const UNIT = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
const END = String.raw`(\s*(?:!important\s*)?[;}])`;

function piecesOf(plain: boolean) {
  const escape = String.raw`(?:\\[0-9a-f]{1,6}(?:\r\n|\s)?|\\[^\r\n\f0-9a-f])`;
  const other = plain ? '' : `|[^\\u0020-\\u007e]|${escape}`;
  const nameChar = `(?:[_a-z0-9-]${other})`;
  const quant = `${NUM}(?:\\s*${UNIT}|-?(?:[_a-z]${other})${nameChar}*)?`;
  return {
    quant,
    /** A length, a number with any unit, "inherit" or "auto". */
    signed: `((?:-?${quant})|(?:inherit|auto))`,
    calc: String.raw`(?:calc\((?:(?:\(|\)|\t| )|(?:-?${NUM}(?:\s*${UNIT})?)|(?:\+|\-|\*|\/)){3,}\))`,
    colour: String.raw`(#?${nameChar}+|(?:rgba?|hsla?)\([ \d.,%-]+\))`,
    // What may stand between a word and a "{" that makes it part of a selector, not of a value.
    beforeBrace: String.raw`(?!(${nameChar}|\r?\n|\s|#|\:|\.|\,|\+|>|~|\(|\)|\[|\]|=|\*=|~=|\^=|'[^']*'|"[^"]*")*?{)`,
    inUrl: String.raw`(?:[!#$%&*-~]${other})*?['"]?\s*\)`,
  };
}

type Pieces = ReturnType<typeof piecesOf>;
const PLAIN = piecesOf(true);
const ANY = piecesOf(false);

/** One rewrite: where `applies` holds, the pattern made for the declaration is replaced by `to`. */
interface Rewrite {
  applies: (declaration: string) => boolean;
  pattern: (p: Pieces, declaration: string) => string;
  to: (match: string, ...groups: string[]) => string;
}

const valueOf = (declaration: string) => declaration.slice(declaration.indexOf(':') + 1);
/** The gaps between a value's parts, at least; those inside brackets ("rgba(0, 0, 0, 0.5)") left out. */
const gaps = (value: string) => value.trim().replace(/\([^()]*\)/g, '()').match(/\s+/g)?.length ?? 0;
const has = (word: RegExp) => (declaration: string) => word.test(declaration);
const rewrite = (applies: Rewrite['applies'], pattern: Rewrite['pattern'], to: Rewrite['to']): Rewrite => ({ applies, pattern, to });

/** The other sign of a quantity; nought keeps its own. */
function otherSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

/** Radii read clockwise from the top left, mirrored. */
function mirroredRadii(values: string[]): string {
  const [a, b, c, d] = values;
  if (values.length === 4) return [b, a, d, c].join(' ');
  if (values.length === 3) return [b, a, b, c].join(' ');
  if (values.length === 2) return [b, a].join(' ');
  return values.join(' ');
}

/** A horizontal background percentage measured from the other side; other values stay. */
function mirroredPosition(match: string, before: string, value: string): string {
  if (before.split('(').length > before.split(')').length) return match;
  if (!value.endsWith('%')) return before + value;
  const dot = value.indexOf('.');
  const mirrored = 100 - parseFloat(value);
  return before + (dot === -1 ? `${mirrored}%` : `${mirrored.toFixed(value.length - dot - 2)}%`);
}

const swapWords = (a: string, b: string) => (word: string) => (word.toLowerCase() === a ? b : a);
const toRtl = swapWords('ltr', 'rtl');
const toOtherSide = swapWords('left', 'right');
const side = (p: Pieces) => `(^|[^a-zA-Z])(left|right)(?![a-zA-Z])(?!${p.inUrl})`;
const swapSide = (_: string, before: string, word: string) => before + toOtherSide(word);
const fourParts = (names: string, part: string) => `(${names}\\s*:\\s*)${part}(\\s+)${part}(\\s+)${part}(\\s+)${part}${END}`;
const swapSecondAndFourth = (_: string, name: string, a: string, g1: string, b: string, g2: string, c: string, g3: string, d: string, end: string) =>
  name + a + g1 + d + g2 + c + g3 + b + end;

// In the order they apply: a later one sees what the earlier ones made.
const REWRITES: Rewrite[] = [
  rewrite(has(/direction/i), () => String.raw`(direction\s*:\s*)(ltr|rtl)`, (_, before, dir) => before + toRtl(dir)),
  // Only a declaration holding a brace (in a string) can have a side that reads as a selector's.
  rewrite(has(/left|right/i), (p, d) => (d.includes('{') ? side(p) + p.beforeBrace : side(p)), swapSide),
  // East first, through a mark, so that a west right after it still reads as a word.
  rewrite(has(/resize/i), () => '(^|[^a-zA-Z])([ns]?)e-resize', (_, before, ns) => `${before}${ns}\u0000`),
  rewrite(has(/resize/i), () => '(^|[^a-zA-Z])([ns]?)w-resize', (_, before, ns) => `${before}${ns}e-resize`),
  rewrite(has(/\u0000/), () => '\u0000', () => 'w-resize'),
  // One radius reads the same either way.
  rewrite((d) => /border-radius/i.test(d) && /[\s/]/.test(valueOf(d).trim().replace(/;$/, '')), (p) => {
    const more = `(?:\\s+${p.signed})?`;
    return `(border-radius\\s*:\\s*)${p.signed}(?:(?:\\s+${p.signed})${more}${more})?(?:(?:(?:\\s*\\/\\s*)${p.signed})${more}${more}${more})?${END}`;
  }, (_, before, ...groups) => {
    const first = groups.slice(0, 4).filter(Boolean);
    const second = groups.slice(4, 8).filter(Boolean);
    const values = second.length ? `${mirroredRadii(first)} / ${mirroredRadii(second)}` : mirroredRadii(first);
    return before + values + (groups[8] || '');
  }),
  rewrite(has(/box-shadow/i), (p) => String.raw`(box-shadow\s*:\s*(?:inset\s*)?)${p.signed}`, (_, before, offset) => before + otherSign(offset)),
  // Three passes over a text shadow, the first of which also turns the second figure of
  // "x y colour"; the second turns it back.
  rewrite(has(/text-shadow/i), (p) => String.raw`(text-shadow\s*:\s*)${p.signed}(\s*)${p.colour}`, (_, before, x, gap, y) => before + x + gap + otherSign(y)),
  rewrite(has(/text-shadow/i), (p) => String.raw`(text-shadow\s*:\s*)${p.colour}(\s*)${p.signed}`, (_, before, colour, gap, x) => before + colour + gap + otherSign(x)),
  rewrite(has(/text-shadow/i), (p) => String.raw`(text-shadow\s*:\s*)${p.signed}`, (_, before, x) => before + otherSign(x)),
  rewrite(has(/translatex/i), (p) => String.raw`(transform\s*:[^;}]*)(translateX\s*\(\s*)${p.signed}(\s*\))`, (_, before, open, x, close) => before + open + otherSign(x) + close),
  rewrite(has(/translate\s*\(/i), (p) => String.raw`(transform\s*:[^;}]*)(translate\s*\(\s*)${p.signed}((?:\s*,\s*${p.signed}){0,2}\s*\))`, (_, before, open, x, rest) => before + open + otherSign(x) + rest),
  // Four-part values: the second (right) and the fourth (left) change places. A calculation
  // as a part makes the pattern costly to build, and few values hold one.
  rewrite((d) => /margin|padding|border-width/i.test(d) && gaps(valueOf(d)) >= 3, (p, d) => {
    const part = /calc/i.test(d) ? `((?:-?${p.quant})|(?:inherit|auto)|${p.calc})` : p.signed;
    return fourParts('(?:margin|padding|border-width)', part);
  }, swapSecondAndFourth),
  rewrite((d) => /-color|border-style/i.test(d) && gaps(valueOf(d)) >= 3, (p) => fourParts('(?:-color|border-style)', p.colour), swapSecondAndFourth),
  rewrite(has(/background(?:-position)?\s*:[\s\S]*%/i), (p) => String.raw`(background(?:-position)?\s*:\s*(?:[^:;}\s]+\s+)*?)(${p.quant})`, mirroredPosition),
  rewrite(has(/background-position-x\s*:[\s\S]*%/i), () => String.raw`(background-position-x\s*:\s*)(-?${NUM}%)`, mirroredPosition),
];

/** The expressions built so far, by their text. */
const built = new Map<string, RegExp>();

/** A declaration as it reads right to left. */
function flipDeclaration(declaration: string): string {
  let out = declaration.replace('`', '%60');
  const pieces = /^[\u0020-\u007e]*$/.test(out) && !out.includes('\\') ? PLAIN : ANY;
  for (const r of REWRITES) {
    if (!r.applies(out)) continue;
    const source = r.pattern(pieces, out);
    let pattern = built.get(source);
    if (!pattern) built.set(source, (pattern = new RegExp(source, 'gi')));
    out = out.replace(pattern, r.to);
  }
  return out;
}

/** Each declaration's flipped form: the same few hundred come back in rule after rule. */
const flipped = new Map<string, string>();
/** Styles made from changing values (a position, an angle) would otherwise pile up here. */
const MAX_REMEMBERED = 5000;

function flip(declaration: string): string {
  let out = flipped.get(declaration);
  if (out === undefined) {
    out = flipDeclaration(declaration);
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
 * Right-to-left styles, one declaration at a time, written as the whole-rule flipper writes
 * them: that one prints each rule, runs its dozens of expressions over the text and parses it
 * again, and building those expressions alone took a tenth of a second on a slow phone. Here a
 * declaration meets only the rewrites its words call for. A "@noflip" comment keeps the
 * declaration after it, as there.
 */
export const rtlWhereNeeded: Middleware = (element, index, children) => {
  if (element.type !== DECLARATION || !FLIPPABLE.test(element.value)) return undefined;
  if (marked(children[index - 1]) || !inFlippedPlace(element)) return undefined;
  element.return = flip(element.value);
  return undefined;
};
