/*
 * Mounts a real navigation stack and checks that the document title and the visible level-1
 * heading follow the page on top. One page takes its heading from the app bar, another from its
 * content, and a third holds two tabs with one hidden. Pages are pushed and popped in turn, and
 * the title is polled because it changes in an effect after rendering.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { DocumentHeading, TitleShown } from './document_title';
import { pop, push } from './nav';
import { PageHeader } from '../views/page_header';
import { mountNavStack, type MountedStack } from '../test/render_page';

let stack: MountedStack | null = null;

// Unmounting removes the pages' title entries, which live in a module-level map and would
// otherwise compete in the next test.
afterEach(() => {
  stack?.unmount();
  stack = null;
});

function TitledPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent>
        <p>{title} page</p>
      </IonContent>
    </IonPage>
  );
}

/** A page whose content holds its heading; the bar repeats the name as a caption. */
function ContentTitledPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PageHeader title={title} heading={false} />
      <IonContent>
        <DocumentHeading>{title}</DocumentHeading>
      </IonContent>
    </IonPage>
  );
}

/**
 * Both tabs are mounted at once; TitleShown passes the hidden state down through context, so a
 * title registered under Pets is passed over.
 */
function TabsPage() {
  return (
    <IonPage>
      {['Pets', 'Shop'].map((tab) => (
        <div key={tab} hidden={tab !== 'Shop'}>
          <TitleShown shown={tab === 'Shop'}>
            <PageHeader title={tab} back={false} />
          </TitleShown>
        </div>
      ))}
    </IonPage>
  );
}

/** The names of the level-1 headings on screen, outside the pages the stack has covered. */
function shownHeadings(): string[] {
  // Hidden ancestors are ruled out by class or attribute, and an element without client rects is
  // not laid out, as under display: none.
  return [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
    .filter((element) => element.closest('.ion-page-hidden, [hidden]') === null && element.getClientRects().length > 0)
    .map((element) => element.textContent ?? '');
}

describe('the document title', () => {
  test.each([
    ['en', 'Halvoran'],
    ['fa', 'هالوران'],
  ] as const)('in %s follows the page on top as its one level-1 heading, back to the page below when it closes', async (language, name) => {
    stack = await mountNavStack(language);
    void push(TitledPage, { title: 'Orders' });
    await expect.poll(() => document.title).toBe(`Orders · ${name}`);
    expect(shownHeadings()).toEqual(['Orders']);
    await expect.element(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
    void push(ContentTitledPage, { title: 'Order 42' });
    await expect.poll(() => document.title).toBe(`Order 42 · ${name}`);
    // Polled because the covered page may still be on screen for a moment after the title has
    // changed.
    await expect.poll(shownHeadings).toEqual(['Order 42']);
    await pop();
    await expect.poll(() => document.title).toBe(`Orders · ${name}`);
    await pop();
    // With both pages closed no title entry is left, so the bare app name remains.
    await expect.poll(() => document.title).toBe(name);
  });

  test('of the tab shell is the visible tab’s', async () => {
    stack = await mountNavStack('en');
    void push(TabsPage, {});
    await expect.poll(() => document.title).toBe('Shop · Halvoran');
    expect(shownHeadings()).toEqual(['Shop']);
  });
});
