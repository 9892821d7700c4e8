// One thing, one Persian word: a reader who meets «حیوانات» on one page and «حیوان‌ها» on the
// next, or «رزرو» for a vet visit, wonders whether they are different things. These rules hold
// for every Persian text the user can meet: the app's table and every Persian text of the demo
// back end (its messages and its seeded records, which stand for what the real server sends).
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { faTable } from './l10n_table';

/** A Persian text and, where the source pairs it with one, its English. */
interface Text {
  fa: string;
  en: string;
  /** The server file it comes from ('' for the app's table). */
  file: string;
  /** The property that holds the text (or its {en, fa} pair), e.g. "name" or "notASlot". */
  field: string;
  where: string;
}

interface Rule {
  term: string;
  wrong: RegExp;
  right: string;
  /** Only where the English says this (the Persian word is right in other senses). */
  when?: (text: Text) => boolean;
  /** Where the wrong word is what is meant. */
  unless?: (text: Text) => boolean;
}

// A word ends where no letter or mark follows; a zero-width non-joiner is not a letter, so
// «حیوان‌ها» does not contain the word «حیوان‌» and «اثر انگشت» is two words.
const START = '(?<![\\p{L}\\p{M}])';
const END = '(?![\\p{L}\\p{M}])';
const word = (w: string, { prefix = false } = {}) => new RegExp(START + w + (prefix ? '' : END), 'u');

const english = (pattern: RegExp) => (text: Text) => pattern.test(text.en);

// Parsing the whole table, or every server file, takes seconds of its own on a busy machine.
const SWEEP_TIMEOUT = 30_000;

const CLINIC_FILES = new Set(['clinics.ts', 'clinics_seed.ts']);
const SITTER_FILES = new Set(['sitters.ts', 'sitters_seed.ts', 'sitter_setup.ts', 'bookings.ts']);
const isClinicText = (text: Text) =>
  CLINIC_FILES.has(text.file) || /appointment|clinic|\bvets?\b/i.test(text.en) || text.en === 'Online booking';
const isSitterText = (text: Text) => SITTER_FILES.has(text.file) || /sitter|availability/i.test(text.en);

/**
 * Businesses are called what they call themselves («بیمارستان حیوانات آریا»); the rules are for
 * the words the app and its server write.
 */
const isBusinessName = (text: Text) =>
  text.field === 'name' && (text.file === 'clinics_seed.ts' || text.file === 'services.ts');

