/**
 * The document title follows the page on top: "Title · Halvoran" in the app's language, so a
 * screen reader announces each change of page. A page's level-1 heading names it; the
 * navigation stack numbers its pages in the order they open, and the highest shown one wins.
 */
import { createContext, use, useEffect, useId, useRef, type HTMLAttributes, type ReactNode, type RefObject } from 'react';
import { isFa } from './l10n';

/** Where a view's page sits: its place in the stack (0 outside it) and whether it is shown. */
export interface TitleSlot {
  order: number;
  shown: boolean;
}

export const TitleSlotContext = createContext<TitleSlot>({ order: 0, shown: true });

/** The product's name in the app's language: the whole title of a page that has none. */
export function appName(): string {
  return isFa() ? 'هالوران' : 'Halvoran';
}

const _titles = new Map<string, { slot: TitleSlot; title: string; at: number }>();
let _registered = 0;

function _apply(): void {
  let top: { slot: TitleSlot; title: string; at: number } | undefined;
  for (const entry of _titles.values()) {
    if (!entry.slot.shown) continue;
    // The later page wins; within one page, the heading drawn last.
    if (top === undefined || entry.slot.order > top.slot.order || (entry.slot.order === top.slot.order && entry.at > top.at)) top = entry;
  }
  const title = top?.title.trim() ?? '';
  document.title = title === '' ? appName() : `${title} · ${appName()}`;
}

/**
 * Makes the text of `heading` the document title while its page is on top. The text is read
 * after every render, so a title that arrives with the page's data follows.
 */
export function useDocumentTitle(heading: RefObject<HTMLElement | null>): void {
  const id = useId();
  const slot = use(TitleSlotContext);
  useEffect(() => {
    const title = heading.current?.textContent ?? '';
    const held = _titles.get(id);
    if (held !== undefined && held.title === title && held.slot === slot) return;
    _titles.set(id, { slot, title, at: held?.at ?? ++_registered });
    _apply();
  });
  useEffect(
    () => () => {
      _titles.delete(id);
      _apply();
    },
    [id],
  );
}

/** Marks what it holds as shown or not (a tab that is not the visible one), for the title. */
export function TitleShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = use(TitleSlotContext);
  const value = outer.shown === shown ? outer : { order: outer.order, shown: outer.shown && shown };
  return <TitleSlotContext value={value}>{children}</TitleSlotContext>;
}

/**
 * A level-1 heading in a page's content that names the page (a product's name, a shop's), for
 * pages whose app bar carries no heading of its own.
 */
export function DocumentHeading(props: HTMLAttributes<HTMLHeadingElement>) {
  const heading = useRef<HTMLHeadingElement>(null);
  useDocumentTitle(heading);
  return <h1 {...props} ref={heading} />;
}
