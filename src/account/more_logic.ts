/*
 * Decides which rows the More menu shows and in what order. A fixed table holds each row with the
 * flag it depends on; moreRows filters that table with the caller's flag lookup, drops the flag
 * from the result and rewords the sitter row for sitters. Texts stay in English here and are
 * translated by the screen that draws them. A row's target is what the screen uses to pick the
 * page to open, so a new target also needs an entry in that screen's page table.
 */
import personIcon from '@material-design-icons/svg/outlined/person_outline.svg';
import petsIcon from '@material-design-icons/svg/outlined/pets.svg';
import receiptIcon from '@material-design-icons/svg/outlined/receipt_long.svg';
import walletIcon from '@material-design-icons/svg/outlined/account_balance_wallet.svg';
import eventNoteIcon from '@material-design-icons/svg/outlined/event_note.svg';
import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_month.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import robotIcon from '@material-design-icons/svg/outlined/smart_toy.svg';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import eventAvailableIcon from '@material-design-icons/svg/outlined/event_available.svg';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import travelExploreIcon from '@material-design-icons/svg/filled/travel_explore.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite_border.svg';
import trophyIcon from '@material-design-icons/svg/outlined/emoji_events.svg';
import cardIcon from '@material-design-icons/svg/filled/credit_card.svg';
import settingsIcon from '@material-design-icons/svg/outlined/settings.svg';
import medicalIcon from '@material-design-icons/svg/outlined/medical_services.svg';
import helpIcon from '@material-design-icons/svg/filled/help_outline.svg';
import sparkleIcon from '@material-design-icons/svg/outlined/auto_awesome.svg';

/** What a row of the More menu opens. */
export type MoreTarget =
  | 'account' | 'pets' | 'orders' | 'wallet' | 'bookings' | 'hub' | 'careCalendar' | 'services' | 'assistant' | 'clinics'
  | 'appointments' | 'clinicThreads' | 'lostFound' | 'adoption' | 'contests' | 'payments' | 'settings' | 'sitterSetup'
  | 'clinicPanel' | 'help' | 'tour';

/**
 * A row as the screen receives it, without its flag: whoever draws it need not know why it is
 * shown.
 */
export interface MoreRow {
  /**
   * Also the React key in the menu, so a target may stand in the table only once. It stays the
   * same when the title changes, as it does for sitters.
   */
  target: MoreTarget;
  /** English; translated when drawn. */
  title: string;
  /**
   * English like the title; null means the row has no second line, and the screen passes it on
   * without translating it.
   */
  subtitle: string | null;
  icon: string;
}

/**
 * A table entry: the row plus the flag that must be on for it to show. Null means it shows
 * whatever the flags are. Rows may share a flag, as the four clinic rows do.
 */
type RowRule = MoreRow & { flag: string | null };

/**
 * Leaving out the last argument makes a row unconditional. Flag names are plain strings, so the
 * compiler does not catch a misspelt one.
 */
const row = (target: MoreTarget, title: string, subtitle: string | null, icon: string, flag: string | null = null): RowRule => ({
  target, title, subtitle, icon, flag,
});

/** The rows under "You", in order, each with the flag that shows it. */
const ROWS: readonly RowRule[] = [
  row('account', 'Profile', null, personIcon),
  row('pets', 'Your pets', null, petsIcon),
  row('orders', 'Shop orders', 'Shop orders, tracking and returns', receiptIcon),
  row('wallet', 'Wallet', 'Wallet: refunds and gifts', walletIcon),
  row('bookings', 'Bookings', null, eventNoteIcon),
  row('hub', 'Knowledge hub', 'Care guides reviewed by our team', bookIcon, 'pet_content_hub_enabled'),
  row('careCalendar', 'Care calendar', 'Reminders, vaccinations and vet visits', calendarIcon, 'pet_care_reminders_enabled'),
  row('services', 'Pet services', 'Grooming, training, boarding and more', storefrontIcon, 'pet_services_directory_enabled'),
  row('assistant', 'Halvoran assistant', 'Pet care questions, answered from reviewed sources', robotIcon, 'ai_agent_enabled'),
  row('clinics', 'Veterinary clinics', 'Find a verified clinic, emergency help', hospitalIcon, 'veterinary_clinics_enabled'),
  row('appointments', 'My vet appointments', null, eventAvailableIcon, 'veterinary_clinics_enabled'),
  row('clinicThreads', 'Messages with clinics', 'Questions and advice from verified clinics', forumIcon, 'veterinary_clinics_enabled'),
  row('lostFound', 'Lost and found pets', 'Report a lost or found pet, see them on the map', travelExploreIcon, 'lost_found_enabled'),
  row('adoption', 'Adoption', 'Adopt a pet, or find a new home for yours', favoriteIcon, 'adoption_enabled'),
  row('contests', 'Contests and campaigns', 'My entries, past winners', trophyIcon),
  row('payments', 'Payments', null, cardIcon),
  row('settings', 'Settings', null, settingsIcon),
  row('sitterSetup', 'Become a sitter', null, favoriteIcon),
  row('clinicPanel', 'Clinic panel', 'Register or manage your veterinary clinic in the clinic panel', medicalIcon, 'veterinary_clinics_enabled'),
  row('help', 'Help center & support', null, helpIcon),
  row('tour', 'App tour', 'A quick look at what Halvoran can do', sparkleIcon),
];

/** The rows under "You" for these flags; a sitter's row names their profile. */
export function moreRows(on: (flag: string) => boolean, isSitter: boolean): MoreRow[] {
  // Filtering keeps the table's order, and a null flag passes without asking the lookup. With
  // every flag off, 10 of the 21 rows drop out and 11 remain; turning on
  // veterinary_clinics_enabled alone brings back four, making 15. Taking the flag off copies each
  // row into a new object, so the shared table is never changed. The sitter wording replaces title
  // and subtitle only: target and icon stay, so the row opens the same page either way.
  return ROWS.filter(({ flag }) => flag === null || on(flag)).map(({ flag: _flag, ...shown }) =>
    shown.target === 'sitterSetup' && isSitter
      ? { ...shown, title: 'Your sitter profile', subtitle: 'Listing, rates and availability' }
      : shown,
  );
}
