import { debugLog } from '../platform/debug_log';
import type { Session } from '../core/session';

/**
 * Reloads the user map after a change the server has already accepted. Its failure is only
 * logged: the change itself went through, so the page still reports it as done, and the map
 * catches up with the next load.
 */
export async function refreshUser(session: Session): Promise<void> {
  try {
    await session.refresh();
  } catch (error) {
    debugLog('Could not refresh the account: ', error);
  }
}
