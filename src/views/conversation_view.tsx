import { IonContent, IonIcon } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ComponentType, type DependencyList, type ReactNode } from 'react';
import { PageRefresher, PageSpinner, usePageLoad, type PageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { LoadFailed } from './load_failed';
import { pollEvery } from './conversation_logic';

/** One message as a conversation draws it. */
export interface ConversationMessage {
  key: string | number;
  body: string;
  side: 'own' | 'other';
  /** The time under the text, already written out; none when the page shows no times. */
  time?: string;
  /** Warnings above the text, each with the warning sign; the bubble is marked risky. */
  warnings?: readonly string[];
}

/** The class names a page dresses its conversation in, so each keeps its own colours and sides. */
export interface ConversationLook {
  /** Around the card and the messages, when the page frames them together. */
  column?: string;
  list: string;
  bubble: string;
  own: string;
  other: string;
  body?: string;
  time?: string;
  risky?: string;
  warning?: string;
  /** The sign before each warning. */
  warningIcon?: string;
  /** Each message reads in its own direction, whatever the app's language. */
  ownDirection?: boolean;
}

/**
 * A fetch of a conversation's news that never overlaps itself, and polls every `periodMs` while
 * `active` (the first load is in). The polling stops when the page goes; the page calls the
 * returned fetch after a send, which a running poll makes a no-op, as a tick is skipped while a
 * fetch runs.
 */
export function useConversationFetch(fetch: () => Promise<void>, periodMs: number | null, active: boolean): () => Promise<void> {
  const latest = useRef(fetch);
  useEffect(() => {
    latest.current = fetch;
  });
  const running = useRef(false);
  const guarded = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current();
    } finally {
      running.current = false;
    }
  }, []);
  useEffect(() => {
    if (!active || periodMs === null) return;
    return pollEvery(guarded, periodMs);
  }, [active, periodMs, guarded]);
  return guarded;
}

/**
 * The load of a conversation, or of a list of them, that reloads whole (after a send, a return,
 * a pull, a retry): a failed reload puts the failure view in place of what was shown, without a
 * snack bar, until a load works. Pass `failed` on to the view's `failedNow`.
 */
export function useConversationLoad<T>(load: (signal: AbortSignal) => Promise<T>, deps: DependencyList): { load: PageLoad<T>; failed: boolean } {
  const [failed, setFailed] = useState(false);
  const pageLoad = usePageLoad(
    async (signal) => {
      const data = await load(signal);
      if (!signal.aborted) setFailed(false);
      return data;
    },
    deps,
    () => setFailed(true),
  );
  return { load: pageLoad, failed };
}

interface ConversationViewProps<T> {
  /** The first load: its spinner and failure view; the messages show once it is in. */
  load: PageLoad<T>;
  /** The failure view shows in place of the conversation even while older data is held. */
  failedNow?: boolean;
  failed?: ComponentType<{ onRetry: () => void }>;
  messages: readonly ConversationMessage[];
  look: ConversationLook;
  /** The page's card above the messages, scrolling with them. */
  top?: ReactNode;
  /** The page's card above the messages, staying in place while they scroll. */
  pinnedTop?: ReactNode;
  /** In place of the list while there are no messages. */
  empty?: ReactNode;
  /** Pull to refresh runs the load again. */
  refreshable?: boolean;
  /** The composer under the conversation, once it is loaded. */
  composer?: ReactNode;
}

/**
 * A conversation between the page's header and its composer: the spinner and failure view of the
 * first load, then the page's card, the messages oldest first, each on its side with its time,
 * kept scrolled to the newest.
 */
export function ConversationView<T>({
  load, failedNow = false, failed: Failed = LoadFailed, messages, look, top, pinnedTop, empty, refreshable = false, composer,
}: ConversationViewProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const ready = load.state === 'ready' && !failedNow;
  const count = ready ? messages.length : 0;

  // The view opens at the newest message and follows each new one there; while the newest is
  // in sight nothing moves, so a short conversation stays where it is drawn.
  useEffect(() => {
    if (count === 0) return;
    const frame = requestAnimationFrame(() => {
      const newest = list.current?.lastElementChild;
      const view = content.current;
      if (newest == null || view === null) return;
      void view.getScrollElement().then((scroller) => {
        if (newest.getBoundingClientRect().bottom > scroller.getBoundingClientRect().bottom) void view.scrollToBottom(0);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [count]);

  if (!ready) {
    return (
      <IonContent>
        {load.state === 'loading' ? <PageSpinner /> : <Failed onRetry={load.reload} />}
      </IonContent>
    );
  }
  const drawn =
    messages.length === 0 && empty !== undefined ? (
      empty
    ) : (
      <ol ref={list} className={look.list}>
        {messages.map((message) => (
          <Bubble key={message.key} message={message} look={look} />
        ))}
      </ol>
    );
  return (
    <>
      {pinnedTop}
      <IonContent ref={content}>
        {refreshable ? <PageRefresher refresh={load.refresh} /> : null}
        {look.column !== undefined ? (
          <div className={look.column}>
            {top}
            {drawn}
          </div>
        ) : (
          <>
            {top}
            {drawn}
          </>
        )}
      </IonContent>
      {composer}
    </>
  );
}

/** One message; the text is shown as written, never turned into links. */
function Bubble({ message, look }: { message: ConversationMessage; look: ConversationLook }) {
  const warnings = message.warnings ?? [];
  const classes = [look.bubble, message.side === 'own' ? look.own : look.other];
  if (warnings.length > 0 && look.risky !== undefined) classes.push(look.risky);
  return (
    <li className={classes.join(' ')}>
      {warnings.map((warning, index) => (
        <div key={index} className={look.warning}>
          {look.warningIcon !== undefined ? <IonIcon icon={look.warningIcon} aria-hidden="true" /> : null}
          <span>{warning}</span>
        </div>
      ))}
      <div className={look.body} dir={look.ownDirection === true ? 'auto' : undefined}>
        {serverText(message.body)}
      </div>
      {message.time !== undefined ? <div className={look.time}>{message.time}</div> : null}
    </li>
  );
}
