/*
 * Runs openLink in a browser and checks both its answer and the launches recorded on window, so a
 * refused address must leave no record. Storage and record are cleared after each test, which
 * keeps one case from counting in the next.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { openLink } from './external_links';
import { WEB_URL_LAUNCHER_SWITCH } from '../platform/url_launcher';

const launched = () => (window as { __halvoranLaunched?: string[] }).__halvoranLaunched ?? [];

afterEach(() => {
  localStorage.clear();
  delete (window as { __halvoranLaunched?: string[] }).__halvoranLaunched;
  vi.restoreAllMocks();
});

test.each([
  ['https://www.openstreetmap.org/?mlat=1&mlon=2', true],
  ['tel:+989121234567', true],
  ['javascript:alert(1)', false],
  ['data:text/html,hi', false],
  ['not an address', false],
])('openLink(%j) opens it: %j', async (address, opened) => {
  vi.spyOn(window, 'open').mockReturnValue(null);
  // A tel: link navigates a fresh anchor; keep the test page where it is.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  expect(await openLink(address)).toBe(opened);
  expect(launched()).toEqual(opened ? [address] : []);
});

test('a launch that fails gives false', async () => {
  // Has to be set before the call; afterEach clears it, so later launches succeed again.
  localStorage.setItem(WEB_URL_LAUNCHER_SWITCH, 'fail');
  expect(await openLink('https://example.com/')).toBe(false);
});
