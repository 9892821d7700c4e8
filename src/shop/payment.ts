import { tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { shopError } from './shop_format';

/**
 * The demo's bank page is served over plain http from the demo back end; a build names that
 * host (VITE_DEMO_GATEWAY_HOST, "host:port") so only it may be opened without TLS. Production
 * builds leave it empty.
 */
export function demoGatewayHost(): string {
  const configured = import.meta.env?.VITE_DEMO_GATEWAY_HOST as string | undefined;
  return configured ?? '';
}

/**
 * Whether an address may be handed to the browser as a payment page: an absolute https address,
 * or http on the configured demo host. Anything else (another scheme, a relative text, plain
 * http elsewhere) is never opened.
 */
export function paymentAddressAllowed(url: URL, demoHost: string): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && demoHost !== '' && url.host === demoHost.toLowerCase();
}

/**
 * Hands the bank's payment page to the browser (or a bank app), outside the app's own window.
 * Fails only when the text is not an address at all; a page that does not open shows the
 * message that payment can be retried from "My orders". The address is never logged.
 */
export async function openPayment(
  context: PageHandle,
  url: string,
  { launcher = urlLauncher, demoHost = demoGatewayHost() }: { launcher?: UrlLauncher; demoHost?: string } = {},
): Promise<void> {
  // Throws a TypeError for a text that is no absolute address; callers show it.
  const address = new URL(url);
  let opened = false;
  if (paymentAddressAllowed(address, demoHost)) {
    try {
      opened = await launcher.open(address.href);
    } catch {
      opened = false;
    }
  }
  if (!opened && context.shown()) shopError(context, tr('The browser did not open for payment; try again from “My orders”'));
}
