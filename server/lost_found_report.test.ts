/*
 * Exercises the route that opens a conversation about a lost-and-found report, covering repeat
 * posts, separate visitors and refusals. Each test gets a new demo and new sign-ins, so threads
 * opened in one test cannot affect the next.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NEW_VOTER_EMAIL } from './campaign_seed';
import { FINDER_EMAIL, SEED_REPORTS } from './lost_found_seed';
import { LOST_FOUND_THREADS } from './lost_found_threads';
import { testDemo, type TestDemo } from './testing';

let demo: TestDemo;
let owner: string;
let finder: string;
let stranger: string;

const signIn = async (email: string) =>
  (await demo.call('POST', '/v1/auth/signin', { email, password: 'demo-pass-1' })).body.token as string;

beforeEach(async () => {
  demo = await testDemo();
  owner = await signIn('demo@halvoran.test');
  finder = await signIn(FINDER_EMAIL);
  stranger = await signIn(NEW_VOTER_EMAIL);
});

const call = (method: string, path: string, token: string, body?: unknown) => demo.call(method, `/v1${path}`, body, { token });

describe('POST /v1/lost-found/{id}/threads', () => {
  test('finds the one thread of a visitor and the owner, and keeps visitors apart', async () => {
    const cat = SEED_REPORTS.demoLostCat;
    const first = await call('POST', `/lost-found/${cat}/threads`, finder);
    expect(first.status).toBe(200);
    // Posting again as the same visitor must return the existing thread, so a client can repeat
    // the request without creating a duplicate.
    expect((await call('POST', `/lost-found/${cat}/threads`, finder)).body.id).toBe(first.body.id);
    const other = await call('POST', `/lost-found/${cat}/threads`, stranger);
    expect(other.body.id).not.toBe(first.body.id);
    const thread = demo.store.area(LOST_FOUND_THREADS).threads.get(first.body.id as number)!;
    // Opening a thread writes no message and no read mark; both start empty until someone acts.
    expect(thread).toMatchObject({ reportId: cat, ownerId: 1, messages: [], readAt: {} });
  });

  test.each([
    ['one’s own report', SEED_REPORTS.demoLostCat, 400],
    ['an unknown report', 99_999, 404],
  ])('%s is refused', async (_, id, status) => {
    const answer = await call('POST', `/lost-found/${id}/threads`, owner);
    expect(answer.status).toBe(status);
    // toEqual rejects extra keys, so a refusal carries exactly a message and an error code.
    expect(answer.body).toEqual({ message: expect.any(String), error: expect.any(String) });
  });
});
