import { isJsonMap, type JsonMap } from '../core/api';
import { MalformedAnswer } from '../core/answer_shape';
import { int } from '../core/json_fields';

/** Messages come at most this many to a fetch; a longer conversation fills in over the polls. */
export const PAGE_LIMIT = 200;

/** Every this many milliseconds the page asks for new messages. */
export const POLL_MS = 4000;

/** The cursor of the next fetch: the id of the last message held, 0 when none. */
export function afterIdOf(messages: readonly JsonMap[]): number {
  return int(messages.at(-1), 'id') ?? 0;
}

/** The query of the next fetch. */
export function fetchQuery(messages: readonly JsonMap[]): { afterId: number; limit: number } {
  return { afterId: afterIdOf(messages), limit: PAGE_LIMIT };
}

/**
 * A fetch's answer as messages to append, in the answer's order. Anything but a list of maps
 * with whole-number ids is a failed fetch (the caller ignores it); messages at or below the
 * cursor are dropped, so nothing is ever shown twice.
 */
export function newMessages(answer: unknown, afterId: number): JsonMap[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer('ChatScreen', '(list)');
  if (!answer.every((m) => isJsonMap(m) && Number.isInteger(m.id))) throw new MalformedAnswer('ChatScreen', 'id');
  // Every item was checked above to be a map.
  return (answer as JsonMap[]).filter((m) => (int(m, 'id') ?? 0) > afterId);
}

/** Own messages sit at the end side, the other person's at the start side. */
export function bubbleSide(message: JsonMap, userId: number | null): 'own' | 'other' {
  return userId !== null && int(message, 'senderId') === userId ? 'own' : 'other';
}

/** After a failed send the text goes back into the field, unless the user has typed anew. */
export function fieldAfterFailedSend(current: string, sent: string): string {
  return current === '' ? sent : current;
}
