import { startupFaTable } from './l10n_startup';
import { Observable } from './observable';
import { preferences } from '../platform/preferences';

export type Language = 'fa' | 'en';

export const appLanguage = new Observable<Language>('fa');

export function isFa(): boolean {
  return appLanguage.value === 'fa';
}

/**
 * The Persian table in use: the start-up texts at first, the whole table once it has loaded
 * (when the app is idle, and before the signed-in app or a switch to Persian needs it).
 */
let faTable: ReadonlyMap<string, string> = startupFaTable;
let loading: Promise<void> | null = null;

/** Loads the whole Persian table once; a failed load is tried again on the next call. */
export function loadTranslations(): Promise<void> {
  loading ??= import('./l10n_table').then(
    (module) => {
      faTable = module.faTable;
    },
    () => {
      // Texts beyond the start-up ones stay English until a later call manages to load them.
      loading = null;
    },
  );
  return loading;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** A value's text form, with Persian digits when the language is Persian. */
export function digits(value: unknown): string {
  const text = String(value);
  if (!isFa()) return text;
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

/** A no-break space: a number and the unit or noun after it never land on two lines. */
export const NBSP = '\u00a0';

/** A number as it is shown: digits of either system, grouped or with a fraction, maybe signed. */
const NUMBER_TEXT = /^[-−+]?[0-9۰-۹٠-٩]+(?:[,٬.٫][0-9۰-۹٠-٩]+)*$/;

/** The Persian text of an English key (in Persian), with its {placeholders} filled. */
export function tr(text: string, params: Readonly<Record<string, unknown>> = {}): string {
  let result = isFa() ? (faTable.get(text) ?? text) : text;
  for (const [name, value] of Object.entries(params)) {
    const form = typeof value === 'number' ? digits(value) : value === null || value === undefined ? '' : String(value);
    const placeholder = `{${name}}`;
    // "{n} kg", "{n} روز پیش": a filled-in number keeps the word after it on its line.
    if (NUMBER_TEXT.test(form)) result = result.split(`${placeholder} `).join(form + NBSP);
    result = result.split(placeholder).join(form);
  }
  return result;
}

/**
 * A fresh map with the same keys in the same order, each English text translated now; built on
 * every call so that labels follow a language switch.
 */
export function translateLabels<K>(table: Iterable<readonly [K, string]>): Map<K, string> {
  return new Map([...table].map(([key, text]) => [key, tr(text)]));
}

/**
 * The text for one or for many, as English needs; Persian keeps its noun singular after a
 * number, so both keys share one Persian text. `{n}` is the count unless `params` fills it.
 */
export function plural(n: number, one: string, other: string, params: Readonly<Record<string, unknown>> = {}): string {
  return tr(n === 1 ? one : other, { n, ...params });
}

const LANGUAGE_KEY = 'app_language';

export async function setLanguage(language: Language): Promise<void> {
  if (language === 'fa') await loadTranslations();
  appLanguage.value = language;
  try {
    await preferences.setString(LANGUAGE_KEY, language);
  } catch {
    // Not remembered for the next start; the switch itself has already happened.
  }
}

export async function restoreLanguage(): Promise<void> {
  try {
    const stored = await preferences.getString(LANGUAGE_KEY);
    if (stored === 'fa' || stored === 'en') appLanguage.value = stored;
  } catch {
    // Stay on Persian.
  }
}
