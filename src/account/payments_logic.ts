import { money } from '../core/format';
import { tr } from '../core/l10n';
import { serverText } from '../core/server_text';

/**
 * Why credit moved, as the payments page names it. The programme's own reasons are
 * translated; a code or an administrator's note is the server's text and shows as written.
 */
export function _reasonLabel(reason: string): string {
  if (reason === 'referral_welcome') return tr('Welcome credit from an invite');
  if (reason === 'referral_reward') return tr('A friend you invited booked');
  if (reason.startsWith('promo:')) return tr('Promo code {code}', { code: serverText(reason.slice('promo:'.length)) });
  if (reason.startsWith('admin:')) return serverText(reason.slice('admin:'.length));
  return serverText(reason);
}

/** Credit received shows with a plus sign, in teal; anything else as it is, in red. */
export function amountLabel(amount: number): { text: string; received: boolean } {
  return amount > 0 ? { text: '+' + money(amount), received: true } : { text: money(amount), received: false };
}
