import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import travelExploreIcon from '@material-design-icons/svg/filled/travel_explore.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite_border.svg';
import volunteerIcon from '@material-design-icons/svg/outlined/volunteer_activism.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_month.svg';
import robotIcon from '@material-design-icons/svg/outlined/smart_toy.svg';
import emergencyIcon from '@material-design-icons/svg/outlined/emergency.svg';
import vaccinesIcon from '@material-design-icons/svg/outlined/vaccines.svg';
import reminderIcon from '@material-design-icons/svg/outlined/notifications_active.svg';
import type { JsonMap } from '../core/api';
import { inClinicTime, timeLabel } from '../clinics/clinic_time';
import { dateLabel, parseIsoDateTime } from '../core/dates';
import { maps, str } from '../core/json_fields';
import { isFa, tr } from '../core/l10n';
import { serverText } from '../core/server_text';
import { serviceLabels } from '../core/service_catalogue';
import { datesLine } from '../sitting/bookings_logic';

/** "Good morning" from 5 to 11, "Good afternoon" from 12 to 17, "Good evening" otherwise. Translated. */
export function _greeting(hour: number): string {
  if (hour >= 5 && hour <= 11) return tr('Good morning');
  if (hour >= 12 && hour <= 17) return tr('Good afternoon');
  return tr('Good evening');
}

/** "Sara A." of "Sara Ahmadi"; a name of fewer than two words as it is. */
export function _firstNameInitial(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length < 2) return name;
  const initial = Array.from(words[words.length - 1] ?? '')[0] ?? '';
  return `${words[0]} ${initial.toUpperCase()}.`;
}

/**
 * The owner's bookings still to come, earliest first: requested or accepted, and ending today
 * or later. The server's "YYYY-MM-DD" texts compare as dates.
 */
export function upcomingBookings(bookings: readonly JsonMap[], today: string): JsonMap[] {
  return bookings
    .filter((booking) => {
      const status = str(booking, 'status');
      const end = str(booking, 'endDate');
      return (status === 'requested' || status === 'accepted') && end !== null && end >= today;
    })
    // Compared as plain text, not by the locale's rules: the first locale comparison of a run
    // builds a collator, which costs the tab's first draw a long moment on a slow phone.
    .sort((a, b) => {
      const [first, second] = [str(a, 'startDate') ?? '', str(b, 'startDate') ?? ''];
      return first < second ? -1 : first > second ? 1 : 0;
    });
}

/** The shop picks: products with at least one in stock (a product without a count is none). */
export function shopPicks(products: readonly JsonMap[]): JsonMap[] {
  return products.filter((product) => typeof product.stock === 'number' && Number.isInteger(product.stock) && product.stock >= 1);
}

export type QuickAction = 'findSitter' | 'clinics' | 'shop' | 'lostFound' | 'adopt' | 'careCalendar' | 'assistant' | 'emergency';

export interface QuickActionLook {
  action: QuickAction;
  /** English; translated when drawn. */
  label: string;
  icon: string;
  background: string;
  foreground: string;
}

/** Every quick action with the flag that shows it (null: always), in the grid's order. */
const QUICK_ACTIONS: readonly (QuickActionLook & { flag: string | null })[] = [
  { action: 'findSitter', label: 'Find a sitter', flag: null, icon: volunteerIcon, background: '#E1F3F2', foreground: '#0E7A86' },
  { action: 'clinics', label: 'Clinics', flag: 'veterinary_clinics_enabled', icon: hospitalIcon, background: '#E3EEFB', foreground: '#2B5EA7' },
  { action: 'shop', label: 'Shop', flag: 'pet_shops_enabled', icon: storefrontIcon, background: '#FDF1E3', foreground: '#C9631A' },
  { action: 'lostFound', label: 'Lost & found', flag: 'lost_found_enabled', icon: travelExploreIcon, background: '#F1E8FA', foreground: '#6D3FA8' },
  { action: 'adopt', label: 'Adopt', flag: 'adoption_enabled', icon: favoriteIcon, background: '#FCE7EF', foreground: '#B03A66' },
  { action: 'careCalendar', label: 'Care calendar', flag: 'pet_care_reminders_enabled', icon: calendarIcon, background: '#E6F4EA', foreground: '#2E7D4A' },
  { action: 'assistant', label: 'Assistant', flag: 'ai_agent_enabled', icon: robotIcon, background: '#E4F1F6', foreground: '#085868' },
  { action: 'emergency', label: 'Emergency', flag: 'veterinary_clinics_enabled', icon: emergencyIcon, background: '#FBE4E1', foreground: '#C0392B' },
];

