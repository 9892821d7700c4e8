/*
 * Mounts a long virtualised list in a real browser, because row heights, scrolling and Tab order
 * exist only where there is layout. `openList` builds a navigation stack, pushes `LongList` on it
 * and waits for the first item, so a test starts with rows drawn. The tests then scroll the inner
 * element found by `scroller` and read back positions, focus and counts. Those settle over several
 * frames, hence the polling. The mounted stack is shared through `stack` and unmounted after each
 * test.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { push } from '../core/nav';
import { PageHeader } from './page_header';
import { mountNavStack, type MountedStack } from '../test/render_page';
import { useContentScroller, VirtualList } from './virtual_list';

let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
});

/**
 * `from` is how many items come before, so `names(3, 40)` gives Item 41 to Item 43 and pages join
 * without a gap or a repeat.
 */
const names = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `Item ${from + i + 1}`);

function Opened({ name }: { name: string }) {
  return (
    <IonPage>
      <PageHeader title={name} />
      <IonContent>
        <p>{`${name} opened`}</p>
      </IonContent>
    </IonPage>
  );
}

interface LongListProps {
  count: number;
  columns?: number;
  /** Rows a page; the list grows by this much each time it nears the end. */
  pageSize?: number;
}

/** A page as the app's lists are: a heading above, then a long list whose items open pages. */
function LongList({ count, columns = 1, pageSize }: LongListProps) {
  const [content, scroller] = useContentScroller();
  // With a `pageSize` only the first page is held at the start, and `onNearEnd` appends from the
  // current length. At `count` it returns the same array, so React has nothing to draw again.
  const [items, setItems] = useState(() => names(pageSize ?? count));
  return (
    <IonPage>
      <PageHeader title="Long list" />
      <IonContent ref={content}>
        <h2 style={{ margin: 16 }}>Everything</h2>
        <VirtualList
          items={items}
          scroller={scroller}
          columns={columns}
          gap={8}
          estimateRowHeight={() => 40}
          setSize={count}
          label="Things"
          onNearEnd={() => setItems((now) => (now.length < count ? [...now, ...names(pageSize ?? 0, now.length)] : now))}
          renderItem={(name, index) => (
            // Rows of two heights, so measuring them as they draw matters.
            <button type="button" style={{ display: 'block', width: '100%', height: index % 3 === 0 ? 72 : 48 }} onClick={() => void push(Opened, { name })}>
              {name}
            </button>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

async function openList(props: LongListProps) {
  stack = await mountNavStack('en');
  void push(LongList, props);
  await expect.element(page.getByRole('button', { name: 'Item 1', exact: true })).toBeVisible();
}

/**
 * Pages lower in the stack stay in the document, so the last `ion-content` is taken. Its scrolling
 * element sits in a shadow root, which a query on the document does not enter.
 */
function scroller(): HTMLElement {
  const content = [...document.querySelectorAll('ion-content')].at(-1);
  const inner = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (!inner) throw new Error('no scrolling element');
  return inner;
}

describe('a virtualised list', () => {
  test('holds 1,000 rows in a few hundred nodes, each item telling its place in the whole list', async () => {
    await openList({ count: 1000 });
    const list = page.getByRole('list', { name: 'Things' });
    await expect.element(list).toBeVisible();
    const element = list.element();
    expect(element.querySelectorAll('*').length).toBeLessThan(300);
    expect(document.querySelectorAll('*').length).toBeLessThan(3000);
    const first = element.querySelector('[role="listitem"]');
    expect([first?.getAttribute('aria-posinset'), first?.getAttribute('aria-setsize')]).toEqual(['1', '1000']);
    scroller().scrollTop = 30_000;
    await expect.poll(() => element.querySelector('[role="listitem"]')?.getAttribute('aria-posinset')).not.toBe('1');
    // Rows jumped over count at their estimate, 40 plus the gap of 8, so 30,000 px lands near row
    // 625. At the real average of 56 plus 8 it would still be near 468.
    expect(Number(element.querySelector('[role="listitem"]')?.getAttribute('aria-posinset'))).toBeGreaterThan(400);
  });

  test.each([
    ['a list', 1],
    ['a grid of rows of three', 3],
  ])('in %s, Tab walks the items in order beyond the rows drawn at first', async (_name, columns) => {
    await openList({ count: 1000, columns });
    // Counted before any Tab, so ten presses more than this must reach items that had no element
    // yet.
    const drawn = document.querySelectorAll('[role="listitem"]').length;
    page.getByRole('button', { name: 'Item 1', exact: true }).element().focus();
    const reached: string[] = [];
    for (let i = 0; i < drawn + 10; i++) {
      await userEvent.keyboard('{Tab}');
      reached.push(document.activeElement?.textContent ?? '');
    }
    // Focus starts on Item 1, so the first Tab reaches Item 2: hence the offset of 1.
    expect(reached).toEqual(names(drawn + 10, 1));
  });

  test('comes back where it was when a page pushed over it closes', async () => {
    await openList({ count: 1000 });
    scroller().scrollTop = 20_000;
    await expect.poll(() => document.querySelector('[role="listitem"]')?.getAttribute('aria-posinset')).not.toBe('1');
    // Rows measured as they draw can still move the position a frame or two later (on a busy
    // machine, after this test would have read it): the place to come back to is where it rests.
    await expect.poll(async () => {
      const at = scroller().scrollTop;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return scroller().scrollTop === at;
    }).toBe(true);
    // Picks a button well inside the screen, not one of the rows drawn beyond its edges, so its
    // position can be compared after coming back.
    const target = [...document.querySelectorAll<HTMLElement>('[role="listitem"] button')].find((b) => {
      const box = b.getBoundingClientRect();
      return box.top > 200 && box.bottom < 700;
    });
    const name = target?.textContent ?? '';
    const before = target?.getBoundingClientRect().top ?? 0;
    expect(name).toMatch(/^Item \d+$/);
    target?.click();
    await expect.element(page.getByText(`${name} opened`)).toBeVisible();
    const back = page.getByRole('button', { name: 'Back' }).last();
    await back.click();
    const again = page.getByRole('button', { name, exact: true });
    await expect.element(again).toBeVisible();
    await expect.poll(() => Math.round(again.element().getBoundingClientRect().top)).toBe(Math.round(before));
    expect(scroller().scrollTop).toBeGreaterThan(19_000);
  });

  test('asks for the next page as it nears the end, until the whole list is in', async () => {
    await openList({ count: 120, pageSize: 40 });
    const list = page.getByRole('list', { name: 'Things' }).element();
    // One page is about 1,900 px high even at the estimated heights, which leaves its end more
    // than the default 600 px below the screen, so nothing has been asked for yet.
    expect(list.getAttribute('data-count')).toBe('40');
    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => list.getAttribute('data-count')).toBe('80');
    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => list.getAttribute('data-count')).toBe('120');
    // Rows drawn near the end are measured taller than guessed, which moves the end on.
    await expect
      .poll(() => {
        // Scrolled again on every attempt, since the end found by one attempt may have moved by
        // the next.
        scroller().scrollTop = scroller().scrollHeight;
        return [...document.querySelectorAll('[role="listitem"]')].at(-1)?.getAttribute('aria-posinset');
      })
      .toBe('120');
    expect(list.getAttribute('data-count')).toBe('120');
  });
});
