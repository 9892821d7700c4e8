/**
 * A fetch that never runs twice at once: a call while one is under way returns at once and asks
 * nothing, so answers cannot arrive out of order and a poll never doubles a fetch after a send.
 */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  };
}

/** Calls `run` every `periodMs` until the returned stop is called; a failed call is silent. */
export function pollEvery(run: () => Promise<void>, periodMs: number): () => void {
  const timer = setInterval(() => {
    run().catch(() => {
      // A failed poll changes nothing: the next tick asks again.
    });
  }, periodMs);
  return () => clearInterval(timer);
}
