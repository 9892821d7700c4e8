/*
 * Draws the home tab from six loads that succeed or fail separately: pets, coming bookings, new
 * requests, the unread count, care items and shop picks. HomeScreen holds them all, turns their
 * states into counts from which homeSections picks the parts to show, and draws those through a
 * table of functions; the small components after it work from their props alone. Answers asked for
 * at sign-in fill the first frame and are let go after mounting, and the parts below the banner
 * follow a moment later. Pages are opened through one helper that refreshes every load when the
 * user comes back.
 */
import './home_screen.css';

import { IonButton, IonContent, IonIcon, IonProgressBar, IonRippleEffect } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg';
import helpIcon from '@material-design-icons/svg/outlined/help_outline.svg';
import mailIcon from '@material-design-icons/svg/outlined/mail.svg';
import { Suspense, useEffect, useState, type DependencyList, type ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import { addDays } from '../core/calendar_days';
import { Features } from '../core/features';
import { showError } from '../core/format';
import { isoDay } from '../core/dates';
import { IconOnlyButton } from '../views/icon_only_button';
import { int, maps, str } from '../core/json_fields';
import { digits, plural, tr } from '../core/l10n';
import { SectionLoadFailed } from '../views/load_failed';
import { useShownPage, type PageHandle } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { useObservable } from '../core/observable';
import { onDemand } from '../core/on_demand';
import { PageRefresher, usePageLoad, type PageLoad, type Settled } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ProductCard } from '../shop/shop_widgets';
import { display } from '../core/theme';
import { StartIcon } from '../views/start_icon';
import { AppCard, Avatar, Photo, ServiceBadge } from '../views/widgets';
import { dropHomeLoads, homeAnswer, homeAnswerInHand } from './home_first_loads';
import { PromoCard } from './promo_card';
import {
  _firstNameInitial, _greeting, careRow, firstFrameSections, homeSections, quickActions, shopPicks, upcomingBookings, upcomingCard,
  type QuickAction, type QuickActionLook, type SectionCount,
} from './home_logic';

export interface HomeScreenProps {
  /**
   * Shared by the search field, the "Find a sitter" tile and the "Find pet care" button; the tab
   * itself does nothing more for a search.
   */
  onFindSitter: () => void;
  /** Switches the shell to a tab by name; false when that tab is not shown. */
  openTab: (name: string) => boolean;
}

// The contest banner's code is not the shell's, but every visit of the tab needs it (if only to
// learn that no contest runs), so it is fetched with the tab's and drawn in the tab's first frame.
const campaignBanner = onDemand(async () => (await import('../campaign/campaign_banner')).CampaignBanner);
// Starts when the module is evaluated, before any render. The catch keeps a failed fetch from
// surfacing as an unhandled rejection.
void campaignBanner.preload().catch(() => {
  // Tried again when the banner is drawn.
});

/** A list answer, or a failed load: a body of another shape is never drawn as "none". */
function listAnswer(answer: unknown): JsonMap[] {
  // Thrown inside the load, so the part ends up as failed and offers its retry. An empty list
  // passes and does mean "none".
  if (!Array.isArray(answer)) throw new TypeError('The answer is not a list');
  // A stray entry costs just itself: [{ id: 1 }, 'x'] gives one map, not a failure.
  return answer.filter(isJsonMap);
}

/** The "items" of a map answer, or a failed load. */
function itemsAnswer(answer: unknown): JsonMap[] {
  // { items: [] } is a valid empty answer, while {} or { items: null } throws and makes the load
  // fail.
  if (!isJsonMap(answer) || !Array.isArray(answer.items)) throw new TypeError('The answer has no list of items');
  return maps(answer, 'items');
}

/** Failures drawn as their part's retry; once the part has data, a failed refresh keeps it and says why in a snack bar. */
function useSection<T>(page: PageHandle, load: () => Promise<T>, deps: DependencyList, first?: () => Settled<T> | null): PageLoad<T> {
  // The error callback refers to the constant it helps to create. That works because it runs once
  // a load has failed, after the assignment. The type is written out since TypeScript cannot infer
  // a constant from an initializer that mentions it.
  const section: PageLoad<T> = usePageLoad(
    load,
    deps,
    (error) => {
      // A first load that fails is not ready, so it stays out of the snack bar and is reported in
      // the part itself. The check on the page keeps the message from appearing over another page.
      if (section.state === 'ready' && page.shown()) showError(page, error);
    },
    first,
  );
  return section;
}

