import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { textList } from './index';

const ZWNJ = '\u200c';

/**
 * Every text that has a zero-width non-joiner, with the code points around each joiner in order.
 * Written out by hand from the spelling, not from the texts: a text that is missing here must have
 * no joiner at all.
 */
const JOINERS: Readonly<Record<string, readonly string[]>> = {
  // جفت‌سازی
  'pairing.title': ['U+062A U+200C U+0633'],
  // فعال‌سازی، نرخ‌های
  'pairing.intro': ['U+0644 U+200C U+0633', 'U+062E U+200C U+0647'],
  // فعال‌سازی
  'pairing.codeLabel': ['U+0644 U+200C U+0633'],
  // تلویزیون‌ها
  'pairing.step1': ['U+0646 U+200C U+0647'],
  // مظنه‌های لحظه‌ای
  'board.loading': ['U+0647 U+200C U+0647', 'U+0647 U+200C U+0627'],
  // نرخ‌گذاری لحظه‌ای
  'header.cityPrefix': ['U+062E U+200C U+06AF', 'U+0647 U+200C U+0627'],
  // شبکه‌های
  'header.qrDescLink': ['U+0647 U+200C U+0647'],
  // لحظه‌ای
  'priceCard.live': ['U+0647 U+200C U+0627'],
  // قیمت‌ها
  'freshness.outdated': ['U+062A U+200C U+0647'],
  'freshness.outdatedUnknown': ['U+062A U+200C U+0647'],
  // کم‌اجرت
  'badge.no_wage': ['U+0645 U+200C U+0627'],
  // پرفروش‌ترین
  'badge.best_seller': ['U+0634 U+200C U+062A'],
  // شگفت‌انگیز
  'badge.default': ['U+062A U+200C U+0627'],
  // راه‌اندازی
  'footer.setup': ['U+0647 U+200C U+0627'],
  // می‌توانید
  'closed.hint': ['U+06CC U+200C U+062A'],
  // بزرگ‌نمایی
  'menu.zoomLabel': ['U+06AF U+200C U+0646'],
  // جهت‌های
  'menu.zoomHint': ['U+062A U+200C U+0647'],
  // کوچک‌نمایی
  'menu.zoomOut': ['U+06A9 U+200C U+0646'],
  // بزرگ‌نمایی
  'menu.zoomIn': ['U+06AF U+200C U+0646'],
  // صفحه‌کلید، بزرگ‌نمایی/کوچک‌نمایی
  'menu.hint': ['U+0647 U+200C U+06A9', 'U+06AF U+200C U+0646', 'U+06A9 U+200C U+0646'],
  // می‌خواهید
  'exit.content': ['U+06CC U+200C U+062E'],
  // بزرگ‌نمایی، کوچک‌نمایی
  'zoom.zoomInPrefix': ['U+06AF U+200C U+0646'],
  'zoom.zoomOutPrefix': ['U+06A9 U+200C U+0646'],
  // می‌فرمایید
  'updateDialog.upToDateAfter': ['U+06CC U+200C U+0641'],
  // سه‌شنبه، پنج‌شنبه
  'weekday.3': ['U+0647 U+200C U+0634'],
  'weekday.5': ['U+062C U+200C U+0634'],
  // رباط‌کریم، نجف‌آباد، خمینی‌شهر، شاهین‌شهر، خرم‌آباد، قائم‌شهر
  'city.robat-karim': ['U+0637 U+200C U+06A9'],
  'city.najafabad': ['U+0641 U+200C U+0622'],
  'city.khomeinishahr': ['U+06CC U+200C U+0634'],
  'city.shahinshahr': ['U+0646 U+200C U+0634'],
  'city.khorramabad': ['U+0645 U+200C U+0622'],
  'city.qaemshahr': ['U+0645 U+200C U+0634'],
};

/** Texts whose every character is fixed, joiner included. */
const EXACT: Readonly<Record<string, string>> = {
  'city.robat-karim': 'تهران (رباط\u200cکریم)',
  'city.najafabad': 'اصفهان (نجف\u200cآباد)',
  'city.khomeinishahr': 'اصفهان (خمینی\u200cشهر)',
  'city.shahinshahr': 'اصفهان (شاهین\u200cشهر)',
  'city.khorramabad': 'خرم\u200cآباد',
  'city.qaemshahr': 'مازندران (قائم\u200cشهر)',
  'weekday.5': 'پنج\u200cشنبه',
  'weekday.3': 'سه\u200cشنبه',
  'zoom.zoomInPrefix': 'بزرگ\u200cنمایی: ',
  'zoom.zoomOutPrefix': 'کوچک\u200cنمایی: ',
};

