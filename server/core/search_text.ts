// How the demo compares what a user types with what it holds. Iranian keyboards and apps differ:
// the same word arrives with Arabic ي/ك or Persian ی/ک, with a half-space, a full space or none,
// and a city arrives in Persian or in Latin letters.

/** A text as searches compare it: lower case, Persian ی and ک, no half-spaces, trimmed. */
export function searchForm(value: string): string {
  return value.toLowerCase().replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, '').trim();
}

/**
 * The cities people write in Latin letters, under every spelling in common use, with their
 * Persian names; a Latin name only counts when it is the whole city ("teh" finds nothing here,
 * while «ته» still finds «تهران»).
 */
const LATIN_CITIES: Readonly<Record<string, string>> = {
  tehran: 'تهران', teheran: 'تهران',
  isfahan: 'اصفهان', esfahan: 'اصفهان', ispahan: 'اصفهان',
  shiraz: 'شیراز',
  mashhad: 'مشهد', mashad: 'مشهد',
  tabriz: 'تبریز',
  karaj: 'کرج',
  rasht: 'رشت',
  qom: 'قم', ghom: 'قم',
  ahvaz: 'اهواز', ahwaz: 'اهواز',
  kerman: 'کرمان',
  kermanshah: 'کرمانشاه',
  yazd: 'یزد',
  kish: 'کیش',
  hamedan: 'همدان', hamadan: 'همدان',
  qazvin: 'قزوین', ghazvin: 'قزوین',
  urmia: 'ارومیه', orumiyeh: 'ارومیه',
  sari: 'ساری',
  gorgan: 'گرگان',
  zanjan: 'زنجان',
  arak: 'اراک',
  bandarabbas: 'بندرعباس',
};

/** A city's name as searches compare it: its search form without spaces or dashes. */
function cityForm(value: string): string {
  return searchForm(value).replace(/[\s\-‐–—_.]+/g, '');
}

/** A city as searches compare it, in Persian letters when it is a known city written in Latin. */
export function cityKey(value: string): string {
  const form = cityForm(value);
  return LATIN_CITIES[form] ?? form;
}

/** Whether a place written under any of `names` (its Persian and English names) is what `query` asks for. */
export function cityMatches(names: readonly (string | null | undefined)[], query: string): boolean {
  const wanted = new Set([cityForm(query), cityKey(query)]);
  if (wanted.has('')) return true;
  // A name is compared as written too, so "shir" still finds a clinic whose English city is "Shiraz".
  return names.some((name) => typeof name === 'string' &&
    [cityForm(name), cityKey(name)].some((held) => [...wanted].some((part) => held.includes(part))));
}