/** The unread count of a notifications answer; without one the bell simply shows none. */
const unreadCount = (answer: unknown) => (isJsonMap(answer) ? (int(answer, 'unreadCount') ?? 0) : 0);
/** The owner's coming bookings of a bookings answer. */
const comingBookings = (answer: unknown) => upcomingBookings(listAnswer(answer), isoDay(new Date()));

/**
 * A load still under way counts as 0, so a part that shows only with items stays hidden until its
 * answer is in. For example, ready with three entries gives 3, loading gives 0 and a failure gives
 * 'failed'.
 */
const count = (section: PageLoad<readonly unknown[]>): SectionCount =>
  section.state === 'failed' ? 'failed' : section.state === 'ready' ? section.data.length : 0;

/** The home tab: a dashboard of the user's pets, coming care and bookings, and ways into every area. */
export function HomeScreen({ onFindSitter, openTab }: HomeScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  const flags = useObservable(Features.values);
  const api = session.api;
  const sitter = session.isSitter;
  // Each part loads on its own, so one failing never blanks or empties another. The parts behind
  // a flag wait for the server's flags and follow them: off, they are neither shown nor asked
  // for; switched on, they load then.
  const flagsLoaded = useObservable(Features.loaded);
  // Until the flags are loaded both are off, even where a default says true. A flag that is
  // missing or holds anything but true counts as off as well.
  const careOn = flagsLoaded && flags.pet_care_reminders_enabled === true;
  const shopOn = flagsLoaded && flags.pet_shops_enabled === true;
  // The first answers of these were asked for at sign-in: the first frame shows those already in.
  const pets = useSection(page, async () => listAnswer(await homeAnswer(api, 'pets')), [api], () => homeAnswerInHand(api, 'pets', listAnswer));
  // The load and the answer in hand go through the same function, so the first frame and a later
  // refresh apply one rule. The day is read again for each answer, so a refresh after midnight
  // drops the bookings that ended the day before. A different api object starts the load anew.
  const bookings = useSection(
    page,
    async () => comingBookings(await homeAnswer(api, 'bookings')),
    [api],
    () => homeAnswerInHand(api, 'bookings', comingBookings),
  );
  // For anyone but a sitter this settles on an empty list without a request, which keeps the card
  // hidden. sitter is among the dependencies, so a change of role loads again.
  const requests = useSection(
    page,
    async () => (sitter ? listAnswer(await homeAnswer(api, 'requests')) : []),
    [api, sitter],
    () => (sitter ? homeAnswerInHand(api, 'requests', listAnswer) : null),
  );
  // The badge is an extra: without its count the bell simply shows none.
  const unread = usePageLoad(
    async () => unreadCount(await homeAnswer(api, 'unread')),
    [api],
    undefined,
    () => homeAnswerInHand(api, 'unread', unreadCount),
  );
  // No answer in hand is passed, because this part waits for its flag. Switched off, it settles as
  // ready with no items; careOn in the dependencies makes the load run again when the flag
  // changes.
  const care = useSection(
    page,
    async () => {
      if (!careOn) return [];
      // One reading of the clock serves both ends of the range, so they cannot fall on either side
      // of midnight. On 1 March it runs from 1 March to 15 March.
      const now = new Date();
      return itemsAnswer(await api.get('/care/calendar', { from: isoDay(now), to: isoDay(addDays(now, 14)) }));
    },
    [api, careOn],
  );
  // The limit applies before the stock filter, so fewer than ten may be left: ten products with
  // three sold out give seven picks.
  const picks = useSection(
    page,
    async () => (shopOn ? shopPicks(itemsAnswer(await api.get('/shop/products', { sort: 'bestselling', limit: 10 }))) : []),
    [api, shopOn],
  );
  // Declared after the parts, so it runs once they have taken their first answers.
  useEffect(dropHomeLoads, []);
  // Goes from false to true once per mount and is not set back, so later refreshes redraw all the
  // parts together.
  const [belowFoldDrawn, setBelowFoldDrawn] = useState(false);
  useEffect(() => {
    // Once the first frame is painted: a timer set from the frame's callback runs after it.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setBelowFoldDrawn(true));
    });
    // Leaving the tab early may find either step pending. Before the frame has run, timer is still
    // 0 and clearing it does nothing; afterwards cancelling the frame has no effect and the timer
    // is what must be stopped, or it would set state on an unmounted component.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // Serves both the pull to refresh and the return from a page. Parts whose flag is off take part
  // too, but their load answers with an empty list and sends nothing.
  const _load = async (): Promise<void> => {
    await Promise.all([pets, bookings, requests, unread, care, picks].map((section) => section.refresh()));
  };

  // The wait lasts until the opened page is closed again. What was done there may have changed
  // this tab, such as a pet added in the form, so everything is refreshed, provided the tab is the
  // page on show by then. The type parameter ties the props to the page name.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) await _load();
  };
  // Takes two names because the tab and the page may be called differently: 'clinics' is the tab
  // and 'clinicDirectory' the page. Anything but true from the shell pushes the page. After a
  // switch of tabs nothing is refreshed, since _open is not involved.
  const _openTab = (name: string, opened: 'clinicDirectory' | 'shop') => {
    if (openTab(name) !== true) void _open(opened, {});
  };

  // Empty lists stand in for data not there, which spares the drawing code its null checks. An
  // empty list alone does not tell "none" from "not yet" or "failed"; for that, read the state of
  // the load.
  const petList = pets.data ?? [];
  const upcoming = bookings.data ?? [];
  const careItems = care.data ?? [];
  const pickList = picks.data ?? [];
  const newRequests = requests.data?.length ?? 0;
  const user = session.user;
  const fullName = str(user, 'fullName') ?? '';
  const on = (flag: string) => flags[flag] === true;

  // Typed over QuickAction, so a new action without a handler here does not compile.
  const tap: Record<QuickAction, () => void> = {
    findSitter: onFindSitter,
    clinics: () => _openTab('clinics', 'clinicDirectory'),
    shop: () => _openTab('shop', 'shop'),
    lostFound: () => void _open('lostFound', {}),
    adopt: () => void _open('adoption', {}),
    careCalendar: () => void _open('careCalendar', {}),
    assistant: () => void _open('assistant', {}),
    emergency: () => void _open('emergency', {}),
  };

  // Functions rather than elements, so a part that is not chosen is not built. Each result needs
  // its own key, as the parts are drawn from a list. The table is keyed by plain strings and a
  // name without an entry draws nothing, so a new section has to be added here as well; the
  // compiler does not ask for it.
  const parts: Record<string, () => ReactNode> = {
    hero: () => (
      <_Hero
        key="hero"
        name={fullName}
        avatarUrl={str(user, 'avatarUrl')}
        unread={unread.state === 'ready' ? unread.data : 0}
        onNotifications={() => void _open('notifications', {})}
        onHelp={() => void _open('help', {})}
        onSearch={onFindSitter}
      />
    ),
    // Reached only with at least one request or after a failure, so it needs no empty form. It has
    // no heading to say what failed, hence the text of its own on the retry.
    newRequests: () => (
      <div key="requests" className="home-requests">
        {requests.state === 'failed' ? (
          <SectionLoadFailed text={tr('Could not load your booking requests')} onRetry={requests.reload} />
        ) : (
          <AppCard background="#E1F3F2" onTap={() => void _open('bookings', { role: 'sitter' })}>
            <div className="home-requests-row">
              <StartIcon icon={mailIcon} className="home-requests-icon" />
              <span className="home-requests-text">
                {plural(newRequests, 'You have {n} new booking request', 'You have {n} new booking requests')}
              </span>
              <StartIcon icon={chevronIcon} className="home-chevron" />
            </div>
          </AppCard>
        )}
      </div>
    ),
    // The order of the cases matters. A failure comes first, so it does not read as having no
    // pets. While loading, the row shows its add bubble alone, and the large first-pet card waits
    // for an answer that is really empty; otherwise it would flash up for owners who do have pets.
    // "See all" appears once there is a pet to list.
    pets: () => (
      <_Section key="pets" title={tr('Your pets')} action={petList.length > 0 ? () => void _open('pets', {}) : undefined}>
        {pets.state === 'failed' ? (
          <div className="home-side"><SectionLoadFailed onRetry={pets.reload} /></div>
        ) : petList.length > 0 || pets.state === 'loading' ? (
          <div className="home-pets">
            {petList.map((pet, index) => (
              <_PetBubble key={int(pet, 'id') ?? `p${index}`} pet={pet} onTap={() => void _open('petDashboard', { petId: int(pet, 'id') ?? 0 })} />
            ))}
            <_AddPetBubble onTap={() => void _open('petForm', { pet: null, initialSpecies: null })} />
          </div>
        ) : (
          <div className="home-side">
            <AppCard background="#FBF3E6" onTap={() => void _open('petForm', { pet: null, initialSpecies: null })}>
              <div className="home-first-pet">
                <span className="home-first-pet-plus">
                  <StartIcon icon={addIcon} />
                </span>
                <span>
                  <span className="home-first-pet-title">{tr('Add your first pet')}</span>
                  <span className="home-first-pet-body">{tr('Keep their profile, vaccinations and reminders in one place.')}</span>
                </span>
              </div>
            </AppCard>
          </div>
        )}
      </_Section>
    ),
    actions: () => (
      <_Section key="actions" title={tr('What do you need?')}>
        <div className="home-actions">
          {quickActions(on).map((look) => (
            <_ActionTile key={look.action} look={look} onTap={tap[look.action]} />
          ))}
        </div>
      </_Section>
    ),
    // The boundary keeps the wait for the banner's code to this spot. Without it the suspension
    // would travel up and could blank the whole tab.
    banner: () => (
      <div key="banner" className="home-side">
        <Suspense fallback={null}>
          <campaignBanner.View />
        </Suspense>
      </div>
    ),
    comingUp: () => (
      <_Section key="coming" title={tr('Coming up')} action={() => void _open('careCalendar', {})}>
        {care.state === 'failed' ? (
          <div className="home-side"><SectionLoadFailed onRetry={care.reload} /></div>
        ) : (
          <div className="home-side home-stack">
            {careItems.slice(0, 3).map((item, index) => {
              // An item without a pet id gets no tap handler, as there would be no dashboard to
              // open.
              const petId = int(item, 'petId');
              return <_CareRow key={index} item={item} onTap={petId === null ? undefined : () => void _open('petDashboard', { petId })} />;
            })}
          </div>
        )}
      </_Section>
    ),
    // This part is on the page whatever its load says, so it handles each state itself. The empty
    // card asks for the ready state, because an empty list also occurs while loading and after a
    // failure. With five coming bookings three cards are drawn, and "See all" leads to the rest.
    // The search button at the end stays in every state.
    bookings: () => (
      <_Section key="bookings" title={tr('Your bookings')} action={() => void _open('bookings', { role: 'owner' })}>
        <div className="home-side home-stack">
          {bookings.state === 'failed' ? <SectionLoadFailed onRetry={bookings.reload} /> : null}
          {bookings.state === 'loading' ? <IonProgressBar type="indeterminate" className="home-progress" aria-label={tr('Loading')} /> : null}
          {upcoming.slice(0, 3).map((booking, index) => (
            <_UpcomingCard key={int(booking, 'id') ?? `b${index}`} booking={booking} onTap={() => void _open('bookings', { role: 'owner' })} />
          ))}
          {bookings.state === 'ready' && upcoming.length === 0 ? (
            <AppCard>
              <div className="home-no-bookings">
                <ServiceBadge service="drop_in" size={48} />
                <div className="home-no-bookings-title">{tr('No bookings yet')}</div>
                <div className="home-muted">{tr('Book a trusted sitter for walks, home visits or overnight stays.')}</div>
              </div>
            </AppCard>
          ) : null}
          <IonButton expand="block" className="home-find-care" onClick={onFindSitter}>
            <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
            {tr('Find pet care')}
          </IonButton>
        </div>
      </_Section>
    ),
    // The heading's action tries the shop tab first, while a tap on a product pushes that
    // product's page and refreshes this tab on the way back.
    shop: () => (
      <_Section key="shop" title={tr('Picks from the shop')} action={() => _openTab('shop', 'shop')}>
        {picks.state === 'failed' ? (
          <div className="home-side"><SectionLoadFailed onRetry={picks.reload} /></div>
        ) : (
          <div className="home-picks">
            {pickList.map((product, index) => (
              <div key={int(product, 'id') ?? `s${index}`} className="home-pick">
                <ProductCard product={product} onTap={() => void _open('product', { productId: int(product, 'id') ?? 0 })} />
              </div>
            ))}
          </div>
        )}
      </_Section>
    ),
    recommends: () => (
      <_Section key="recommends" title={tr('Halvoran recommends')}>
        <div className="home-side">
          <PromoCard onTap={() => void _open('referral', { promo: false })} />
        </div>
      </_Section>
    ),
  };

  // A part whose flag is off is given 0 whatever its load still holds, so it goes at once when the
  // flag is switched off. Four care items in hand with careOn false give 0, and 'comingUp' is left
  // out.
  const sections = homeSections({
    newRequests: requests.state === 'failed' ? 'failed' : newRequests,
    careItems: careOn ? count(care) : 0,
    picks: shopOn ? count(picks) : 0,
  });
  // Without requests, care items or picks, the first pass draws hero, pets, actions and banner,
  // and the next one adds bookings and recommends. The keys let React keep the parts already drawn
  // instead of building them again.
  return (
    <IonContent className="home-page">
      <PageRefresher refresh={_load} />
      {(belowFoldDrawn ? sections : firstFrameSections(sections)).map((section) => parts[section]?.())}
      <div className="home-end" />
    </IonContent>
  );
}

