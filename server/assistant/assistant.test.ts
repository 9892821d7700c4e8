/*
 * Tests the assistant and the clinic message threads through the HTTP API of a demo server. A
 * shared helper starts a demo and signs in two users, an owner of the seeded pets and chats and a
 * second user who must not reach them. Most cases rely on seeded ids, such as conversation 801 and
 * thread 701, so changing the seeds can break them. Each test starts its own demo because asking,
 * reading and deleting change its state.
 */
import { describe, expect, test } from 'vitest';
import { DAILY_QUESTIONS } from './assistant';
import { testDemo } from '../core/testing';

/**
 * Starts a demo with the given feature flags and returns it together with the two sessions and a
 * shortcut to the test controls. Called without flags, it leaves the demo's defaults in place.
 */
async function signedIn(features: Record<string, unknown> = {}) {
  const demo = await testDemo({ features });
  // Signs in once and closes over the token, so the calls made through get and send act as that
  // user. Paths are given without the /v1 prefix.
  const session = async (email: string, password: string) => {
    const { body: { token } } = await demo.call('POST', '/v1/auth/signin', { email, password });
    return {
      get: (path: string, language = 'en') => demo.call('GET', `/v1${path}`, undefined, { token, language }),
      send: (method: string, path: string, body?: unknown, language = 'en') => demo.call(method, `/v1${path}`, body, { token, language }),
    };
  };
  const owner = await session('demo@halvoran.test', 'demo-pass-1');
  // A seeded sitter plays the other user.
  const other = await session('maryam.sitter@halvoran.test', 'demo-pass-1');
  // Test controls live under /__test rather than /v1 and are called here without a token; they
  // play events from outside, such as a clinic's reply.
  return { ...demo, owner, other, control: (path: string, body: unknown = {}) => demo.call('POST', `/__test${path}`, body) };
}

/**
 * Asks as the owner. Its type is taken from signedIn, so it follows changes to that helper.
 */
const ask = (demo: Awaited<ReturnType<typeof signedIn>>, id: number, body: unknown = {}) => demo.owner.send('POST', `/ai/conversations/${id}/messages`, body);
/**
 * Makes Base64 for an exact number of decoded bytes, which lets the size cases be stated in bytes
 * rather than in characters.
 */
const base64Of = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

