import { IonPage, IonSpinner } from '@ionic/react';
import chatFilled from '@material-design-icons/svg/filled/chat_bubble.svg';
import chatOutlined from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import homeFilled from '@material-design-icons/svg/filled/home.svg';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg';
import hospitalFilled from '@material-design-icons/svg/filled/local_hospital.svg';
import hospitalOutlined from '@material-design-icons/svg/outlined/local_hospital.svg';
import moreIcon from '@material-design-icons/svg/filled/more_horiz.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import storefrontFilled from '@material-design-icons/svg/filled/storefront.svg';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pendingCampaignLink, startCampaignLinks } from '../campaign/campaign_links';
import { Features } from '../core/features';
import { tr } from '../core/l10n';
import { NavigationBar, tabId, tabPanelId } from '../views/navigation_bar';
import { useShownPage } from '../core/nav';
import { useObservable } from '../core/observable';
import { onDemand, whenIdle } from '../core/on_demand';
import { markTourSeen, tourIsDue } from '../onboarding/onboarding_logic';
import { preferences } from '../platform/preferences';
import { Session, SessionScope } from '../core/session';
import { loadFlags, startHomeLoads } from './home_first_loads';
import { attributesLink, openableTab, visibleTabs, type TabKey } from './home_shell_logic';
import './home_shell.css';
import { TitleShown } from '../core/document_title';

const TAB_LOOK: Record<TabKey, { label: string; icon: string; selectedIcon: string }> = {
  home: { label: 'Home', icon: homeOutlined, selectedIcon: homeFilled },
  search: { label: 'Search', icon: searchIcon, selectedIcon: searchIcon },
  clinics: { label: 'Clinics', icon: hospitalOutlined, selectedIcon: hospitalFilled },
  shop: { label: 'Shop', icon: storefrontOutlined, selectedIcon: storefrontFilled },
  inbox: { label: 'Inbox', icon: chatOutlined, selectedIcon: chatFilled },
  more: { label: 'More', icon: moreIcon, selectedIcon: moreIcon },
};

let _nextIdentity = 1;

// Each tab's page loads the first time the tab is shown. Home is the first tab every sign-in
// shows, so its code is fetched as soon as the shell's is, while the sign-in page waits.
const homeTab = onDemand(async () => (await import('./home_screen')).HomeScreen);
const searchTab = onDemand(async () => (await import('../sitting/service_select_screen')).ServiceSelectScreen);
const clinicsTab = onDemand(async () => (await import('../clinics/clinic_directory')).ClinicDirectoryScreen);
const shopTab = onDemand(async () => (await import('../shop/shop_screen')).ShopScreen);
const inboxTab = onDemand(async () => (await import('../sitting/inbox_screen')).InboxScreen);
const moreTab = onDemand(async () => (await import('../account/more_screen')).MoreScreen);
const tabCode: Record<TabKey, () => Promise<unknown>> = {
  home: homeTab.preload,
  search: searchTab.preload,
  clinics: clinicsTab.preload,
  shop: shopTab.preload,
  inbox: inboxTab.preload,
  more: moreTab.preload,
};
const preloadTab = (tab: TabKey) =>
  void tabCode[tab]().catch(() => {
    // Tried again when the tab is drawn.
  });
preloadTab('home');
// The home tab's first requests go out with the sign-in answer, not once the shell is drawn.
Session.onSignIn(startHomeLoads);

/**
 * Opens the pending contest link once, posting attribution for accounts younger than a day.
 * The contest pages load on demand; the returned promise settles once the page is pushed.
 */
async function openCampaignLink(session: Session, shown: () => boolean): Promise<void> {
  const link = pendingCampaignLink.value;
  if (link === null || !shown()) return;
  pendingCampaignLink.value = null;
  if (attributesLink(session.user?.createdAt, Date.now())) {
    const body: Record<string, unknown> = {};
    if (link.entryId !== null) body.entryId = link.entryId;
    body.ref = 'share_link';
    session.api.post(`/campaigns/${encodeURIComponent(link.slug)}/attribution`, body).catch(() => {});
  }
  if (link.entryId !== null) {
    const { loadPage, openPage } = await import('../core/pages');
    await loadPage('entry');
    if (shown()) void openPage('entry', { slug: link.slug, entryId: link.entryId, fromLink: true });
  } else {
    const { loadPage, openPage } = await import('../core/pages');
    await loadPage('campaign');
    if (shown()) void openPage('campaign', { slug: link.slug, source: 'share_link' });
  }
}

