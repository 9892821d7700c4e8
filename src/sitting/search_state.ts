import type { QueryMap } from '../core/api';
import type { DayRange } from '../views/date_pickers';
import { dayLabel, isoDay } from '../core/dates';
import { isFa, plural, tr } from '../core/l10n';
import type { ServiceKey } from '../core/service_catalogue';

/** One of the fixed search areas; requests point at the entries of `places` themselves. */
export class Place {
  constructor(
    readonly faLabel: string,
    readonly enLabel: string,
    /** The short area code a sitter's listing stores as its "postcode". */
    readonly code: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Read at each call, so a language switch shows the other label. */
  get label(): string {
    return isFa() ? this.faLabel : this.enLabel;
  }
}

/** The ten search areas, in the order the place sheet lists them. */
export const places: readonly Place[] = [
  new Place('تهران — مرکز', 'Tehran — Centre', 'THR-C', 35.6997, 51.338),
  new Place('تهران — شمال', 'Tehran — North', 'THR-N', 35.804, 51.434),
  new Place('تهران — غرب', 'Tehran — West', 'THR-W', 35.757, 51.372),
  new Place('تهران — شرق', 'Tehran — East', 'THR-E', 35.735, 51.536),
  new Place('کرج', 'Karaj', 'KRJ', 35.8327, 50.9915),
  new Place('اصفهان', 'Isfahan', 'ISF', 32.6546, 51.668),
  new Place('مشهد', 'Mashhad', 'MHD', 36.297, 59.6062),
  new Place('شیراز', 'Shiraz', 'SYZ', 29.5918, 52.5837),
  new Place('تبریز', 'Tabriz', 'TBZ', 38.08, 46.2919),
  new Place('رشت', 'Rasht', 'RAS', 37.2808, 49.5832),
];

/** The top of the price scale, in Toman: as an upper bound it means "no limit". */
export const PRICE_TOP = 3_000_000;

/** The search radius around the area's centre; the user does not choose it. */
export const SEARCH_RADIUS_KM = 25;

/** Home-feature filters by group: each key is a query key of the search. English texts. */
export const featureGroups: readonly { title: string; options: readonly (readonly [key: string, label: string])[] }[] = [
  { title: 'Daytime availability', options: [['homeFullTime', 'Sitter is home full-time']] },
  {
    title: 'Home features',
    options: [
      ['fencedYard', 'Has fenced yard'],
      ['dogsOnFurniture', 'Dogs allowed on furniture'],
      ['dogsOnBed', 'Dogs allowed on bed'],
      ['nonSmoking', 'Non-smoking home'],
    ],
  },
  {
    title: 'Pets in the home',
    options: [
      ['noDogs', 'Doesn’t own dogs'],
      ['noCats', 'Doesn’t own cats'],
      ['oneClientAtATime', 'Accepts only one client at a time'],
      ['noCagedPets', 'Does not own caged pets'],
    ],
  },
  {
    title: 'Children in the home',
    options: [
      ['noChildren', 'Has no children'],
      ['noChildrenUnder6', 'Has no children 0–5 years old'],
      ['noChildren6To12', 'Has no children 6–12 years old'],
    ],
  },
  {
    title: 'Other',
    options: [
      ['acceptsUnspayedFemales', 'Accepts unspayed female dogs'],
      ['acceptsUnneuteredMales', 'Accepts non-neutered male dogs'],
    ],
  },
];

/** Skill filters, listed at the end of the group "Other"; the labels are the sheet's own. */
export const skillFilters: readonly (readonly [key: string, label: string])[] = [
  ['grooming', 'Bathing / grooming'],
  ['first_aid', 'Dog first-aid / CPR'],
  ['cat_oral_medication', 'Can give cats oral medication'],
  ['cat_injected_medication', 'Can give cats injected medication'],
];

/** The home-type choices, in display order; null is any type. */
export const homeTypeChoices: readonly (readonly [value: string | null, label: string])[] = [
  ['house', 'Houses'],
  ['apartment', 'Apartments'],
  [null, 'Any type'],
];

/** Whole Toman, halves away from zero. */
function wholeToman(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

/** The filters of a search; the sheet edits a copy, so the filters in force never change under it. */
export class SearchFilters {
  /** Price per unit of service in Toman: 0 below and `PRICE_TOP` above mean no limit. */
  price: readonly [lower: number, upper: number] = [0, PRICE_TOP];
  homeType: string | null = null;
  /** Ticked keys of `featureGroups`, in the order ticked. */
  features = new Set<string>();
  /** Ticked keys of `skillFilters`, in the order ticked. */
  skills = new Set<string>();

  setPrice(lower: number, upper: number): void {
    this.price = [lower, upper];
  }

  setHomeType(homeType: string | null): void {
    this.homeType = homeType;
  }

  copy(): SearchFilters {
    const copy = new SearchFilters();
    copy.price = [this.price[0], this.price[1]];
    copy.homeType = this.homeType;
    copy.features = new Set(this.features);
    copy.skills = new Set(this.skills);
    return copy;
  }

  private get _priceSet(): boolean {
    return this.price[0] > 0 || this.price[1] < PRICE_TOP;
  }

  /** The filter part of the search query; null values are dropped when sent. */
  toQuery(): QueryMap {
    const query: QueryMap = {};
    // The keys say "Cents" but carry whole Toman.
    if (this.price[0] > 0) query.minPriceCents = wholeToman(this.price[0]);
    if (this.price[1] < PRICE_TOP) query.maxPriceCents = wholeToman(this.price[1]);
    query.homeType = this.homeType;
    for (const key of this.features) query[key] = 'true';
    if (this.skills.size > 0) query.skills = [...this.skills].join(',');
    return query;
  }

  /** How many filters are in force; the price range counts once, however many sides are set. */
  get activeCount(): number {
    return this.features.size + this.skills.size + (this.homeType !== null ? 1 : 0) + (this._priceSet ? 1 : 0);
  }
}

/** What the owner asks for; one request travels from the set-up page to the results and profiles. */
export class SearchRequest {
  place: Place = places[0] as Place;
  dates: DayRange | null = null;
  /** The owner's pets that need care, in the order chosen. */
  petIds = new Set<number>();
  filters = new SearchFilters();

  constructor(readonly serviceType: ServiceKey) {}

  setPlace(place: Place): void {
    this.place = place;
  }

  setDates(dates: DayRange | null): void {
    this.dates = dates;
  }

  /** Filters are replaced whole, never edited in force. */
  setFilters(filters: SearchFilters): void {
    this.filters = filters;
  }

  /** The query of the sitter search. The pets are not part of it. */
  toQuery(): QueryMap {
    return {
      lat: this.place.lat,
      lng: this.place.lng,
      radiusKm: SEARCH_RADIUS_KM,
      serviceType: this.serviceType,
      startDate: this.dates === null ? null : isoDay(this.dates.start),
      endDate: this.dates === null ? null : isoDay(this.dates.end),
      ...this.filters.toQuery(),
    };
  }

  /** "2 Jan – 5 Jan · 2 pets", or the prompts for what is not chosen yet. */
  get summary(): string {
    return `${datesText(this.dates, 'Add dates')} · ${
      this.petIds.size === 0 ? tr('Add pets') : plural(this.petIds.size, '{n} pet', '{n} pets')
    }`;
  }
}

/** "2 Jan – 5 Jan" of a date range (both ends even on one day), or the translated prompt. */
export function datesText(dates: DayRange | null, prompt: string): string {
  if (dates === null) return tr(prompt);
  return `${dayLabel(isoDay(dates.start))} – ${dayLabel(isoDay(dates.end))}`;
}
