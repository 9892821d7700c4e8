/*
 * Puts a small list page, built from `usePageLoad` and `PageLoadView`, through loads that the
 * tests answer by hand. `load` records its calls with their query, signal and settling functions,
 * so a test chooses which request is answered, when, and with what. Before a test starts, the page
 * is mounted and its first request is waiting in `calls`. The last group mounts the page again
 * with an answer in `inHand`, which takes the place of that first request.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { appLanguage } from './l10n';
import { PageLoadView, usePageLoad, type Settled } from './page_load';

interface Call {
  query: string;
  signal: AbortSignal;
  resolve: (items: string[]) => void;
  reject: (error: unknown) => void;
}

/** Loads that answer only when the test says so. */
let calls: Call[] = [];
const onError = vi.fn();

function load(query: string, signal: AbortSignal): Promise<string[]> {
  // The signal is recorded but not obeyed: an aborted call stays pending and can still be
  // answered. That is what lets the tests send answers that come too late.
  return new Promise((resolve, reject) => calls.push({ query, signal, resolve, reject }));
}

/** The answer in hand for the page's first load, if any. */
let inHand: Settled<string[]> | null = null;

/** A list page whose search text can change, as a filter would. */
function ListPage() {
  const [query, setQuery] = useState('dogs');
  // A new `query` changes the dependency list and so starts another load. `inHand` is read only
  // while the page sets up its first state, so it must be set before the page is rendered.
  const state = usePageLoad((signal) => load(query, signal), [query], onError, () => inHand);
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <button type="button" onClick={() => setQuery('cats')}>
            search cats
          </button>
          <PageLoadView
            load={state}
            isEmpty={(items) => items.length === 0}
            empty={<p>nothing here</p>}
          >
            {(items) => (
              <ul>
                {items.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ul>
            )}
          </PageLoadView>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

let root: Root | null = null;
let container: HTMLElement | null = null;

beforeEach(async () => {
  // The tests find the retry button by its English name.
  appLanguage.value = 'en';
  calls = [];
  onError.mockReset();
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  root = createRoot(container);
  root.render(<ListPage />);
  // The load starts in an effect, after `render` has returned. Waiting for it here is what allows
  // a test to call `lastCall()` in its first line.
  await expect.poll(() => calls.length).toBe(1);
});

afterEach(() => {
  // Left set, it would let the next test's page mount without a load, and the wait in `beforeEach`
  // for one call would time out.
  inHand = null;
  root?.unmount();
  container?.remove();
  root = null;
});

// The refresher has a spinner of its own, hidden until pulled.
const spinner = () => document.querySelector('ion-spinner:not(ion-refresher ion-spinner)');
const refresher = () => document.querySelector('ion-refresher');
const lastCall = () => calls.at(-1)!;

/** Pulls to refresh; `completed` tells whether the indicator has been told to close. */
function pullToRefresh(): { completed: () => boolean } {
  let completed = false;
  // Stands in for the finger gesture. The page must already show content or the empty view, since
  // the refresher is not drawn while loading or after a failed first load.
  refresher()!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  return { completed: () => completed };
}

function answer(call: Call, items: string[] | Error) {
  // The type of the outcome decides, so a table of cases can list answers and failures side by
  // side.
  if (items instanceof Error) call.reject(items);
  else call.resolve(items);
}

/** Lets every answer given so far reach the page. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('usePageLoad with PageLoadView', () => {
  test('a first load shows the spinner, then the content with pull to refresh', async () => {
    expect(spinner()).not.toBeNull();
    expect(refresher()).toBeNull();
    answer(lastCall(), ['Rex', 'Milo']);
    await expect.element(page.getByText('Milo')).toBeVisible();
    expect(spinner()).toBeNull();
    expect(refresher()).not.toBeNull();
  });

  test('an empty answer shows the empty view, still refreshable', async () => {
    answer(lastCall(), []);
    await expect.element(page.getByText('nothing here')).toBeVisible();
    expect(refresher()).not.toBeNull();
  });

  test('a failed first load offers a retry, which shows the spinner again', async () => {
    const failure = new Error('offline');
    answer(lastCall(), failure);
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(refresher()).toBeNull();

    await page.getByRole('button', { name: 'Retry' }).click();
    // No data has been shown yet, so the retry goes back to the loading state instead of keeping
    // the failure on screen.
    await expect.poll(() => calls.length).toBe(2);
    await expect.poll(spinner).not.toBeNull();
    answer(lastCall(), ['Rex']);
    await expect.element(page.getByText('Rex')).toBeVisible();
  });

  test.each([
    ['an answer', ['Rex', 'Luna']],
    ['a failure', new Error('offline')],
  ])('pull to refresh keeps the content until %s arrives, then completes', async (_case, outcome) => {
    answer(lastCall(), ['Rex']);
    await expect.element(page.getByText('Rex')).toBeVisible();

    const pull = pullToRefresh();
    await expect.poll(() => calls.length).toBe(2);
    // With data in hand a reload leaves the state as it is, so neither the spinner nor an empty
    // page comes between.
    expect(spinner()).toBeNull();
    expect(page.getByText('Rex').element()).toBeTruthy();
    expect(pull.completed()).toBe(false);

    answer(lastCall(), outcome);
    // `refresh` resolves after a failure too, because the hook catches the error itself; the
    // indicator therefore closes in both cases.
    await expect.poll(pull.completed).toBe(true);
    // A failed refresh keeps what was shown; the failure went to onError.
    await expect.element(page.getByText(outcome instanceof Error ? 'Rex' : 'Luna')).toBeVisible();
    expect(onError).toHaveBeenCalledTimes(outcome instanceof Error ? 1 : 0);
  });

  test('an answer for an older search is dropped and its request aborted', async () => {
    const dogs = lastCall();
    await page.getByRole('button', { name: 'search cats' }).click();
    await expect.poll(() => calls.length).toBe(2);
    const cats = lastCall();
    expect(cats.query).toBe('cats');
    // Changing the search runs the cleanup of the old effect, which aborts its request before the
    // new one is made.
    expect(dogs.signal.aborted).toBe(true);

    // The newer request is answered first and the older one after it. If the hook took whatever
    // arrived last, Rex would replace Tom.
    answer(cats, ['Tom']);
    answer(dogs, ['Rex']);
    await settle();
    await expect.element(page.getByText('Tom')).toBeVisible();
    expect(document.body.textContent).not.toContain('Rex');
  });

  test('an older failure arriving late is neither shown nor reported', async () => {
    const first = lastCall();
    await page.getByRole('button', { name: 'search cats' }).click();
    await expect.poll(() => calls.length).toBe(2);
    answer(lastCall(), ['Tom']);
    // A failure passes the same check for the latest load before it is reported, so this one must
    // not reach `onError` either.
    answer(first, new Error('late'));
    await settle();
    await expect.element(page.getByText('Tom')).toBeVisible();
    expect(onError).not.toHaveBeenCalled();
  });

  test('a page that goes away aborts its load and hears nothing of it', async () => {
    const pending = lastCall();
    root!.unmount();
    // Keeps `afterEach` from unmounting the same root a second time.
    root = null;
    expect(pending.signal.aborted).toBe(true);
    answer(pending, new Error('too late'));
    await settle();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('an answer already in hand', () => {
  /** Draws the page afresh with `settled` in hand for its first load. */
  function drawWith(settled: Settled<string[]>) {
    root?.unmount();
    // Forgets the request made by the page that `beforeEach` mounted, so that the counts below
    // cover only the page drawn here.
    calls = [];
    inHand = settled;
    root = createRoot(container!);
    root.render(<ListPage />);
  }

  test('is drawn without a load; new arguments load afresh', async () => {
    drawWith({ ok: true, value: ['Kiwi'] });
    await expect.element(page.getByText('Kiwi')).toBeVisible();
    expect(spinner()).toBeNull();
    // Gives a load that should not happen time to start; checking at once could pass too early.
    await settle();
    expect(calls).toHaveLength(0);
    await page.getByRole('button', { name: 'search cats' }).click();
    // "dogs" is missing from the list because the answer in hand stood in for that load. It serves
    // once, so the new search does ask.
    await expect.poll(() => calls.map((call) => call.query)).toEqual(['cats']);
    answer(lastCall(), ['Tom']);
    await expect.element(page.getByText('Tom')).toBeVisible();
  });

  test('a failure in hand offers the retry and is reported, as a failed load', async () => {
    const failure = new Error('offline');
    drawWith({ ok: false, error: failure });
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // No request has failed here: the hook reports the error from its mount effect, once, just as
    // it would for a failed load.
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(calls).toHaveLength(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    // The count goes from 0 to 1, as the retry is the first real request of this page.
    await expect.poll(() => calls.length).toBe(1);
  });
});