const RULES: readonly Rule[] = [
  { term: 'pets', wrong: word('حیوانات', { prefix: true }), right: 'حیوان‌ها', unless: isBusinessName },
  { term: 'availability', wrong: /زمان‌های در دسترس بودن/u, right: 'زمان‌های آزاد' },
  { term: 'drop-in visit', wrong: word('سرکشی'), right: 'سر زدن' },
  {
    term: 'drop-in visit', wrong: word('بازدید'), right: 'سر زدن',
    when: english(/\bvisits?\b/i), unless: english(/profile visits/i),
  },
  { term: 'dog walking', wrong: /سگ[‌ ]?گردانی/u, right: 'پیاده‌روی با سگ' },
  { term: 'house sitting', wrong: /نگهداری در خانه/u, right: 'نگهداری در منزل' },
  { term: 'grooming', wrong: /آرایش و بهداشت/u, right: 'آرایش و نظافت' },
  {
    term: 'grooming', wrong: new RegExp(`${START}آرایش${END}(?! و نظافت)|(?<!آرایش و )${START}نظافت${END}`, 'u'),
    right: 'آرایش و نظافت', when: english(/groom/i),
  },
  {
    // A clinic gives نوبت; «رزرو نوبت» books one, but a clinic visit is never itself a رزرو.
    term: 'clinic booking', wrong: word('رزرو', { prefix: true }), right: 'نوبت',
    when: isClinicText, unless: (text) => text.fa.includes('نوبت'),
  },
  { term: 'clinic free times', wrong: /زمان(?:‌های)? آزاد/u, right: 'زمان‌های خالی', when: isClinicText },
  {
    term: 'sitter availability', wrong: /زمان(?:‌های)? خالی/u, right: 'زمان‌های آزاد',
    when: (text) => isSitterText(text) && !isClinicText(text),
  },
  { term: 'next due', wrong: /نوبت بعدی/u, right: 'موعد بعدی' },
  { term: 'next due', wrong: word('نوبت'), right: 'موعد', when: english(/\bdue\b|\bdose\b/i), unless: isClinicText },
  { term: 'contest entry', wrong: new RegExp(`${START}(?:آثار|اثر)${END}(?! انگشت)`, 'u'), right: 'عکس' },
  {
    // In lost and found «گزارش» is the post itself; flagging abuse says so.
    term: 'report abuse', wrong: /^گزارش(?! تخلف)/u, right: 'گزارش تخلف',
    when: english(/^Report(?: this \w+)?$/),
  },
  { term: 'sitter listing', wrong: /صفحه پرستار/u, right: 'آگهی پرستاری' },
  { term: 'lost-pet reward', wrong: word('جایزه'), right: 'مژدگانی', when: english(/reward/i) },
  { term: 'flyer', wrong: word('آگهی'), right: 'اطلاعیه', when: english(/flyer/i) },
  { term: 'sighting', wrong: word('دیدن'), right: 'مشاهده', when: english(/sighting/i) },
  { term: 'characters', wrong: word('نویسه', { prefix: true }), right: 'کاراکتر' },
  { term: 'characters', wrong: word('حرف'), right: 'کاراکتر', when: english(/characters?\b/i) },
  { term: 'link', wrong: word('پیوند'), right: 'لینک' },
  { term: 'bank reference', wrong: /شماره پیگیری بانک/u, right: 'کد مرجع بانکی' },
  { term: 'trusted sitters', wrong: /پرستار(?:ها|ان)ی? مطمئن/u, right: 'پرستاران مورد اعتماد' },
  { term: 'first', wrong: word('اول'), right: 'ابتدا', when: english(/\bfirst\s*[.:,!]/i) },
  { term: 'guarantee', wrong: word('تضمین', { prefix: true }), right: 'ضمانت' },
  { term: 'the other side of an adoption', wrong: /واگذارکننده/u, right: 'صاحب حیوان' },
];

function tableTexts(): Text[] {
  return [...faTable].map(([en, fa]) => ({ fa, en, file: '', field: en, where: `table: ${en}` }));
}

const PERSIAN = /[\u0600-\u06ff]/u;
const SERVER_DIR = join(import.meta.dirname, '../../server');

function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return node.head.text + node.templateSpans.map((span) => `{…}${span.literal.text}`).join('');
  }
  return null;
}

function propertyName(node: ts.Node): string {
  return ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))
    ? node.name.text
    : '';
}

/** The English beside a Persian literal: `{ en, fa }`, `{ nameEn, nameFa }` or `m(en, fa)`. */
function partner(node: ts.Node): { en: string; field: string } {
  const parent = node.parent;
  const key = propertyName(parent);
  if (key === 'fa' || key.endsWith('Fa')) {
    const object = parent.parent;
    const enKey = key === 'fa' ? 'en' : `${key.slice(0, -2)}En`;
    let en = '';
    if (ts.isObjectLiteralExpression(object)) {
      for (const property of object.properties) {
        if (propertyName(property) === enKey && ts.isPropertyAssignment(property)) {
          en = literalText(property.initializer) ?? '';
        }
      }
    }
    return { en, field: key === 'fa' ? propertyName(object.parent) : key.slice(0, -2) };
  }
  if (ts.isCallExpression(parent) && parent.arguments[1] === node && parent.arguments[0]) {
    return { en: literalText(parent.arguments[0]) ?? '', field: propertyName(parent.parent) };
  }
  return { en: '', field: key };
}

