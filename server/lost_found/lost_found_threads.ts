import { seedThreads, type LostFoundThread } from './lost_found_threads_seed';
import { defineArea, type Store } from '../core/store';

export class LostFoundThreads {
  readonly threads = new Map<number, LostFoundThread>();

  constructor(private readonly store: Store) {}

  /** The id of the one thread of this report between its owner and `otherId`, started now if there is none. */
  openThread(reportId: number, ownerId: number, otherId: number): number {
    for (const thread of this.threads.values()) {
      if (thread.reportId === reportId && thread.ownerId === ownerId && thread.otherId === otherId) return thread.id;
    }
    const id = this.store.nextId();
    this.threads.set(id, { id, reportId, ownerId, otherId, createdAt: new Date().toISOString(), messages: [], readAt: {} });
    return id;
  }

  /** A report is gone: so are the conversations about it. */
  forgetReport(reportId: number): void {
    for (const [id, thread] of this.threads) if (thread.reportId === reportId) this.threads.delete(id);
  }
}

export const LOST_FOUND_THREADS = defineArea('lostFoundThreads', (store) => {
  const data = new LostFoundThreads(store);
  for (const thread of seedThreads(store)) data.threads.set(thread.id, thread);
  return data;
}, {
  forgetUser: (data, userId) => {
    for (const [id, thread] of data.threads) if (thread.ownerId === userId || thread.otherId === userId) data.threads.delete(id);
  },
});

/** Finds or starts the thread of `reportId` between its owner and `otherId`; returns its id. */
export function openThread(store: Store, reportId: number, ownerId: number, otherId: number): number {
  return store.area(LOST_FOUND_THREADS).openThread(reportId, ownerId, otherId);
}
