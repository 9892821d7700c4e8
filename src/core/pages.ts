import type { ComponentProps, ComponentType } from 'react';
import { push, pushAboveFirst, replace } from './nav';

/**
 * Every page that other code opens, by name, with the code it loads on its first opening. Pages
 * open each other through this table and never import each other, so no area's chunk carries
 * another's pages and no page file reaches itself through the pages it opens.
 */
const table = {
  account: () => import('../account/account_screen').then((m) => m.AccountScreen),
  help: () => import('../account/help_screen').then((m) => m.HelpScreen),
  notifications: () => import('../account/notifications_screen').then((m) => m.NotificationsScreen),
  payments: () => import('../account/payments_screen').then((m) => m.PaymentsScreen),
  referral: () => import('../account/referral_screen').then((m) => m.ReferralScreen),
  settings: () => import('../account/settings_screen').then((m) => m.SettingsScreen),
  adoption: () => import('../adoption/adoption_browse').then((m) => m.AdoptionScreen),
  adoptionChat: () => import('../adoption/adoption_chat').then((m) => m.AdoptionChatScreen),
  adoptionDetail: () => import('../adoption/adoption_detail').then((m) => m.AdoptionDetailScreen),
  adoptionForm: () => import('../adoption/adoption_form').then((m) => m.AdoptionFormScreen),
  adoptionApply: () => import('../adoption/adoption_apply').then((m) => m.ApplyScreen),
  listingApplications: () => import('../adoption/listing_applications').then((m) => m.ListingApplicationsScreen),
  myAdoptions: () => import('../adoption/my_adoptions').then((m) => m.MyAdoptionsScreen),
  assistant: () => import('../ai/assistant_screens').then((m) => m.AssistantScreen),
  assistantHistory: () => import('../ai/assistant_history').then((m) => m.AssistantHistoryScreen),
  summaries: () => import('../ai/summaries_screen').then((m) => m.SummariesScreen),
  summaryEditor: () => import('../ai/summary_editor').then((m) => m.SummaryEditorScreen),
  campaign: () => import('../campaign/campaign_screen').then((m) => m.CampaignScreen),
  campaignHistory: () => import('../campaign/campaign_history').then((m) => m.CampaignHistoryScreen),
  campaignSubmit: () => import('../campaign/submit_screen').then((m) => m.SubmitScreen),
  gallery: () => import('../campaign/gallery_screen').then((m) => m.GalleryScreen),
  leaderboard: () => import('../campaign/leaderboard_screen').then((m) => m.LeaderboardScreen),
  entry: () => import('../campaign/entry_screen').then((m) => m.EntryScreen),
  archivedPets: () => import('../care/archived_pets').then((m) => m.ArchivedPetsScreen),
  careCalendar: () => import('../care/care_calendar').then((m) => m.CareCalendarScreen),
  reminderForm: () => import('../care/reminder_form').then((m) => m.ReminderFormScreen),
  vaccinationForm: () => import('../care/vaccination_form').then((m) => m.VaccinationFormScreen),
  petDashboard: () => import('../care/pet_dashboard').then((m) => m.PetDashboardScreen),
  appointment: () => import('../clinics/appointment_screen').then((m) => m.AppointmentScreen),
  myAppointments: () => import('../clinics/my_appointments').then((m) => m.MyAppointmentsScreen),
  clinicDirectory: () => import('../clinics/clinic_directory').then((m) => m.ClinicDirectoryPage),
  clinic: () => import('../clinics/clinic_page').then((m) => m.ClinicScreen),
  bookAppointment: () => import('../clinics/booking_screen').then((m) => m.BookAppointmentScreen),
  clinicChat: () => import('../clinics/clinic_chat').then((m) => m.ClinicChatScreen),
  clinicThreads: () => import('../clinics/clinic_threads').then((m) => m.ClinicThreadsScreen),
  emergency: () => import('../clinics/emergency').then((m) => m.EmergencyScreen),
  article: () => import('../content/article_screen').then((m) => m.ArticleScreen),
  bookmarks: () => import('../content/bookmarks_screen').then((m) => m.BookmarksScreen),
  knowledgeHub: () => import('../content/knowledge_hub').then((m) => m.KnowledgeHubScreen),
  lostFound: () => import('../lost_found/lost_found_home').then((m) => m.LostFoundScreen),
  lostFoundReport: () => import('../lost_found/report_detail').then((m) => m.ReportDetailScreen),
  lostFoundThreads: () => import('../lost_found/lost_found_threads').then((m) => m.LostFoundThreadsScreen),
  myLostFound: () => import('../lost_found/my_lost_found').then((m) => m.MyLostFoundScreen),
  lostFoundMatches: () => import('../lost_found/lost_found_matches').then((m) => m.MatchesScreen),
  lostFoundNewReport: () => import('../lost_found/lost_found_report').then((m) => m.ReportScreen),
  lostFoundFlyer: () => import('../lost_found/lost_found_flyer').then((m) => m.FlyerScreen),
  watchArea: () => import('../lost_found/watch_area').then((m) => m.WatchAreaScreen),
  chipLookup: () => import('../lost_found/chip_lookup').then((m) => m.ChipLookupScreen),
  lostFoundThread: () => import('../lost_found/lost_found_thread').then((m) => m.LostFoundThreadScreen),
  petTag: () => import('../lost_found/pet_tag').then((m) => m.PetTagScreen),
  onboarding: () => import('../onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
  petForm: () => import('../pets/pet_form_screen').then((m) => m.PetFormScreen),
  pets: () => import('../pets/pets_screen').then((m) => m.PetsScreen),
  services: () => import('../services/services_directory').then((m) => m.ServicesDirectoryScreen),
  submitService: () => import('../services/submit_service').then((m) => m.SubmitServiceScreen),
  cart: () => import('../shop/cart_screen').then((m) => m.CartScreen),
  checkout: () => import('../shop/checkout_screen').then((m) => m.CheckoutScreen),
  orderDetail: () => import('../shop/order_detail').then((m) => m.OrderDetailScreen),
  orders: () => import('../shop/orders_screen').then((m) => m.OrdersScreen),
  product: () => import('../shop/product_screen').then((m) => m.ProductScreen),
  shop: () => import('../shop/shop_screen').then((m) => m.ShopScreen),
  storeChat: () => import('../shop/store_messages').then((m) => m.StoreChatScreen),
  storeDirectory: () => import('../shop/marketplace').then((m) => m.StoreDirectoryScreen),
  storeThreads: () => import('../shop/store_threads').then((m) => m.StoreThreadsScreen),
  favorites: () => import('../shop/favorites_screen').then((m) => m.FavoritesScreen),
  store: () => import('../shop/store_screen').then((m) => m.StoreScreen),
  wallet: () => import('../shop/wallet_screen').then((m) => m.WalletScreen),
  bookings: () => import('../sitting/bookings_screen').then((m) => m.BookingsScreen),
  chat: () => import('../sitting/chat_screen').then((m) => m.ChatScreen),
  searchResults: () => import('../sitting/results_screen').then((m) => m.ResultsScreen),
  searchSetup: () => import('../sitting/search_setup_screen').then((m) => m.SearchSetupScreen),
  sitterProfile: () => import('../sitting/sitter_profile_screen').then((m) => m.SitterProfileScreen),
  sittingRequest: () => import('../sitting/request_screen').then((m) => m.RequestScreen),
  sitterSetup: () => import('../sitting/sitter_setup_screen').then((m) => m.SitterSetupScreen),
  mapPointPicker: () => import('../views/map_point_picker').then((m) => m.MapPointPicker),
  zoomPhoto: () => import('../views/zoom_photo').then((m) => m.ZoomPhotoPage),
};

export type PageName = keyof typeof table;
/** The arguments of a page, as its component takes them. */
export type PageProps<N extends PageName> = ComponentProps<Awaited<ReturnType<(typeof table)[N]>>>;

type Opener = <P extends object>(page: ComponentType<P>, props: P) => Promise<unknown>;

const loaded = new Map<PageName, ComponentType<never>>();
/** The openings still waiting for their code, in the order they were asked for. */
let queue: Promise<unknown> = Promise.resolve();
let waiting = 0;

/**
 * Fetches the code of the page `name` without opening it, for an opener that must check
 * something once the code is here (is the caller still shown?) and then open it at once.
 */
export async function loadPage(name: PageName): Promise<void> {
  if (!loaded.has(name)) loaded.set(name, (await table[name]()) as ComponentType<never>);
}

function opening(how: Opener) {
  return <N extends PageName>(name: N, props: PageProps<N>): Promise<unknown> => {
    // The table ties each name to its page's props, which the compiler cannot follow through `N`.
    const open = (page: ComponentType<never>) => how(page as ComponentType<object>, props as object);
    // A page whose code is here opens at once, as a plain push would: no spinner, no turn lost.
    const ready = loaded.get(name);
    if (ready !== undefined && waiting === 0) return open(ready);
    // Otherwise it waits for its code, and behind every opening asked for before it, so two taps
    // in a row stack their pages in the order they were tapped.
    waiting++;
    const page = queue.then(async () => {
      await loadPage(name);
      return loaded.get(name) as ComponentType<never>; // just set by loadPage
    });
    queue = page.catch(() => undefined);
    return page.finally(() => waiting--).then(open);
  };
}

/** Pushes the page `name` with its arguments; resolves with what it closes with (undefined on back). */
export const openPage = opening(push);
/** Puts the page `name` in place of the top page. */
export const replacePage = opening(replace);
/** Pushes the page `name` and closes every page between it and the first one. */
export const openPageAboveFirst = opening(pushAboveFirst);
