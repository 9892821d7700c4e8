import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@rdlabo/ionic-theme-md3/dist/css/default-variables.css';
import '@rdlabo/ionic-theme-md3/dist/css/ionic-theme-md3.css';
import './core/theme.css';
import './app.css';

import { IonApp, IonContent, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { StrictMode, Suspense, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './core/api';
import { startCampaignLinks } from './campaign/campaign_links';
import { appName } from './core/document_title';
import { keepFocusedFieldInView } from './core/keyboard_focus';
import { appLanguage, loadTranslations, restoreLanguage, tr } from './core/l10n';
import { listenForBackKey, PageWithoutStack } from './core/nav';
import { useNotifier, useObservable } from './core/observable';
import { onDemand, whenIdle } from './core/on_demand';
import { takeOverBackButton } from './platform/app_control';
import { setUpSystemBars } from './platform/system_bars';
import { AuthScreen } from './sign_in/auth_screen';
import { PageErrorBoundary } from './views/page_error_boundary';
import { Session, SessionScope } from './core/session';
import { buildTheme, reducedMotion } from './core/theme';

export async function main(): Promise<void> {
  buildTheme();
  setupIonicReact({
    mode: 'md',
    navAnimation: mdTransitionAnimation,
    // Honour the system's reduced-motion setting (tests switch animations off this way too).
    animated: !reducedMotion(),
  });
  await restoreLanguage();
  const api = new Api(Api._configuredBaseUrl);
  const session = new Session(api);
  // A first start has no stored token: once the store has said so, the session is settled, so the
  // first frame can already be the sign-in page rather than a spinner page replaced a moment later.
  await Promise.race([session.restore(), session.tokenFound]);
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <KinvaleApp session={session} />
    </StrictMode>,
  );
}

/**
 * Runs `task` once the frame after the first page's has been drawn and the app is idle;
 * the returned function cancels it if it has not run yet.
 */
function afterFirstPage(task: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(run)));
  return () => {
    cancelled = true;
  };
}

let _restStarted = false;

/** What the first frame does not show, started once it has been drawn. */
function startTheRest(): void {
  if (_restStarted) return;
  _restStarted = true;
  keepFocusedFieldInView();
  void setUpSystemBars().catch(() => {
    // The bars keep the platform's look; nothing else depends on them.
  });
  void takeOverBackButton().catch(() => {});
  // The tab shell waits for this before it opens a link, so the link that opened the app arrives.
  void startCampaignLinks();
  // The rest of the Persian table, and the signed-in app's code while the sign-in page waits
  // for the user.
  void loadTranslations();
  for (const code of [navStack, homeShell]) {
    void code.preload().catch(() => {
      // Tried again when it is needed.
    });
  }
}

/** The root: rebuilt from scratch on a language change; its first page follows the Session. */
export function KinvaleApp({ session }: { session: Session }) {
  const language = useObservable(appLanguage);
  useNotifier(session);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
    document.title = appName();
  }, [language]);
  useEffect(() => afterFirstPage(startTheRest), []);
  return (
    <SessionScope session={session}>
      <IonApp key={language}>
        {session.restoring ? (
          <PageWithoutStack page={StartSpinner} />
        ) : session.user === null ? (
          <SignInRoad />
        ) : (
          // The stack's code may fail to load like any page's; its failure view retries it.
          <PageErrorBoundary>
            <Suspense fallback={<PageWithoutStack page={StartSpinner} />}>
              <navStack.View root={SignedInRoot} />
            </Suspense>
          </PageErrorBoundary>
        )}
      </IonApp>
    </SessionScope>
  );
}

/**
 * The sign-in road (sign-in, sign-up, reset and their code step) is one page with no stack:
 * the back key leaves the app, listened for once the page is drawn.
 */
function SignInRoad() {
  useEffect(() => {
    let stop = () => {};
    const cancel = afterFirstPage(() => {
      stop = listenForBackKey();
    });
    return () => {
      cancel();
      stop();
    };
  }, []);
  return <PageWithoutStack page={AuthScreen} />;
}

// The signed-in app loads on demand, so a first start pays only for the sign-in page: its stack,
// and its tab shell, whose texts need the whole translation table.
const navStack = onDemand(async () => (await import('./core/nav_stack')).NavStack);
const homeShell = onDemand(async () => {
  const [shell] = await Promise.all([import('./home/home_shell'), loadTranslations()]);
  return shell.HomeShell;
});

/** The first page of the signed-in app: the tab shell, once its code is in. */
function SignedInRoot() {
  return (
    <Suspense fallback={<StartSpinner />}>
      <homeShell.View />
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
