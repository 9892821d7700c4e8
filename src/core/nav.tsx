import { createContext, use, useEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from 'react';
import { TitleSlotContext, type TitleSlot } from './document_title';
import { exitApp } from '../platform/app_control';
import { PageErrorBoundary } from '../views/page_error_boundary';

/** What a page knows of itself: whether it is still shown, and how to close with a result. */
export interface PageHandle {
  shown(): boolean;
  close(result?: unknown): void;
}

const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page that renders the caller. */
export function usePage(): PageHandle {
  const handle = use(PageContext);
  if (handle === null) throw new Error('usePage called outside a page');
  return handle;
}

/** A ref that is true while the calling view is mounted; declare it before effects that read it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The page's handle, shown only while the calling view is mounted too. The first page swaps
 * the sign-in page and the tab shell inside one frame, whose own `shown()` outlives either.
 */
export function useShownPage(): PageHandle {
  const page = usePage();
  const mounted = useMounted();
  return useMemo(() => ({ shown: () => mounted.current && page.shown(), close: page.close }), [page, mounted]);
}

let _nav: HTMLIonNavElement | null = null;

/** The signed-in app's stack (core/nav_stack.tsx) hands its element in here as it mounts and goes. */
export function attachNav(element: HTMLIonNavElement | null): void {
  _nav = element;
}
/** Counts the pages opened, so the one opened last names the document. */
let _opened = 0;

interface FrameProps {
  page: ComponentType<Record<string, unknown>>;
  pageProps: Record<string, unknown>;
  settle: (result: unknown) => void;
}

/** Wraps every page: gives it its handle, settles its result when it goes away. */
function PageFrame({ page: Page, pageProps, settle }: FrameProps) {
  const mounted = useRef(true);
  const [titleSlot] = useState<TitleSlot>(() => ({ order: ++_opened, shown: true }));
  const handle = useMemo<PageHandle>(
    () => ({
      shown: () => mounted.current,
      close: (result?: unknown) => {
        settle(result);
        void pop();
      },
    }),
    [settle],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Closed by back or swept away by a rebuild: the caller gets no result. StrictMode's
      // trial unmount remounts at once, so settle only if the page is really gone.
      queueMicrotask(() => {
        if (!mounted.current) settle(undefined);
      });
    };
  }, [settle]);
  return (
    <PageContext value={handle}>
      <TitleSlotContext value={titleSlot}>
        <PageErrorBoundary>
          <Page {...pageProps} />
        </PageErrorBoundary>
      </TitleSlotContext>
    </PageContext>
  );
}

function frame<P extends object>(Page: ComponentType<P>, props: P, settle: (result: unknown) => void) {
  return {
    // Ionic's delegate calls the component as a plain function, so hooks must sit one level down.
    component: (frameProps: FrameProps) => <PageFrame {...frameProps} />,
    props: { page: Page as ComponentType<Record<string, unknown>>, pageProps: props as Record<string, unknown>, settle },
  };
}

/** Pushes a page with its arguments; resolves with what it closes with (undefined on back). */
export function push<R = unknown, P extends object = object>(Page: ComponentType<P>, props: P): Promise<R | undefined> {
  return new Promise((resolve) => {
    const nav = _nav;
    if (nav === null) throw new Error('The navigation stack is not mounted');
    const { component, props: frameProps } = frame(Page, props, (result) => resolve(result as R | undefined));
    void nav.push(component, frameProps);
  });
}

/** Closes the top page; its `push` resolves with `result`. */
export async function pop(result?: unknown): Promise<void> {
  const nav = _nav;
  if (nav === null || !(await nav.canGoBack())) return;
  const top = await nav.getActive();
  const settle = (top?.params as Partial<FrameProps> | undefined)?.settle;
  settle?.(result);
  await nav.pop();
}

/**
 * Pushes a page, then removes the pages `dropped` names from the stack as it was before the
 * push (first index and count; none when it gives null).
 */
function pushDropping<R, P extends object>(
  Page: ComponentType<P>,
  props: P,
  dropped: (length: number) => [start: number, count: number] | null,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    const nav = _nav;
    if (nav === null) throw new Error('The navigation stack is not mounted');
    void (async () => {
      const length = await nav.getLength();
      const { component, props: frameProps } = frame(Page, props, (result) => resolve(result as R | undefined));
      await nav.push(component, frameProps);
      const range = dropped(length);
      if (range !== null) await nav.removeIndex(range[0], range[1]);
    })();
  });
}

/** Puts a page in place of the top page. */
export function replace<R = unknown, P extends object = object>(Page: ComponentType<P>, props: P): Promise<R | undefined> {
  return pushDropping<R, P>(Page, props, (length) => (length > 1 ? [length - 1, 1] : null));
}

/**
 * Pushes a page and closes every page between it and the first one, so that back from it leads
 * to the first page (after checkout: the order, not the cart).
 */
export function pushAboveFirst<R = unknown, P extends object = object>(Page: ComponentType<P>, props: P): Promise<R | undefined> {
  return pushDropping<R, P>(Page, props, (length) => (length > 1 ? [1, length - 1] : null));
}

/** Back to the first page, closing everything above it. */
export async function popToFirst(): Promise<void> {
  await _nav?.popToRoot();
}

/**
 * Lets the Android back key close the top page, or leave the app when there is none (also on
 * the sign-in road, which has no stack). Overlays (dialogs, sheets, toasts) register above
 * this and close first. Returns the function that stops listening.
 */
export function listenForBackKey(): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>).detail.register(
      10,
      async () => {
        const nav = _nav;
        if (nav !== null && (await nav.canGoBack())) await pop();
        else await exitApp();
      },
    );
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}

/**
 * A first page drawn straight under the root, with no stack around it: the sign-in road and the
 * spinner before it, so the first frame costs no navigation component. It has a handle like any
 * page; closing it does nothing.
 */
export function PageWithoutStack({ page }: { page: ComponentType }) {
  return <PageFrame page={page as ComponentType<Record<string, unknown>>} pageProps={{}} settle={noResult} />;
}

const noResult = () => {};
