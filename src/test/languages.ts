import { appLanguage, type Language } from '../core/l10n';

/** What `read` gives in English and in Persian; the language is left on Persian, the default. */
export function inBothLanguages<T>(read: () => T): Record<Language, T> {
  appLanguage.value = 'en';
  const en = read();
  appLanguage.value = 'fa';
  return { en, fa: read() };
}