function serverTexts(): Text[] {
  const found: Text[] = [];
  // Every area keeps its texts in a folder of its own; rules name a text's file by its name alone.
  const paths = readdirSync(SERVER_DIR, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  for (const path of paths) {
    const file = basename(path);
    const source = ts.createSourceFile(file, readFileSync(join(SERVER_DIR, path), 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      const fa = literalText(node);
      if (fa !== null && PERSIAN.test(fa)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        found.push({ fa, ...partner(node), file, where: `${path}:${line}` });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

function breaches(texts: readonly Text[], rules: readonly Rule[] = RULES): string[] {
  return texts.flatMap((text) =>
    rules
      .filter((rule) => rule.wrong.test(text.fa) && (rule.when?.(text) ?? true) && !(rule.unless?.(text) ?? false))
      .map((rule) => `${text.where} — ${rule.term}: «${rule.right}», not «${rule.wrong.exec(text.fa)?.[0]}» in «${text.fa}»`));
}

describe('one term, one Persian word', () => {
  test('the collector finds the server texts with their English', () => {
    const texts = serverTexts();
    expect(texts.find((t) => t.file === 'clinics.ts' && t.field === 'notASlot')?.en)
      .toBe('This is not one of the clinic’s free times.');
    expect(texts.find((t) => t.file === 'shop_seed.ts' && t.field === 'name' && t.en === 'Grooming')?.fa)
      .toBe('آرایش و نظافت');
    expect(texts.filter((t) => t.file === 'lost_found_seed.ts').length).toBeGreaterThan(0);
  }, SWEEP_TIMEOUT);

  test('the app table keeps to the rules', () => {
    expect(breaches(tableTexts())).toEqual([]);
  }, SWEEP_TIMEOUT);

  test('the demo back end keeps to the rules', () => {
    expect(breaches(serverTexts())).toEqual([]);
  }, SWEEP_TIMEOUT);

  // Each rule must catch the word it replaces and leave alone the same letters in another word or
  // sense; the texts here are the ones that drifted before.
  const text = (fa: string, en = '', file = '', field = ''): Text => ({ fa, en, file, field, where: 'case' });
  test.each([
    ['حیوانات', text('یکی از حیوانات خودتان را انتخاب کنید.')],
    ['حیوانات', text('حیواناتی که درمان می‌کنید', 'Animals you treat')],
    ['سرکشی', text('سرکشی در خانه لغو شد.')],
    ['بازدید', text('بازدید', 'visit')],
    ['سگ‌گردانی', text('مریم رزرو سگ‌گردانی شما را پذیرفت.')],
    ['آرایش', text('آرایش، آموزش، نگهداری', 'Grooming, training, boarding and more')],
    ['نظافت', text('نظافت', 'Grooming')],
    ['رزرو', text('رزرو آنلاین', 'Online booking')],
    ['رزرو', text('این خدمت قابل رزرو نیست.', 'This service cannot be booked.', 'clinics.ts')],
    ['زمان‌های آزاد', text('این زمان جزو زمان‌های آزاد کلینیک نیست.', '', 'clinics.ts')],
    ['نوبت بعدی', text('تاریخ انجام یا تاریخ نوبت بعدی را وارد کنید')],
    ['اثر', text('اثر من: {name}', 'My entry: {name}')],
    ['گزارش', text('گزارش این عکس', 'Report this photo')],
    ['جایزه', text('جایزه: {amount} تومان', 'Reward: {amount} Toman')],
    ['نویسه', text('پیامی دست‌کم {min} نویسه‌ای بنویسید.')],
    ['حرف', text('(دست‌کم ۳ حرف)', 'at least 3 characters')],
    ['اول', text('اول پیامی بنویسید.', 'Write a message first.')],
    ['تضمین', text('تضمین اصالت کالا')],
    ['واگذارکننده', text('واگذارکننده به درخواست شما پاسخ داد.')],
  ])('catches «%s»', (_word, drifted) => {
    expect(breaches([drifted])).toHaveLength(1);
  });

  test.each([
    ['the fingerprint', text('ورود با اثر انگشت', 'Sign in with fingerprint')],
    ['profile visits', text('بازدیدهای پروفایل', 'Profile visits')],
    ['a grooming salon', text('آرایشگاه حیوانات مهربان', 'Mehraban Pet Grooming', 'services.ts', 'name')],
    ['booking an appointment', text('رزرو نوبت', 'Book an appointment')],
    ['a sitter booking', text('درخواست رزرو جدید', 'New booking request', 'bookings.ts')],
    ['a contest prize', text('بارگذاری عکس به معنای دریافت جایزه نیست.', 'Uploading a photo does not guarantee a prize.')],
    ['a lost-and-found report', text('گزارش حیوان گمشده', 'Report a lost pet')],
    ['a sort order', text('اول ویژه‌ها', 'Featured first')],
    ['rehoming', text('واگذاری رایگان است.', 'Rehoming is free.')],
    ['a vet appointment', text('نوبت دامپزشکی', 'Vet appointment')],
  ])('leaves %s alone', (_what, right) => {
    expect(breaches([right])).toEqual([]);
  });
});
