import { lazy, useState, type ComponentType } from 'react';

export interface OnDemand<P extends object> {
  /** Draws the component; suspends (a Suspense above shows its fallback) only while it loads. */
  View: ComponentType<P>;
  /** Starts loading it, once; a failed load is tried again on the next call. */
  preload: () => Promise<ComponentType<P>>;
}

const _failedLoads = new Set<() => void>();

/** Lets every view whose code failed to load load it again when it is next drawn (a retry). */
export function retryFailedLoads(): void {
  for (const renew of _failedLoads) renew();
  _failedLoads.clear();
}

/**
 * A component whose code loads on demand. Unlike a bare `lazy`, a view whose code has already
 * been fetched (by `preload`, say while the sign-in page waits for the user) draws at once:
 * `lazy` would suspend it for a turn all the same, and React then holds the fallback on screen
 * for a while before it shows the content.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // `lazy` keeps a failed load for good. The failed one stays until the user retries: React
  // draws a view that never mounted afresh once its load settles, and a new load then would
  // try again and again without ever showing the failure.
  const makeLazy = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        _failedLoads.add(() => (Lazy = makeLazy()));
        throw error;
      }
    });
  let Lazy = makeLazy();
  function View(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded component would
    // mount the view afresh.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { View, preload };
}

/** Runs `task` when the browser is next idle (at the latest after two seconds). */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task);
}
