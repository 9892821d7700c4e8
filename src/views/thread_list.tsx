import './thread_list.css';

import { IonBadge, IonContent, IonRippleEffect } from '@ionic/react';
import type { ComponentType, Key, ReactNode } from 'react';
import { PageLoadView, type PageLoad } from '../core/page_load';
import { LoadFailed } from './load_failed';

interface ThreadListProps<T> {
  load: PageLoad<readonly T[]>;
  /** The failure view shows in place of the list even while older rows are held. */
  failedNow?: boolean;
  failed?: ComponentType<{ onRetry: () => void }>;
  /** In place of the list while there are no threads (still refreshable). */
  empty: ReactNode;
  className: string;
  rowKey: (row: T, index: number) => Key;
  /** One thread's row, which opens it. */
  children: (row: T) => ReactNode;
}

/** A page's list of conversations under its header: spinner, failure view, empty state or the rows. */
export function ThreadList<T>({ load, failedNow = false, failed: Failed = LoadFailed, empty, className, rowKey, children }: ThreadListProps<T>) {
  return (
    <IonContent>
      {failedNow ? (
        <Failed onRetry={load.reload} />
      ) : (
        <PageLoadView load={load} failed={Failed} isEmpty={(rows) => rows.length === 0} empty={empty}>
          {(rows) => (
            <ul className={className}>
              {rows.map((row, index) => (
                <li key={rowKey(row, index)}>{children(row)}</li>
              ))}
            </ul>
          )}
        </PageLoadView>
      )}
    </IonContent>
  );
}

/** The page's own class names on a row and its parts, beside the shared ones. */
export interface ThreadRowLook {
  row: string;
  texts: string;
  title: string;
  last: string;
  unread: string;
}

interface ThreadRowProps {
  look: ThreadRowLook;
  picture: ReactNode;
  title: ReactNode;
  last: ReactNode;
  /** A preview written by someone reads in its own direction; a text of the app's does not. */
  lastOwnDirection: boolean;
  /** The unread count as shown, or null when all is read. */
  unread: string | null;
  onTap: () => void;
}

/** One thread of a list: its picture, title, last message and unread count; a tap opens it. */
export function ThreadRow({ look, picture, title, last, lastOwnDirection, unread, onTap }: ThreadRowProps) {
  return (
    <button type="button" className={`hv-thread ${look.row} ion-activatable`} onClick={onTap}>
      {picture}
      <span className={`hv-thread-texts ${look.texts}`}>
        <span className={`hv-thread-title ${look.title}`}>{title}</span>
        <span className={`hv-thread-last ${look.last}`} dir={lastOwnDirection ? 'auto' : undefined}>
          {last}
        </span>
      </span>
      {unread !== null ? <IonBadge className={`hv-thread-unread ${look.unread}`}>{unread}</IonBadge> : null}
      <IonRippleEffect />
    </button>
  );
}
