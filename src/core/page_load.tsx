import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ComponentType, type DependencyList, type ReactNode } from 'react';
import { noteMalformed } from './answer_shape';
import { tr } from './l10n';
import { LoadFailed } from '../views/load_failed';

type Snapshot<T> =
  | { state: 'loading'; data: undefined; error: unknown }
  | { state: 'failed'; data: undefined; error: unknown }
  | { state: 'ready'; data: T; error: unknown };

/**
 * What a page shows of its data. `error` is the last failure, also while older data stays
 * shown after a failed refresh.
 */
export type PageLoad<T> = Snapshot<T> & {
  /** Loads again; the spinner shows only when there is nothing to keep on screen. */
  reload: () => void;
  /** Like `reload`, resolving once the answer is in (for the pull-to-refresh indicator). */
  refresh: () => Promise<void>;
};

const LOADING: Snapshot<never> = { state: 'loading', data: undefined, error: undefined };

/** An answer already in hand when the page is drawn, in place of its first load. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The one loading pattern of every page: loads when mounted and whenever `deps` change, hands
 * `load` a signal that aborts when a newer load starts or the page goes, and drops any answer
 * that is no longer the latest. `onError` (a snack bar, typically) hears only failures of the
 * latest load while the page is still there. An answer `load` finds malformed (`shape`,
 * `listShape`) is a failed load like any other. `first` may give the answer of the first load
 * already in hand (asked for before the page was drawn): the first frame shows it, and only
 * later loads ask again.
 */
export function usePageLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  onError?: (error: unknown) => void,
  first?: () => Settled<T> | null,
): PageLoad<T> {
  const inHand = useRef<Settled<T> | null | undefined>(undefined);
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => {
    inHand.current ??= first?.() ?? null;
    const settled = inHand.current;
    if (settled === null) return LOADING;
    return settled.ok ? { state: 'ready', data: settled.value, error: undefined } : { state: 'failed', data: undefined, error: settled.error };
  });
  const callbacks = useRef({ load, onError });
  useEffect(() => {
    callbacks.current = { load, onError };
  });
  const latest = useRef<AbortController | null>(null);
  const hasData = useRef(false);
  const mounted = useRef(false);

  const run = useCallback(async (): Promise<void> => {
    if (!mounted.current) return;
    latest.current?.abort();
    const controller = new AbortController();
    latest.current = controller;
    if (!hasData.current) setSnapshot(LOADING);
    try {
      const data = await callbacks.current.load(controller.signal);
      if (latest.current !== controller) return;
      hasData.current = true;
      setSnapshot({ state: 'ready', data, error: undefined });
    } catch (error) {
      if (latest.current !== controller) return;
      noteMalformed(error);
      callbacks.current.onError?.(error);
      setSnapshot((previous) =>
        previous.state === 'ready' ? { ...previous, error } : { state: 'failed', data: undefined, error },
      );
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const settled = inHand.current;
    if (settled) {
      // Drawn already: the first load is done. Only once, so new arguments load afresh.
      inHand.current = null;
      hasData.current = settled.ok;
      if (!settled.ok) {
        noteMalformed(settled.error);
        callbacks.current.onError?.(settled.error);
      }
      return () => {
        mounted.current = false;
      };
    }
    // New arguments are a new page's worth of data: nothing of the old answer stays.
    hasData.current = false;
    void run();
    return () => {
      mounted.current = false;
      latest.current?.abort();
      latest.current = null;
    };
    // The caller's deps decide when to load again; `run` itself never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const reload = useCallback(() => void run(), [run]);
  return { ...snapshot, reload, refresh: run };
}

interface PageLoadViewProps<T> {
  load: PageLoad<T>;
  /** The content once the data is in. */
  children: (data: T) => ReactNode;
  /** When the data is empty, `empty` shows in place of the content (still refreshable). */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** The failed-load view; the shop's pages pass their own. */
  failed?: ComponentType<{ onRetry: () => void }>;
}

/**
 * Inside a page's IonContent: spinner, failed-load view, empty state or content. The
 * pull-to-refresh exists only once there is something to refresh.
 */
export function PageLoadView<T>({ load, children, isEmpty, empty, failed: Failed = LoadFailed }: PageLoadViewProps<T>) {
  if (load.state === 'loading') return <PageSpinner />;
  if (load.state === 'failed') return <Failed onRetry={load.reload} />;
  const data = load.data;
  return (
    <>
      <PageRefresher refresh={load.refresh} />
      {isEmpty?.(data) ? empty : children(data)}
    </>
  );
}

/** The spinner of a page's first load, in the middle of what is left of the page. */
export function PageSpinner() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <IonSpinner name="circular" aria-label={tr('Loading')} />
    </div>
  );
}

/** Pull to refresh inside a page's IonContent: the indicator stays until `refresh` is done. */
export function PageRefresher({ refresh }: { refresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void refresh().finally(() => void event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
