import type { Api, QueryMap } from '../core/api';
import { Features } from '../core/features';
import type { Session } from '../core/session';

/** The home tab's requests that need no flag, by the part of the tab that shows each. */
const REQUESTS = {
  pets: { path: '/pets', query: null },
  bookings: { path: '/bookings', query: { role: 'owner' } },
  requests: { path: '/bookings', query: { role: 'sitter', status: 'requested' } },
  unread: { path: '/notifications', query: { limit: 1 } },
} satisfies Record<string, { path: string; query: QueryMap | null }>;

export type HomeRequest = keyof typeof REQUESTS;

interface Started {
  /** The token they were asked with: no other sign-in, not even the same user's next, is given them. */
  token: string;
  answers: Map<HomeRequest, Promise<unknown>>;
  flags: Promise<void> | null;
}

let _started: Started | null = null;

const ask = (api: Api, name: HomeRequest) => api.get(REQUESTS[name].path, REQUESTS[name].query);

/**
 * Asks for the home tab's first answers and the server's flags the moment someone signs in, so
 * that they come in while the tab shell is still being drawn, rather than once it is.
 */
export function startHomeLoads(session: Session): void {
  const { api } = session;
  if (api.token === null) return;
  const answers = new Map<HomeRequest, Promise<unknown>>();
  for (const name of Object.keys(REQUESTS) as HomeRequest[]) {
    if (name === 'requests' && !session.isSitter) continue;
    const answer = ask(api, name);
    // A failure is the home tab's to show, once it takes the answer.
    answer.catch(() => {});
    answers.set(name, answer);
  }
  _started = { token: api.token, answers, flags: Features.load(api) };
}

/**
 * One of the home tab's answers: the one asked for at sign-in if it was asked with this api's
 * token and nobody took it yet (each is handed out once), else asked for now.
 */
export function homeAnswer(api: Api, name: HomeRequest): Promise<unknown> {
  const started = _started;
  const answer = started !== null && started.token === api.token ? started.answers.get(name) : undefined;
  if (started === null || answer === undefined) return ask(api, name);
  started.answers.delete(name);
  return answer;
}

/** The server's flags: the load started at sign-in with this api's token, once, else a new one. */
export function loadFlags(api: Api): Promise<void> {
  const started = _started;
  const flags = started !== null && started.token === api.token ? started.flags : null;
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
}