/** The signed-in first page: the tabs, and the start-up steps of a fresh sign-in. */
export function HomeShell() {
  const session = SessionScope.of();
  const page = useShownPage();
  const flags = useObservable(Features.values);
  const [current, setCurrent] = useState<TabKey>('home');
  const currentRef = useRef<TabKey>('home');
  // Each tab page's identity: a new one discards the page, so it loads afresh.
  const [identities, setIdentities] = useState<Partial<Record<TabKey, number>>>({});
  const started = useRef(false);

  const on = useCallback((flag: string) => flags[flag] === true, [flags]);
  const tabs = visibleTabs(on);
  const selected = tabs.includes(current) ? current : 'home';

  const go = useCallback((tab: TabKey) => {
    // Tapping the current tab changes nothing; any other tab comes back as a fresh page.
    if (tab === currentRef.current) return;
    currentRef.current = tab;
    const identity = _nextIdentity++;
    setIdentities((ids) => ({ ...ids, [tab]: identity }));
    setCurrent(tab);
  }, []);
  const findSitter = useCallback(() => go('search'), [go]);
  const openTab = useCallback(
    (name: string) => {
      const tab = openableTab(name, Features.on);
      if (tab === null) return false;
      go(tab);
      return true;
    },
    [go],
  );

  useEffect(
    () => pendingCampaignLink.subscribe(() => void openCampaignLink(session, page.shown)),
    [session, page],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const flags = loadFlags(session.api);
      // The link that opened the app is read after the first frame; the shell waits for it, so
      // the link's page goes first and the tour of a new account opens above it.
      await startCampaignLinks();
      await openCampaignLink(session, page.shown);
      await flags;
      // The other tabs' code comes in while the app is idle, so a tab's first open waits only
      // for its data.
      whenIdle(() => visibleTabs(Features.on).forEach(preloadTab));
      if (!page.shown() || session.user === null) return;
      const userId = session.userId;
      if (await tourIsDue(preferences, userId, stringOrNull(session.user.createdAt), Date.now())) {
        const { loadPage, openPage } = await import('../core/pages');
        await loadPage('onboarding');
        if (!page.shown()) return;
        await openPage('onboarding', {});
        if (session.user !== null) await markTourSeen(preferences, userId);
      }
      if (!page.shown()) return;
      const { maybeOfferBiometric } = await import('../sign_in/biometric_ui');
      if (page.shown()) await maybeOfferBiometric(page, session);
    })();
  }, [session, page]);

  const pages: Record<TabKey, () => ReactNode> = {
    home: () => <homeTab.View onFindSitter={findSitter} openTab={openTab} />,
    search: () => <searchTab.View />,
    clinics: () => <clinicsTab.View />,
    shop: () => <shopTab.View />,
    inbox: () => <inboxTab.View onFindSitter={findSitter} />,
    more: () => <moreTab.View />,
  };

  return (
    <IonPage className="home-shell">
      <div className="home-shell-tabs">
        {tabs.map((tab) => (
          <div
            key={`${tab}:${identities[tab] ?? 0}`}
            className="ion-page home-shell-tab"
            role="tabpanel"
            id={tabPanelId(tab)}
            aria-labelledby={tabId(tab)}
            hidden={tab !== selected}
            aria-hidden={tab !== selected}
            inert={tab !== selected}
          >
            {/* Only the shown tab is drawn (a tab that is left comes back afresh anyway), and it names the document. */}
            {tab === selected ? (
              <TitleShown shown>
                <Suspense fallback={<TabSpinner />}>{pages[tab]()}</Suspense>
              </TitleShown>
            ) : null}
          </div>
        ))}
      </div>
      <NavigationBar
        items={tabs.map((tab) => ({ key: tab, ...TAB_LOOK[tab], label: tr(TAB_LOOK[tab].label) }))}
        selected={selected}
        onSelect={go}
      />
    </IonPage>
  );
}

function TabSpinner() {
  return (
    <div className="start-spinner">
      <IonSpinner aria-label={tr('Loading')} name="circular" />
    </div>
  );
}

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
