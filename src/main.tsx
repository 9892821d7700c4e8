import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@rdlabo/ionic-theme-md3/dist/css/default-variables.css';
import '@rdlabo/ionic-theme-md3/dist/css/ionic-theme-md3.css';
import './theme.css';
import './app.css';

import { IonApp, IonContent, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { lazy, StrictMode, Suspense, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './api';
import { initCampaignLinks } from './campaign/campaign_links';
import { appName } from './document_title';
import { keepFocusedFieldInView } from './keyboard_focus';
import { appLanguage, loadTranslations, restoreLanguage, tr } from './l10n';
import { NavStack } from './nav';
import { useNotifier, useObservable } from './observable';
import { takeOverBackButton } from './platform/app_control';
import { setUpSystemBars } from './platform/system_bars';
import { AuthScreen } from './screens/auth_screen';
import { Session, SessionScope } from './session';
import { buildTheme } from './theme';

export async function main(): Promise<void> {
  buildTheme();
  keepFocusedFieldInView();
  setupIonicReact({
    mode: 'md',
    navAnimation: mdTransitionAnimation,
    // Honour the system's reduced-motion setting (tests switch animations off this way too).
    animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  });
  await restoreLanguage();
  // The first page does not wait for the bars: on Android they are set up while it renders.
  void setUpSystemBars().catch(() => {
    // The bars keep the platform's look; nothing else depends on them.
  });
  void takeOverBackButton().catch(() => {});
  const api = new Api(Api._configuredBaseUrl);
  const session = new Session(api);
  // A first start has no stored token: once the store has said so, the session is settled, so the
  // first frame can already be the sign-in page rather than a spinner page replaced a moment later.
  await Promise.race([session.restore(), session.tokenFound]);
  void initCampaignLinks();
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <KinvaleApp session={session} />
    </StrictMode>,
  );
}

/** Runs `task` once the frame after the first page's has been drawn and the app is idle. */
function afterFirstPage(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 });
      else task();
    }),
  );
}

/** The root: rebuilt from scratch on a language change; its first page follows the Session. */
export function KinvaleApp({ session }: { session: Session }) {
  const language = useObservable(appLanguage);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
    document.title = appName();
  }, [language]);
  return (
    <SessionScope session={session}>
      <IonApp key={language}>
        <NavStack root={RootPage} />
      </IonApp>
    </SessionScope>
  );
}

// The signed-in app loads on demand, so a first start pays only for the sign-in page; its texts
// need the whole translation table.
const HomeShell = lazy(async () => {
  const [shell] = await Promise.all([import('./screens/home_shell'), loadTranslations()]);
  return { default: shell.HomeShell };
});

/** Spinner while the sign-in is restored, then the sign-in page or the tab shell. */
function RootPage() {
  const session = SessionScope.of();
  useNotifier(session);
  // The rest of the Persian table arrives once the first page is up, so it never delays it.
  useEffect(() => afterFirstPage(() => void loadTranslations()), []);
  if (session.restoring) return <StartSpinner />;
  if (session.user === null) return <AuthScreen />;
  return (
    <Suspense fallback={<StartSpinner />}>
      <HomeShell />
    </Suspense>
  );
}

function StartSpinner() {
  return (
    <IonPage>
      <IonContent>
        <div className="start-spinner">
          <IonSpinner name="circular" aria-label={tr('Loading')} />
        </div>
      </IonContent>
    </IonPage>
  );
}
