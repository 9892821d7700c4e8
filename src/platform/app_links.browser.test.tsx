import { expect, test } from 'vitest';
import { WEB_APP_LINK_EVENT, webAppLinks } from './app_links';

const send = (url: string) => window.dispatchEvent(new CustomEvent(WEB_APP_LINK_EVENT, { detail: url }));

// Start-up listens only after its first frame; a link that comes before must not be lost.
test('a link that arrives before anyone listens reaches the first listener, once', async () => {
  send('halvoran://campaign/summer-2025/entry/42');
  const first: string[] = [];
  const stop = await webAppLinks.listen((url) => first.push(url));
  send('halvoran://campaign/autumn-2025');
  expect(first).toEqual(['halvoran://campaign/summer-2025/entry/42', 'halvoran://campaign/autumn-2025']);
  stop();
  const second: string[] = [];
  const stopSecond = await webAppLinks.listen((url) => second.push(url));
  expect(second).toEqual([]);
  stopSecond();
});