/**
 * unread is a plain number, not a state: a count that is loading or has failed arrives as 0, which
 * draws no badge.
 */
interface HeroProps {
  name: string;
  avatarUrl: string | null;
  unread: number;
  onNotifications: () => void;
  onHelp: () => void;
  onSearch: () => void;
}

/**
 * The greeting follows the device's clock at the time of drawing, so at 14 it reads "Good
 * afternoon" until a later render falls in another span. The badge needs a count of at least 1,
 * and its digits follow the language. The icons are hidden from screen readers because the buttons
 * carry labels.
 */
function _Hero({ name, avatarUrl, unread, onNotifications, onHelp, onSearch }: HeroProps) {
  return (
    <header className="home-hero">
      <StartIcon icon={petsIcon} className="home-hero-paw" />
      <div className="home-hero-row">
        <span className="home-hero-avatar">
          <Avatar name={name} image={avatarUrl} size={48} />
        </span>
        <div className="home-hero-texts">
          <div className="home-hero-greeting">{_greeting(new Date().getHours())}</div>
          <h1 className="home-hero-name" style={display(22, { color: '#FFFFFF' })}>
            {serverText(_firstNameInitial(name))}
          </h1>
        </div>
        <span className="home-hero-bell">
          <IconOnlyButton label={tr('Notifications')} onClick={onNotifications} className="home-hero-button">
            <IonIcon slot="icon-only" icon={bellIcon} aria-hidden="true" />
          </IconOnlyButton>
          {unread >= 1 ? (
            <span className="home-hero-badge" data-testid="unread-badge">
              {digits(unread)}
            </span>
          ) : null}
        </span>
        <IconOnlyButton label={tr('Help center & support')} onClick={onHelp} className="home-hero-button">
          <IonIcon slot="icon-only" icon={helpIcon} aria-hidden="true" />
        </IconOnlyButton>
      </div>
      <button type="button" className="home-search ion-activatable" onClick={onSearch}>
        <StartIcon icon={searchIcon} className="home-search-icon" />
        <span className="home-search-text">{tr('Find a sitter, walker or home visit')}</span>
        <span className="home-search-tune">
          <StartIcon icon={tuneIcon} />
        </span>
        <IonRippleEffect />
      </button>
    </header>
  );
}

