/*
 * Drives a RateLimiter with explicit times instead of the real clock, so each expected wait
 * follows from the numbers in the test. Record adds events, and waitSeconds shows their effect.
 */
import { describe, expect, test } from 'vitest';
import { RateLimiter } from './rate_limit';

describe('RateLimiter', () => {
  test('counts events in a sliding window and tells how long to wait', () => {
    const limiter = new RateLimiter({ limit: 3, windowMs: 60_000 });
    for (const at of [0, 10_000, 20_000]) limiter.record('k', at);
    // Three events fill the limit, so the wait runs until the oldest leaves: (0 + 60,000 - 20,000)
    // / 1000 = 40.
    expect(limiter.waitSeconds('k', 20_000)).toBe(40);
    expect(limiter.waitSeconds('other', 20_000)).toBe(0);
    // The first event leaves the window at 60 s; one more fits then.
    expect(limiter.waitSeconds('k', 59_999)).toBe(1);
    expect(limiter.waitSeconds('k', 60_000)).toBe(0);
  });

  test('release takes back the newest event; forget and clear drop a key or all', () => {
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000 });
    limiter.record('a', 0);
    limiter.record('a', 1);
    // Drops the event at 1 and leaves the one at 0, so one of two places is free.
    limiter.release('a');
    expect(limiter.waitSeconds('a', 2)).toBe(0);
    limiter.record('a', 2);
    limiter.forget('a');
    expect(limiter.waitSeconds('a', 3)).toBe(0);
    limiter.record('b', 3);
    limiter.record('b', 4);
    limiter.clear();
    expect(limiter.waitSeconds('b', 5)).toBe(0);
  });

  test('keeps only the keys used last, so made-up keys cannot fill memory', () => {
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000 }, 3);
    for (const key of ['a', 'b', 'c']) limiter.record(key, 0);
    // Recording again moves "a" behind "b" and "c" in the map's order.
    limiter.record('a', 1);
    limiter.record('d', 2);
    // "b" was used longest ago and went; the others still count.
    expect(['a', 'b', 'c', 'd'].map((key) => limiter.waitSeconds(key, 3) > 0)).toEqual([true, false, true, true]);
  });
});