describe('the assistant', () => {
  test('its status follows the flags, and a spent daily limit answers 429 with a message', async () => {
    const demo = await signedIn();
    expect((await demo.owner.get('/ai/status')).body).toMatchObject({
      enabled: true, petContext: true, history: true, symptomGuidance: true, imageInput: true, maxMessageChars: 2000, remainingToday: DAILY_QUESTIONS,
    });
    const { body: { id } } = await demo.owner.send('POST', '/ai/conversations', { petId: null, petContextAllowed: false });
    // Counts down with the quota: with a limit of 10 the first answer must report 9 left and the
    // tenth 0, so the next question is the first one refused.
    for (let i = DAILY_QUESTIONS; i >= 1; i--) expect((await ask(demo, id, { text: 'What toys?' })).body.remainingToday).toBe(i - 1);
    const refused = await ask(demo, id, { text: 'One more?' });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toContain(String(DAILY_QUESTIONS));
    // The limit is each user's own.
    expect((await demo.other.get('/ai/status')).body.remainingToday).toBe(DAILY_QUESTIONS);

    // A second demo is needed because the flags are given when it is created.
    const off = await signedIn({ ai_agent_enabled: false, ai_agent_symptom_guidance_enabled: false });
    // Nobody has asked anything here; zero comes from the assistant being off, not from a spent
    // quota.
    expect((await off.owner.get('/ai/status')).body).toMatchObject({ enabled: false, symptomGuidance: false, remainingToday: 0 });
    expect((await off.owner.send('POST', '/ai/conversations', {})).status).toBe(403);
  });

  // Columns are the test name, the question, the feature flags, fields the reply must contain, and
  // whether clinics are referred. 'Rex is limping' matches the stem 'limp', so the same sign gives
  // advice with guidance on and a refusal to advise with it off.
  test.each([
    ['emergency words', 'My dog is bleeding a lot', {}, { kind: 'emergency', urgency: 'emergency' }, true],
    ['urgent signs', 'Rex is limping since yesterday', {}, { kind: 'model', urgency: 'urgent' }, true],
    ['signs with guidance off', 'Rex is limping', { ai_agent_symptom_guidance_enabled: false }, { kind: 'symptom_unavailable' }, false],
    ['anything else', 'Which toys are best?', {}, { kind: 'model', urgency: 'routine' }, false],
  ])('%s', async (_name, question, features, expected, referred) => {
    const demo = await signedIn(features);
    // Pet 2 is the owner's dog Rex; the booking further down uses the same pet.
    const { body: { id } } = await demo.owner.send('POST', '/ai/conversations', { petId: 2, petContextAllowed: true });
    const { status, body } = await ask(demo, id, { text: question });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ role: 'user', content: question, hadImage: false });
    expect(body.reply).toMatchObject(expected);
    // Replies that refer nobody may leave the clinics field out altogether, so a missing list
    // counts as empty.
    expect((body.reply.clinics ?? []).length > 0).toBe(referred);
    // Sources and follow-up questions belong to the 'model' replies; the emergency and
    // symptom_unavailable ones carry neither.
    if (expected.kind === 'model') {
      expect(body.reply.sources.some((s: Record<string, unknown>) => s.articleId === 3)).toBe(true);
      expect(body.reply.sources.some((s: Record<string, unknown>) => typeof s.url === 'string' && s.url.startsWith('https:'))).toBe(true);
      expect(body.reply.followUps.length).toBeGreaterThan(0);
    }
    // A referred clinic's referral id is one its booking takes.
    for (const clinic of body.reply.clinics ?? []) {
      expect(clinic.verified).toBe(true);
      // Books with live values: the clinic's first service and its first free slot of the coming
      // week. Together with the referral id from the reply this shows that the id is accepted by
      // the booking route.
      const booked = await demo.owner.send('POST', `/clinics/${clinic.id}/appointments`, {
        petId: 2, serviceId: (await demo.owner.get(`/clinics/${clinic.id}`)).body.services[0].id, reason: 'Limping',
        preferredTimes: 'Any morning', startsAt: (await demo.owner.get(`/clinics/${clinic.id}/availability?days=7`)).body.slots[0]?.startsAt,
        share: ['pet_basics'], referralId: clinic.referralId, source: 'referral',
      });
      expect(booked.status).toBe(201);
      // One booking is enough to prove the point, so the loop stops after the first clinic.
      break;
    }
  });

  // The two 5 MB cases differ by one byte and encode to the same 6,990,508 characters: 5,242,880
  // bytes end in one '=' and 5,242,881 end in none. They pass or fail on the padding arithmetic
  // alone. The text of 2001 characters is one over the limit.
  test.each<[string, number, Record<string, unknown>]>([
    ['an empty text', 400, { text: '   ' }],
    ['a text over the limit', 400, { text: 'a'.repeat(2001) }],
    ['a photo of another type', 400, { text: 'Look', image: { mediaType: 'image/gif', data: base64Of(10) } }],
    ['a photo that is not Base64', 400, { text: 'Look', image: { mediaType: 'image/png', data: 'not base64!' } }],
    ['a photo over 5 MB', 400, { text: 'Look', image: { mediaType: 'image/jpeg', data: base64Of(5 * 1024 * 1024 + 1) } }],
    ['a photo of exactly 5 MB', 200, { text: 'Look', image: { mediaType: 'image/webp', data: base64Of(5 * 1024 * 1024) } }],
  ])('a question with %s answers %s', async (_name, status, body) => {
    const demo = await signedIn();
    const { body: { id } } = await demo.owner.send('POST', '/ai/conversations', {});
    const answer = await ask(demo, id, body);
    expect(answer.status).toBe(status);
    // The accepted photo must be recorded on the stored question, while a refusal must carry a
    // readable message.
    if (status === 200) expect(answer.body.user.hadImage).toBe(true);
    else expect(typeof answer.body.message).toBe('string');
  });

  // The owner reads and changes the seeded conversation first, then the second user tries the
  // routes on the owner's ids. A 404 is expected rather than 403, so the answer does not tell
  // whether the id exists.
  test('conversations are their owner’s: list, read, PATCH, DELETE; another’s conversation or pet is 404', async () => {
    const demo = await signedIn();
    const list = (await demo.owner.get('/ai/conversations')).body.items;
    expect(list[0]).toMatchObject({ id: 801, title: 'Pashmak sneezes', petName: 'Pashmak' });
    expect((await demo.owner.get('/ai/conversations/801')).body).toMatchObject({ petId: 1, petContextAllowed: true });
    // Permission to use the pet's profile cannot outlive the pet choice: sending true with a null
    // pet must still store false, which the next read checks.
    expect((await demo.owner.send('PATCH', '/ai/conversations/801', { petId: null, petContextAllowed: true })).status).toBe(200);
    expect((await demo.owner.get('/ai/conversations/801')).body).toMatchObject({ petId: null, petContextAllowed: false });
    // Covers the owner's conversation, the reply 812 in it, summary 601, and starting a new
    // conversation about the owner's pet 1.
    for (const [method, path, body] of [
      ['GET', '/ai/conversations/801', undefined], ['PATCH', '/ai/conversations/801', {}], ['DELETE', '/ai/conversations/801', undefined],
      ['POST', '/ai/conversations/801/messages', { text: 'Hi' }], ['POST', '/ai/conversations/801/summary', undefined],
      ['POST', '/ai/messages/812/feedback', { rating: 'helpful' }], ['PUT', '/ai/summaries/601', { body: 'Mine' }], ['DELETE', '/ai/summaries/601', undefined],
      ['POST', '/ai/conversations', { petId: 1 }],
    ] as const) {
      expect((await demo.other.send(method, path, body)).status, `${method} ${path}`).toBe(404);
    }
    // The owner's delete still succeeding shows that the second user's DELETE above removed
    // nothing.
    expect((await demo.owner.send('DELETE', '/ai/conversations/801')).status).toBe(200);
    expect((await demo.owner.get('/ai/conversations')).body.items).toEqual([]);
  });

  test('summaries: made from a conversation as a draft of its pet; an edited confirmed one is a draft again', async () => {
    const demo = await signedIn();
    const { body: { id } } = await demo.owner.send('POST', '/ai/conversations', { petId: 2, petContextAllowed: false });
    // Without a question there is nothing to summarise, hence 409. The pet's profile was not
    // shared either, yet the summary made afterwards still names the pet.
    expect((await demo.owner.send('POST', `/ai/conversations/${id}/summary`)).status).toBe(409);
    await ask(demo, id, { text: 'Rex limps after walks' });
    const made = await demo.owner.send('POST', `/ai/conversations/${id}/summary`);
    expect(made.body).toMatchObject({ status: 'draft', petId: 2, petName: 'Rex' });
    expect(made.body.body).toContain('Rex limps after walks');
    const confirmed = await demo.owner.send('POST', `/ai/summaries/${made.body.id}/confirm`);
    expect(confirmed.body.status).toBe('confirmed');
    // Saving the same text keeps it confirmed; a changed one needs confirming again.
    expect((await demo.owner.send('PUT', `/ai/summaries/${made.body.id}`, { body: made.body.body })).body.status).toBe('confirmed');
    expect((await demo.owner.send('PUT', `/ai/summaries/${made.body.id}`, { body: 'Rex limps.' })).body).toMatchObject({ status: 'draft', body: 'Rex limps.' });
    // One character over the limit of 4000 that the route gives to the text reader, which is
    // answered with 422, unlike the 400 for a blank text.
    expect((await demo.owner.send('PUT', `/ai/summaries/${made.body.id}`, { body: 'x'.repeat(4001) })).status).toBe(422);
    expect((await demo.owner.send('PUT', `/ai/summaries/${made.body.id}`, { body: '  ' })).status).toBe(400);
    // A draft cannot go with a booking.
    const preview = await demo.owner.send('POST', '/clinics/1/share-preview', { petId: 2, share: ['ai_summary'], aiSummaryId: made.body.id });
    expect(preview.status).toBe(400);
    const items = (await demo.owner.get('/ai/summaries')).body.items;
    // Newest first: the summary just made stands before the two seeded ones.
    expect(items.map((s: { id: number }) => s.id)).toEqual([made.body.id, 602, 601]);
    expect((await demo.owner.send('DELETE', `/ai/summaries/${made.body.id}`)).status).toBe(200);
  });

  // A reason goes with 'not_helpful' alone and must come from the known list, so 'rude' fails for
  // its value and 'unclear' fails when paired with 'helpful'.
  test.each([
    [{ rating: 'helpful' }, 200],
    [{ rating: 'not_helpful', reason: 'unclear' }, 200],
    [{ rating: 'not_helpful', reason: 'rude' }, 400],
    [{ rating: 'helpful', reason: 'unclear' }, 400],
    [{ rating: 'great' }, 400],
  ])('feedback %j answers %s', async (body, status) => {
    const demo = await signedIn();
    expect((await demo.owner.send('POST', '/ai/messages/812/feedback', body)).status).toBe(status);
    // Only replies take feedback.
    expect((await demo.owner.send('POST', '/ai/messages/811/feedback', { rating: 'helpful' })).status).toBe(404);
    // The second message of conversation 801 is the reply 812, so this checks that the rating was
    // stored and not merely accepted.
    if (status === 200) expect((await demo.owner.get('/ai/conversations/801')).body.messages[1].feedback).toBe(body.rating);
  });
});

