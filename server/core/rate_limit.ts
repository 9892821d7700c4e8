/** At most `limit` events per key within any `windowMs`. */
export interface RateRule {
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key (a phone, an account, an address) in a sliding window. An area makes
 * one through `Store.limiter`, so a reset of the demo forgets every count:
 *
 *   const votes = store.limiter('votes:user', { limit: 30, windowMs: 60_000 });
 *   const wait = votes.waitSeconds(key);
 *   if (wait > 0) throw tooManyRequests('too_many_requests', M.slowDown, wait);
 *   votes.record(key);
 *
 * Only the newest `limit` events of a key are kept, and only the `maxKeys` keys used last,
 * so made-up keys cannot make it grow without end.
 */
export class RateLimiter {
  private readonly _events = new Map<string, number[]>();

  constructor(
    readonly rule: RateRule,
    private readonly _maxKeys = 10_000,
  ) {}

  /** Seconds until one more event fits the rule; 0 when it fits now. */
  waitSeconds(key: string, now = Date.now()): number {
    const events = this._recent(key, now);
    const oldest = events[0];
    if (events.length < this.rule.limit || oldest === undefined) return 0;
    return Math.max(1, Math.ceil((oldest + this.rule.windowMs - now) / 1000));
  }

  record(key: string, now = Date.now()): void {
    const events = this._recent(key, now);
    events.push(now);
    if (events.length > this.rule.limit) events.splice(0, events.length - this.rule.limit);
    // Re-inserting keeps the map in order of last use, so the first key is the one to drop.
    this._events.delete(key);
    this._events.set(key, events);
    if (this._events.size > this._maxKeys) {
      const stale = this._events.keys().next().value;
      if (stale !== undefined) this._events.delete(stale);
    }
  }

  /** Takes back the newest event of a key: an attempt counted up front that turned out fine. */
  release(key: string): void {
    this._events.get(key)?.pop();
  }

  forget(key: string): void {
    this._events.delete(key);
  }

  clear(): void {
    this._events.clear();
  }

  private _recent(key: string, now: number): number[] {
    const events = this._events.get(key) ?? [];
    const start = now - this.rule.windowMs;
    while (events.length > 0 && (events[0] ?? 0) <= start) events.shift();
    return events;
  }
}
