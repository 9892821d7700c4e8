import { IonContent } from '@ionic/react';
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