describe('threads with clinics', () => {
  // The order of calls is the point: the thread list reports one unread reply, reading the
  // messages clears it, and the list then reports zero.
  test('the seeded thread has an unread reply until its messages are read', async () => {
    const demo = await signedIn();
    const thread = (await demo.owner.get('/me/clinic-threads')).body[0];
    expect(thread).toMatchObject({ id: 701, topic: 'question', unread: 1, clinic: { id: 2, verified: true } });
    expect((await demo.owner.get('/me/clinic-threads/701/messages')).body.map((m: { fromClinic: boolean }) => m.fromClinic)).toEqual([false, true]);
    expect((await demo.owner.get('/me/clinic-threads')).body[0].unread).toBe(0);
    expect((await demo.other.get('/me/clinic-threads/701/messages')).status).toBe(404);
    expect((await demo.other.send('POST', '/me/clinic-threads/701/messages', { body: 'Hi' })).status).toBe(404);
    expect((await demo.other.get('/me/clinic-threads')).body).toEqual([]);
  });

  test('the first message finds or starts the thread; unverified clinics take none; a clinic reply arrives', async () => {
    const demo = await signedIn();
    expect((await demo.owner.send('POST', '/clinics/4/messages', { body: 'Hello', topic: 'question' })).status).toBe(403);
    expect((await demo.owner.send('POST', '/clinics/1/messages', { body: '  ', topic: 'question' })).status).toBe(400);
    expect((await demo.owner.send('POST', '/clinics/1/messages', { body: 'Hi', topic: 'chat' })).status).toBe(400);
    // Pet 1 belongs to the owner, so the second user cannot attach it to a message.
    expect((await demo.other.send('POST', '/clinics/1/messages', { body: 'Hi', topic: 'consultation', petId: 1 })).status).toBe(400);
    // The thread with Arya goes on, whatever the topic.
    expect((await demo.owner.send('POST', '/clinics/2/messages', { body: 'And cats?', topic: 'consultation' })).body.threadId).toBe(701);
    const made = await demo.owner.send('POST', '/clinics/1/messages', { body: 'Pashmak sneezes', topic: 'consultation', petId: 1 });
    expect(made.status).toBe(201);
    const threads = (await demo.owner.get('/me/clinic-threads')).body;
    // The sender's own message does not count as unread for them.
    expect(threads.find((t: { id: number }) => t.id === made.body.threadId)).toMatchObject({ topic: 'consultation', petName: 'Pashmak', lastMessage: 'Pashmak sneezes', unread: 0 });
    expect((await demo.control(`/clinic-threads/${made.body.threadId}/reply`, { body: 'Bring her in.' })).status).toBe(200);
    // The thread with the latest message comes first, and the clinic's reply raises its unread
    // count to one.
    expect((await demo.owner.get('/me/clinic-threads')).body[0]).toMatchObject({ id: made.body.threadId, unread: 1, lastMessage: 'Bring her in.' });
  });
});
