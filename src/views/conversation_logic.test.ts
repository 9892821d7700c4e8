import { afterEach, describe, expect, test, vi } from 'vitest';
import { oneAtATime, pollEvery } from './conversation_logic';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that waits until it is released, counting its calls. */
function slowFetch() {
  const releases: (() => void)[] = [];
  const run = vi.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
  return { run, release: () => releases.shift()?.() };
}

describe('one fetch at a time', () => {
  test('a call while one runs asks nothing; once it ends the next call runs', async () => {
    const fetch = slowFetch();
    const guarded = oneAtATime(fetch.run);
    const first = guarded();
    await guarded();
    expect(fetch.run).toHaveBeenCalledTimes(1);
    fetch.release();
    await first;
    const second = guarded();
    expect(fetch.run).toHaveBeenCalledTimes(2);
    fetch.release();
    await second;
  });

  test('a failed fetch frees the guard and its error reaches the caller', async () => {
    let fail = true;
    const guarded = oneAtATime(async () => {
      if (fail) throw new Error('down');
    });
    await expect(guarded()).rejects.toThrow('down');
    fail = false;
    await expect(guarded()).resolves.toBeUndefined();
  });
});

describe('polling', () => {
  test('ticks at the period, skips a tick while a fetch runs, and stops for good', async () => {
    vi.useFakeTimers();
    const fetch = slowFetch();
    const stop = pollEvery(oneAtATime(fetch.run), 4000);
    vi.advanceTimersByTime(3999);
    expect(fetch.run).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(fetch.run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(8000);
    expect(fetch.run).toHaveBeenCalledTimes(1);
    fetch.release();
    await vi.advanceTimersByTimeAsync(4000);
    expect(fetch.run).toHaveBeenCalledTimes(2);
    fetch.release();
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch.run).toHaveBeenCalledTimes(2);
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
