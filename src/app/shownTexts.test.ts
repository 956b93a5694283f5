/*
 * Parses the source files under src, collects the Persian texts in them and fails on spellings
 * listed as wrong. The texts are gathered once, while the tests are being set up, and the checks
 * then share that list. Further tests guard the checker itself: that the walk finds known texts,
 * that the patterns catch samples of each mistake, and that they let correct words through.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));
/**
 * The Unicode Arabic block as a bare range, so that it fits inside larger character classes. The
 * non-joiner lies outside the block and is added where it must count too.
 */
const LETTER = '\u0600-\u06FF';
const ZWNJ = '\u200C';
/** No Persian letter or non-joiner on this side. */
const EDGE_BEFORE = `(?<![${LETTER}${ZWNJ}])`;
/**
 * Keeps a short ending from matching the start of a longer word: without it the space and first
 * two letters of " این" would read as a suffix set apart.
 */
const EDGE_AFTER = `(?![${LETTER}${ZWNJ}])`;

/** Spellings a Persian reader takes for a misspelt word; each should be the word written apart with U+200C. */
const WRONG_FORMS: ReadonlyArray<[string, RegExp]> = [
  ['"می" or "نمی" joined to its verb', new RegExp(`${EDGE_BEFORE}ن?می(?:شو|خواه|توان|کن|پذیر|پرس|ده|گیر)`)],
  ['a plural or suffix joined to a final "ه"', new RegExp(`هها|(?:نسخه|مدرسه|هزینه|راننده|خوانده|شده)(?:ای|ام|اید|اند)${EDGE_AFTER}`)],
  ['a plural or suffix set apart by a space', new RegExp(`(?<=[${LETTER}]) (?:ها|های|هایی|ای|اید|اند)${EDGE_AFTER}`)],
  ['a plural joined to its word', /(?:سرویس|پرداخت|فرصت|انتخاب|شرکت|تخفیف)ها/],
  ['a compound joined or set apart', /دانش ?آموز|پیش ?پرداخت|بروزرسانی|بهروزرسانی|نرمافزار|تازهسازی|ثبتکننده|ارسالشده|ذخیرهشده|انجامنشده|پرداختنشده|مکان ?یابی|جستو?جو/],
  ['a missing space', new RegExp(`رامی|${EDGE_BEFORE}درانتظار|${EDGE_BEFORE}درحال${EDGE_AFTER}|تکملیش`)],
  ['two spaces between words', new RegExp(`[${LETTER}]  +[${LETTER}]`)],
  ['a space before a comma or colon', new RegExp(`[${LETTER}] +[،؛:]`)],
  ['a sentence that starts with its "!"', new RegExp(`^\\s*![${LETTER}]`)],
];

/**
 * This test has to be among them, or its own samples of wrong spellings would be reported.
 */
const NOT_SHOWN = /(\.test\.tsx?|\/test[A-Z][^/]*\.tsx?|TestData\.ts|TestEnv\.ts|checkerCases\.ts)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name) && !NOT_SHOWN.test(path) ? [path] : [];
  });
}

interface FoundText { where: string; text: string }

/** Every string, template part and JSX text of a file that holds a Persian letter, with its line. */
function persianTexts(path: string): FoundText[] {
  const source = readFileSync(path, 'utf8');
  const { program, errors } = parseSync(path, source);
  // A file that does not parse stops the run with its path, rather than passing with its texts
  // unread.
  expect(errors, path).toEqual([]);
  const found: FoundText[] = [];
  const keep = (text: unknown, start: number) => {
    if (typeof text !== 'string' || !new RegExp(`[${LETTER}]`).test(text)) return;
    const line = source.slice(0, start).split('\n').length;
    found.push({ where: `${relative(SRC, path)}:${line}`, text });
  };
  // Follows every property of every node instead of naming node types, so a text is found however
  // deep it sits; strings and numbers end the descent.
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) { node.forEach(visit); return; }
    if (typeof node !== 'object' || node === null) return;
    const n = node as Record<string, unknown> & { type?: string; start: number };
    if (n.type === 'Literal') keep(n.value, n.start);
    else if (n.type === 'JSXText') keep(n.value, n.start);
    else if (n.type === 'TemplateElement') keep((n.value as { cooked: string | null }).cooked, n.start);
    Object.values(n).forEach(visit);
  };
  visit(program);
  return found;
}

describe('shown texts', () => {
  const texts = sourceFiles(SRC).flatMap(persianTexts);

  it('are found in the pages, dialogs and messages', () => {
    // A walk that finds nothing would pass everything below.
    const where = new Set(texts.map((t) => t.where.split(':')[0]));
    // A lower bound, not the full list: other files may hold texts as well.
    expect([...where]).toEqual(expect.arrayContaining(['home/AppDrawerState.ts', 'startup/startupDialogViews.tsx', 'app/muiLocaleFa.ts']));
    expect(texts.map((t) => t.text)).toContain('گزارش حساب');
  });

  it.each(WRONG_FORMS)('have no %s', (_label, form) => {
    // Filtering to an empty list makes a failure print the place and wording of each bad text. The
    // patterns carry no "g" flag, so a test on one text leaves no position behind for the next.
    expect(texts.filter((t) => form.test(t.text)).map((t) => `${t.where} ${t.text}`)).toEqual([]);
  });

  it.each<[string, string]>([
    ['joined "می"', 'آیا میخواهید خارج شوید؟'],
    ['joined "نمی"', 'آدرس نمیتواند خالی باشد'],
    ['"های" joined to "ه"', 'گزینههای شما'],
    ['"ای" joined to "ه"', 'مدرسهای پیدا نشد'],
    ['"های" after a space', 'سرویس های پیشنهادی'],
    ['"اند" after a space', 'ثبت شده اند'],
    ['a joined plural', 'پرداختهای انجام‌نشده'],
    ['a spaced compound', 'ثبت دانش آموز'],
    ['a joined compound', 'بهروزرسانی'],
    ['a missing space', 'درانتظار شروع'],
    ['a double space', 'دبستان  نرجس'],
    ['a space before a colon', 'مدارک ناقص : لطفا'],
    ['a leading "!"', '!لطفا نوع خودرو را مشخص نمایید'],
  ])('catch %s', (_label, text) => {
    // Any pattern may do the catching; the label only names the mistake meant.
    expect(WRONG_FORMS.some(([, form]) => form.test(text))).toBe(true);
  });

  it.each([
    'آیا می‌خواهید از حساب خود خارج شوید؟', 'گزینه‌های شما', 'مدرسه‌ای پیدا نشد', 'سرویس‌های پیشنهادی', 'ثبت شده‌اند',
    'دانش‌آموز', 'به‌روزرسانی', 'در انتظار شروع', 'بهای سرویس', 'میزان تخفیف', 'سطرهای جدول', 'نهایی', 'تنها', 'بارگذاری', 'بیفزایید',
  ])('pass "%s"', (text) => {
    expect(WRONG_FORMS.filter(([, form]) => form.test(text)).map(([label]) => label)).toEqual([]);
  });
});
