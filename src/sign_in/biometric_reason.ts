import { tr } from '../core/l10n';

/** The text of the system prompt, for registering and for signing in alike. */
export function _reason(): string {
  return tr('Confirm with your fingerprint or face to sign in to Halvoran');
}
