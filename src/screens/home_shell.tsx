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
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pendingCampaignLink } from '../campaign/campaign_links';
import { Features } from '../features';
import { tr } from '../l10n';
import { NavigationBar, tabId, tabPanelId } from '../navigation_bar';
import { push, useShownPage } from '../nav';
import { useObservable } from '../observable';
import { OnboardingScreen } from '../onboarding/onboarding_screen';
import { SessionScope, type Session } from '../session';
import { ShopScreen } from '../shop/shop_screen';
import { maybeOfferBiometric } from './biometric_ui';
import { HomeScreen } from './home_screen';
import { attributesLink, openableTab, visibleTabs, type TabKey } from './home_shell_logic';
import { InboxScreen } from './inbox_screen';
import { MoreScreen } from './more/more_screen';
import { ServiceSelectScreen } from './search/service_select_screen';
import './home_shell.css';
import { TitleShown } from '../document_title';

const TAB_LOOK: Record<TabKey, { label: string; icon: string; selectedIcon: string }> = {
  home: { label: 'Home', icon: homeOutlined, selectedIcon: homeFilled },
  search: { label: 'Search', icon: searchIcon, selectedIcon: searchIcon },
  clinics: { label: 'Clinics', icon: hospitalOutlined, selectedIcon: hospitalFilled },
  shop: { label: 'Shop', icon: storefrontOutlined, selectedIcon: storefrontFilled },
  inbox: { label: 'Inbox', icon: chatOutlined, selectedIcon: chatFilled },
  more: { label: 'More', icon: moreIcon, selectedIcon: moreIcon },
};

let _nextIdentity = 1;

// The clinics tab (with its map) loads only when it is first shown.
const ClinicDirectoryScreen = lazy(async () => ({ default: (await import('../clinics/clinic_screens')).ClinicDirectoryScreen }));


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
    const { EntryScreen } = await import('../campaign/entry_screen');
    if (shown()) void push(EntryScreen, { slug: link.slug, entryId: link.entryId, fromLink: true });
  } else {
    const { CampaignScreen } = await import('../campaign/campaign_screen');
    if (shown()) void push(CampaignScreen, { slug: link.slug, source: 'share_link' });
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
      // The link's page goes first, so the tour of a new account opens above it.
      await openCampaignLink(session, page.shown);
      await Features.load(session.api);
      if (!page.shown() || session.user === null) return;
      if (await OnboardingScreen.shouldShow(session.userId, stringOrNull(session.user.createdAt))) {
        if (!page.shown()) return;
        await push(OnboardingScreen, {});
        if (session.user !== null) await OnboardingScreen.markDone(session.userId);
      }
      if (page.shown()) await maybeOfferBiometric(page, session);
    })();
  }, [session, page]);

  const pages: Record<TabKey, () => ReactNode> = {
    home: () => <HomeScreen onFindSitter={findSitter} openTab={openTab} />,
    search: () => <ServiceSelectScreen />,
    clinics: () => (
      <Suspense fallback={<IonSpinner aria-label={tr('Loading')} name="circular" />}>
        <ClinicDirectoryScreen />
      </Suspense>
    ),
    shop: () => <ShopScreen />,
    inbox: () => <InboxScreen onFindSitter={findSitter} />,
    more: () => <MoreScreen />,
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
            {/* Only the visible tab names the document. */}
            <TitleShown shown={tab === selected}>{pages[tab]()}</TitleShown>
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

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
