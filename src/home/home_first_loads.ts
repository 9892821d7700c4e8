import type { Api, QueryMap } from '../core/api';
import { Features } from '../core/features';
import type { Settled } from '../core/page_load';
import type { Session } from '../core/session';

/** The home tab's requests that need no flag, by the part of the tab that shows each. */
const REQUESTS = {
  pets: { path: '/pets', query: null },
  bookings: { path: '/bookings', query: { role: 'owner' } },
  requests: { path: '/bookings', query: { role: 'sitter', status: 'requested' } },
  unread: { path: '/notifications', query: { limit: 1 } },
} satisfies Record<string, { path: string; query: QueryMap | null }>;

export type HomeRequest = keyof typeof REQUESTS;

/**
 * How long a sign-in waits for the home tab's first answers: drawn with them, the tab is drawn
 * once rather than twice; on a slow network it is drawn without them when this is up.
 */
export const FIRST_ANSWERS_WAIT_MS = 500;

interface Started {
  /** The token they were asked with: no other sign-in, not even the same user's next, is given them. */
  token: string;
  answers: Map<HomeRequest, Promise<unknown>>;
  /** The answers in so far. */
  settled: Map<HomeRequest, Settled<unknown>>;
  flags: Promise<void> | null;
}

let _started: Started | null = null;

const ask = (api: Api, name: HomeRequest) => api.get(REQUESTS[name].path, REQUESTS[name].query);

/**
 * Asks for the home tab's first answers and the server's flags the moment someone signs in, so
 * that they come in while the sign-in finishes rather than once the tab is drawn. Settles when
 * they are all in, or after FIRST_ANSWERS_WAIT_MS at the latest; never fails.
 */
export function startHomeLoads(session: Session): Promise<void> {
  const { api } = session;
  const token = api.token;
  if (token === null) return Promise.resolve();
  const started: Started = { token, answers: new Map(), settled: new Map(), flags: Features.load(api) };
  for (const name of Object.keys(REQUESTS) as HomeRequest[]) {
    if (name === 'requests' && !session.isSitter) continue;
    const answer = ask(api, name);
    started.answers.set(name, answer);
    // A failure is the home tab's to show, once it takes the answer.
    answer.then(
      (value) => started.settled.set(name, { ok: true, value }),
      (error: unknown) => started.settled.set(name, { ok: false, error }),
    );
  }
  _started = started;
  const all = Promise.allSettled([started.flags, ...started.answers.values()]);
  return Promise.race([all, new Promise((resolve) => setTimeout(resolve, FIRST_ANSWERS_WAIT_MS))]).then(() => {});
}

/** The started answers for this api's token, if any. */
const startedFor = (api: Api) => (_started !== null && _started.token === api.token ? _started : null);

/**
 * One of the home tab's answers, read by `read`, if it was asked for at sign-in with this api's
 * token, is already in and nobody took it yet (each is handed out once): drawn at once.
 */
export function homeAnswerInHand<T>(api: Api, name: HomeRequest, read: (answer: unknown) => T): Settled<T> | null {
  const started = startedFor(api);
  const settled = started?.settled.get(name);
  if (started === null || settled === undefined) return null;
  started.answers.delete(name);
  started.settled.delete(name);
  if (!settled.ok) return settled;
  try {
    return { ok: true, value: read(settled.value) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * One of the home tab's answers: the one asked for at sign-in if it was asked with this api's
 * token and nobody took it yet (each is handed out once), else asked for now.
 */
export function homeAnswer(api: Api, name: HomeRequest): Promise<unknown> {
  const started = startedFor(api);
  const answer = started?.answers.get(name);
  if (started === null || answer === undefined) return ask(api, name);
  started.answers.delete(name);
  started.settled.delete(name);
  return answer;
}

/** The server's flags: the load started at sign-in with this api's token, once, else a new one. */
export function loadFlags(api: Api): Promise<void> {
  const started = startedFor(api);
  const flags = started?.flags ?? null;
  if (started === null || flags === null) return Features.load(api);
  started.flags = null;
  return flags;
}

/**
 * Drops the answers the home tab's first loads did not take, once they have started: a later
 * load (a refresh, the tab opened again) asks the server afresh.
 */
export function dropHomeLoads(): void {
  _started?.answers.clear();
  _started?.settled.clear();
}
