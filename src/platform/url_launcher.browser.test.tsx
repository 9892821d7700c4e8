import { afterEach, expect, test, vi } from 'vitest';
import { webLifecycle } from './app_lifecycle';
import { WEB_URL_LAUNCHER_SWITCH, webUrlLauncher } from './url_launcher';

const recorded = window as { __halvoranLaunched?: string[] };

afterEach(() => {
  localStorage.clear();
  delete recorded.__halvoranLaunched;
  vi.restoreAllMocks();
});

test('a web address opens in a new browsing context that cannot reach back into the app', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  expect(await webUrlLauncher.open('https://bank.example/pay/1')).toBe(true);
  expect(open).toHaveBeenCalledWith('https://bank.example/pay/1', '_blank', 'noopener,noreferrer');
  expect(recorded.__halvoranLaunched).toEqual(['https://bank.example/pay/1']);
});

test('the test switch makes a launch fail without opening anything', async () => {
  localStorage.setItem(WEB_URL_LAUNCHER_SWITCH, 'fail');
  const open = vi.spyOn(window, 'open');
  expect(await webUrlLauncher.open('https://example.com')).toBe(false);
  expect(open).not.toHaveBeenCalled();
});

test('returning to a visible page is a resume; hiding it is not, and nothing is heard after stopping', async () => {
  const listener = vi.fn();
  const state = vi.spyOn(document, 'visibilityState', 'get');
  const stop = await webLifecycle.onResume(listener);
  state.mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  state.mockReturnValue('visible');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  document.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
});
