/** Calls `run` every `periodMs` until the returned stop is called; a failed call is silent. */
export function pollEvery(run: () => Promise<void>, periodMs: number): () => void {
  const timer = setInterval(() => {
    run().catch(() => {
      // A failed poll changes nothing: the next tick asks again.
    });
  }, periodMs);
  return () => clearInterval(timer);
}