/** Letters that join the letter after them; a joiner after any other character keeps nothing apart. */
const JOINING_LETTERS = new Set('بپتثجچحخسشصضطظعغفقکگلمنهیئكي');
const ARABIC_LETTER = /^(?=\p{Script=Arabic})\p{L}$/u;

function codePoint(ch: string): string {
  return `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The code points around each joiner, in order. */
function joiners(text: string): string[] {
  const chars = Array.from(text);
  return chars.flatMap((ch, i) =>
    ch === ZWNJ ? [`${codePoint(chars[i - 1] ?? ' ')} U+200C ${codePoint(chars[i + 1] ?? ' ')}`] : [],
  );
}

/** What is wrong with each joiner that stands where no Persian word has one. */
function misplacedJoiners(text: string): string[] {
  const chars = Array.from(text);
  return chars.flatMap((ch, i) => {
    if (ch !== ZWNJ) return [];
    // A run of joiners is reported once, at its first.
    const before = chars[i - 1];
    const after = chars[i + 1];
    if (before === undefined) return [`${i}: at the start`];
    if (after === undefined) return [`${i}: at the end`];
    if (before === ZWNJ) return [];
    if (after === ZWNJ) return [`${i}: doubled`];
    if (/\s/.test(before) || /\s/.test(after)) return [`${i}: beside a space`];
    if (!JOINING_LETTERS.has(before)) return [`${i}: after ${codePoint(before)}, which does not join`];
    if (!ARABIC_LETTER.test(after)) return [`${i}: before ${codePoint(after)}, not a letter`];
    return [];
  });
}

describe('the app texts', () => {
  const byName = new Map(textList.map(({ name, text }) => [name, text]));

  it('names each text once', () => {
    expect(byName.size).toBe(textList.length);
  });

  it('holds every text that the joiner table and the fixed texts name', () => {
    const missing = [...Object.keys(JOINERS), ...Object.keys(EXACT)].filter((name) => !byName.has(name));
    expect(missing).toEqual([]);
  });

  it('has the joiners of the table, and no others', () => {
    const found = Object.fromEntries(
      textList.flatMap(({ name, text }) => (text.includes(ZWNJ) ? [[name, joiners(text)]] : [])),
    );
    expect(found).toEqual(JOINERS);
  });

  it('has no joiner in a wrong place', () => {
    const wrong = textList.flatMap(({ name, text }) =>
      misplacedJoiners(text).map((reason) => `${name} ${reason}`),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the fixed texts exactly', () => {
    for (const [name, text] of Object.entries(EXACT)) expect(byName.get(name), name).toBe(text);
  });
});

describe('the misplaced-joiner check', () => {
  it.each([
    ['\u200cها', '0: at the start'],
    ['نرخ\u200c', '3: at the end'],
    ['نرخ\u200c\u200cها', '3: doubled'],
    ['نرخ \u200cها', '4: beside a space'],
    ['نرخ\u200c ها', '3: beside a space'],
    ['کلید\u200cها', '4: after U+062F, which does not join'],
    ['تابلو\u200cی', '5: after U+0648, which does not join'],
    ['TV\u200cها', '2: after U+0056, which does not join'],
    ['نرخ\u200c:', '3: before U+003A, not a letter'],
  ])('finds the joiner in %j wrong', (text, reason) => {
    expect(misplacedJoiners(text)).toEqual([reason]);
  });

  it('accepts joiners between the parts of a word', () => {
    expect(misplacedJoiners('نرخ\u200cهای لحظه\u200cای می\u200cخواهید')).toEqual([]);
  });
});

describe('the one list', () => {
  const src = fileURLToPath(new URL('../..', import.meta.url));
  /** Code that only tests run: its Persian is test data, not what the app shows. */
  const TEST_ONLY = /(^|\/)(test-support|platform\/contract)\/|\.test\.tsx?$/;
  // Letters, not digits or signs: a Persian digit or percent sign is formatting, not a text.
  const PERSIAN_LETTER = /[\u0621-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc]/;

  it('holds every Persian text of the app: no code outside it writes one', () => {
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (name) => /\.tsx?$/.test(name) && !name.startsWith('core/texts/') && !TEST_ONLY.test(name),
    );
    expect(files).toContain('features/header/BoardHeader.tsx');
    const outside = files.flatMap((name) =>
      readFileSync(join(src, name), 'utf8')
        .split('\n')
        .flatMap((line, i) => (PERSIAN_LETTER.test(line) ? [`${name}:${i + 1}`] : [])),
    );
    expect(outside).toEqual([]);
  });
});