/**
 * The aria-label turns the section into a region named by its title, which the tests use to find
 * one part among several. "See all" is drawn just when an action is given; the pets part leaves it
 * out while its list is empty.
 */
function _Section({ title, action, children }: { title: string; action?: () => void; children: ReactNode }) {
  return (
    <section className="home-section" aria-label={title}>
      <div className="home-section-head">
        <h2 className="home-section-title">{title}</h2>
        {action !== undefined ? (
          <IonButton fill="clear" size="small" className="home-see-all" onClick={action}>
            {tr('See all')}
          </IonButton>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/**
 * A pet without a photo gets the paw icon in the same circle, so the bubbles keep one shape.
 */
function _PetBubble({ pet, onTap }: { pet: JsonMap; onTap: () => void }) {
  const photo = str(pet, 'photoUrl');
  return (
    <button type="button" className="home-bubble" onClick={onTap}>
      <span className="home-bubble-ring">
        <span className="home-bubble-circle">
          {photo !== null ? <Photo image={photo} /> : <StartIcon icon={petsIcon} className="home-bubble-paw" />}
        </span>
      </span>
      <span className="home-bubble-name">{serverText(str(pet, 'name') ?? '')}</span>
    </button>
  );
}

/**
 * Comes after the pets in their row, and is the row's one bubble during the first load.
 */
function _AddPetBubble({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="home-bubble" onClick={onTap}>
      <span className="home-bubble-add">
        <StartIcon icon={addIcon} />
      </span>
      <span className="home-bubble-name home-bubble-add-label">{tr('Add')}</span>
    </button>
  );
}

/**
 * The label is translated here, at drawing time, because the table of actions holds the English
 * text.
 */
function _ActionTile({ look, onTap }: { look: QuickActionLook; onTap: () => void }) {
  return (
    <button type="button" className="home-action" onClick={onTap}>
      <span className="home-action-square ion-activatable" style={{ background: look.background, color: look.foreground }}>
        <StartIcon icon={look.icon} />
        <IonRippleEffect />
      </span>
      <span className="home-action-label">{tr(look.label)}</span>
    </button>
  );
}

/**
 * careRow decides the kind, icon and texts; this just lays them out. The subtitle grows with what
 * is known: an appointment gives pet, date and time, a reminder gives pet and date. An overdue
 * item is marked on both the icon and the subtitle.
 */
function _CareRow({ item, onTap }: { item: JsonMap; onTap?: () => void }) {
  const row = careRow(item);
  return (
    <AppCard onTap={onTap} padding="12px 14px">
      <div className="home-row">
        <span className={row.overdue ? 'home-care-icon home-care-icon-overdue' : 'home-care-icon'}>
          <StartIcon icon={row.icon} />
        </span>
        <div className="home-row-texts">
          <div className="home-row-title">{row.title}</div>
          <div className={row.overdue ? 'home-row-subtitle home-overdue' : 'home-row-subtitle'}>{row.subtitle}</div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * upcomingBookings lets through requested and accepted bookings alone, so one that is not
 * confirmed is a request still open, and "Pending" is right for it. The badge takes the raw
 * service type, whereas the title uses its label.
 */
function _UpcomingCard({ booking, onTap }: { booking: JsonMap; onTap: () => void }) {
  const card = upcomingCard(booking);
  return (
    <AppCard onTap={onTap} padding="14px">
      <div className="home-row">
        <ServiceBadge service={str(booking, 'serviceType') ?? ''} size={48} />
        <div className="home-row-texts">
          <div className="home-upcoming-title">{card.title}</div>
          <div className="home-row-subtitle">{card.details}</div>
        </div>
        <span className={card.confirmed ? 'home-pill home-pill-confirmed' : 'home-pill home-pill-pending'}>
          {tr(card.confirmed ? 'Confirmed' : 'Pending')}
        </span>
      </div>
    </AppCard>
  );
}
