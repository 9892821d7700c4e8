import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Something listeners can follow; notifications carry no value, readers look again. */
export class Notifier {
  private readonly _listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** One app-wide value that views follow (the language, the flags, a pending link). */
export class Observable<T> extends Notifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** Follows an observable value from a view. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, () => source.value);
}

/**
 * Follows a notifier whose state lives in several fields: the view re-renders on each
 * notification and reads what it needs.
 */
export function useNotifier(source: Notifier): void {
  // A fresh counter per notification makes useSyncExternalStore see a change.
  const versions = notifierVersions(source);
  useSyncExternalStore(versions.subscribe, versions.read);
}

const _versions = new WeakMap<Notifier, { subscribe: (l: Listener) => () => void; read: () => number }>();

function notifierVersions(source: Notifier) {
  let entry = _versions.get(source);
  if (!entry) {
    let version = 0;
    source.subscribe(() => {
      version++;
    });
    entry = { subscribe: source.subscribe, read: () => version };
    _versions.set(source, entry);
  }
  return entry;
}