/** The quick actions the flags allow, in order. */
export function quickActions(on: (flag: string) => boolean): QuickActionLook[] {
  return QUICK_ACTIONS.filter(({ flag }) => flag === null || on(flag)).map(({ flag: _flag, ...look }) => look);
}

export type HomeSection = 'hero' | 'newRequests' | 'pets' | 'actions' | 'banner' | 'comingUp' | 'bookings' | 'shop' | 'recommends';

/** How many items a part that shows only with items holds, or that its load failed. */
export type SectionCount = number | 'failed';

/**
 * The parts of the page that show for this data, in order. A part that shows only with items
 * also shows when its load failed, to offer its retry rather than vanish as if empty.
 */
export function homeSections({ newRequests, careItems, picks }: { newRequests: SectionCount; careItems: SectionCount; picks: SectionCount }): HomeSection[] {
  const shows = (count: SectionCount) => count === 'failed' || count > 0;
  const sections: HomeSection[] = ['hero'];
  if (shows(newRequests)) sections.push('newRequests');
  sections.push('pets', 'actions', 'banner');
  if (shows(careItems)) sections.push('comingUp');
  sections.push('bookings');
  if (shows(picks)) sections.push('shop');
  sections.push('recommends');
  return sections;
}

/**
 * The parts drawn in the tab's first frame: those down to the contest banner, which fill a
 * phone's screen. The rest follow a frame later, so that first frame, the one that ends a
 * sign-in, costs no work on parts below the fold.
 */
export function firstFrameSections(sections: readonly HomeSection[]): HomeSection[] {
  const last = sections.indexOf('banner');
  return last < 0 ? [...sections] : sections.slice(0, last + 1);
}

export interface CareRowLook {
  kind: 'appointment' | 'vaccination' | 'reminder';
  icon: string;
  title: string;
  /** Pet, date and (for an appointment) the clinic's time, joined with " · ". */
  subtitle: string;
  overdue: boolean;
}

/** What one care calendar item shows; an item without a readable time shows no date. */
export function careRow(item: JsonMap): CareRowLook {
  const type = str(item, 'type');
  const kind = type === 'appointment' ? 'appointment' : type === 'vaccination_due' ? 'vaccination' : 'reminder';
  const icon = kind === 'appointment' ? hospitalIcon : kind === 'vaccination' ? vaccinesIcon : reminderIcon;
  const parts: string[] = [];
  const petName = str(item, 'petName');
  if (petName !== null) parts.push(serverText(petName));
  const atText = str(item, 'at');
  const at = atText === null ? null : parseIsoDateTime(atText);
  if (at !== null) {
    const instant = new Date(at);
    const zone = str(item, 'timezone');
    parts.push(dateLabel(kind === 'appointment' ? inClinicTime(instant, zone) : instant));
    if (kind === 'appointment') parts.push(timeLabel(instant, zone));
  }
  return { kind, icon, title: serverText(str(item, 'title') ?? ''), subtitle: parts.join(' · '), overdue: item.overdue === true };
}

export interface UpcomingLook {
  title: string;
  /** Dates and pets: "2 Jan – 5 Jan · Rex, Pashmak". */
  details: string;
  confirmed: boolean;
}

/** What one coming booking's card shows. */
export function upcomingCard(booking: JsonMap): UpcomingLook {
  const service = serviceLabels().get(str(booking, 'serviceType') ?? '') ?? '';
  const name = (str(booking, 'sitterName') ?? '').split(' ')[0] ?? '';
  const petNames = maps(booking, 'pets')
    .map((pet) => str(pet, 'name'))
    .filter((petName) => petName !== null)
    .map(serverText)
    .join(isFa() ? '، ' : ', ');
  return {
    title: tr('{service} with {name}', { service, name: serverText(name) }),
    details: `${datesLine(booking)} · ${petNames}`,
    confirmed: str(booking, 'status') === 'accepted',
  };
}
