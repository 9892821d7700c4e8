import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { page } from 'vitest/browser';
import { appLanguage, type Language } from '../core/l10n';
import { push, usePage, type PageHandle } from '../core/nav';
import { NavStack } from '../core/nav_stack';
import { SessionScope, type Session } from '../core/session';

export interface MountedStack {
  /** The handle of the empty first page: the "calling page" for helpers that push pages. */
  root: PageHandle;
  unmount(): void;
}

/**
 * Mounts the app's navigation stack in `language` (with the document's direction to match) on an
 * empty first page (or one holding `content`), as the app shell would, so pages and page-pushing
 * helpers run for real. With a `session`, every page of the stack finds it, as in the app.
 */
export async function mountNavStack(language: Language = 'en', content?: ReactNode, session?: Session): Promise<MountedStack> {
  appLanguage.value = language;
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  const reactRoot = createRoot(container);
  const root = await new Promise<PageHandle>((resolve) => {
    function FirstPage() {
      const handle = usePage();
      useLayoutEffect(() => resolve(handle), [handle]);
      return (
        <IonPage>
          <IonContent>{content}</IonContent>
        </IonPage>
      );
    }
    const app = (
      <IonApp>
        <NavStack root={FirstPage} />
      </IonApp>
    );
    reactRoot.render(session === undefined ? app : <SessionScope session={session}>{app}</SessionScope>);
  });
  return {
    root,
    unmount() {
      reactRoot.unmount();
      container.remove();
    },
  };
}

/**
 * Mounts the stack and pushes `Page` from a button on the first page, as pages open each other
 * (a push made while the stack is still starting lays the new page out sooner than in the app).
 * `result` is what the page closes with (undefined on back).
 */
export async function renderPage<R = unknown, P extends object = object>(
  Page: ComponentType<P>,
  props: P,
  language: Language = 'en',
  session?: Session,
): Promise<MountedStack & { result: Promise<R | undefined> }> {
  let result: Promise<R | undefined> | null = null;
  const open = (
    <button type="button" data-testid="open-page" onClick={() => (result = push<R, P>(Page, props))}>
      Open
    </button>
  );
  const stack = await mountNavStack(language, open, session);
  await page.getByTestId('open-page').click();
  if (result === null) throw new Error('The page was not pushed');
  return { ...stack, result };
}
