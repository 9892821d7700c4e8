/*
 * Drives `pollEvery` with fake timers to pin down when it calls `run`, that stopping is final, and
 * that a rejected call does not end the polling.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pollEvery } from './conversation_logic';

afterEach(() => {
  vi.useRealTimers();
});

describe('polling', () => {
  test('ticks at the period until stopped, and never after', async () => {
    vi.useFakeTimers();
    const run = vi.fn(() => Promise.resolve());
    const stop = pollEvery(run, 4000);
    vi.advanceTimersByTime(3999);
    expect(run).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // Ticks fall at 4000, 8000 and 12000 ms, so this step adds two calls to the first.
    vi.advanceTimersByTime(8000);
    expect(run).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(3);
  });

  test('a failed tick is silent and the next one asks again', async () => {
    vi.useFakeTimers();
    const run = vi.fn(() => Promise.reject(new Error('down')));
    const stop = pollEvery(run, 1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
    stop();
  });
});
