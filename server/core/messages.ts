import type { Context } from 'hono';

/**
 * The texts the demo answers with under "message", in both of the app's languages.
 *
 * Every area keeps its texts in one table near its routes:
 *
 *   const M = defineMessages({
 *     noSuchPet: { en: 'No such pet.', fa: 'این حیوان پیدا نشد.' },
 *     tooMany: { en: 'At most {max} pets.', fa: 'حداکثر {max} حیوان.' },
 *   });
 *
 * and hands an entry to `ApiError` (failures) or to `say` (a success answer's "message").
 * The "error" codes stay in English: they are for programs, not people.
 */
export interface Message {
  en: string;
  fa: string;
}

export type Language = keyof Message;
export type MessageParams = Record<string, string | number>;

const tables: Record<string, Message>[] = [];

/** Registers an area's texts, so one test can check that every text exists in both languages. */
export function defineMessages<T extends Record<string, Message>>(table: T): T {
  tables.push(table);
  return table;
}

/** Every text an area has defined so far (the areas define theirs when they are imported). */
export function allMessages(): Message[] {
  return tables.flatMap((table) => Object.values(table));
}

/**
 * Persian when the most preferred of the app's two languages in "accept-language" is Persian,
 * English otherwise (also without the header, or with languages the app does not speak).
 */
export function languageOf(header: string | undefined): Language {
  let best: { language: Language; quality: number } | null = null;
  // A real header is short; the cap keeps a hostile one from costing anything.
  for (const part of (header ?? '').slice(0, 512).split(',')) {
    const [tag = '', ...options] = part.split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'fa' && primary !== 'en') continue;
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(quality) || quality <= 0) continue;
    if (best === null || quality > best.quality) best = { language: primary, quality };
  }
  return best?.language ?? 'en';
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The text with its Latin digits written as Persian ones. */
export function persianDigits(text: string): string {
  return text.replace(/\d/g, (d) => PERSIAN_DIGITS.charAt(Number(d)));
}

/** An amount grouped by thousands as the app shows money: "5,000,000", "۵٬۰۰۰٬۰۰۰". */
function groupedAmount(amount: number, language: Language): string {
  const grouped = amount.toLocaleString('en-US', { maximumFractionDigits: 0 });
  return language === 'fa' ? persianDigits(grouped).replace(/,/g, '٬') : grouped;
}

/**
 * The text in one language with its "{name}" placeholders filled; numbers in Persian digits for
 * fa, and a number the text calls Toman grouped by thousands.
 */
export function render(message: Message, language: Language, params: MessageParams = {}): string {
  return message[language].replace(/\{(\w+)\}(?=( Toman| تومان)?)/g, (whole, name: string, toman: string | undefined) => {
    const value = params[name];
    if (value === undefined) return whole;
    if (typeof value === 'number' && toman !== undefined && Number.isFinite(value)) return groupedAmount(value, language);
    const shown = String(value);
    return language === 'fa' && typeof value === 'number' ? persianDigits(shown) : shown;
  });
}

/** The language this request reads, for an answer whose texts follow it (which caches are told). */
export function requestLanguage(c: Context): Language {
  c.header('vary', 'accept-language', { append: true });
  return languageOf(c.req.header('accept-language'));
}

/** The text in the language of this request. */
export function say(c: Context, message: Message, params?: MessageParams): string {
  return render(message, requestLanguage(c), params);
}
