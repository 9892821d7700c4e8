/*
 * Runs the assistant's page and the summary editor in a real browser against a fake server, and
 * checks both what the user sees and which requests go out. Each test lists canned answers by
 * method and path, mounts a page with them, acts through buttons and fields, then compares the
 * list from posts(). The mounted page, the feature flags, a local storage switch and the snack
 * bars outlive a single test, so the hooks reset them. Most steps wait for a visible result before
 * reading the document directly, because the pages load and save asynchronously.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { Features } from '../core/features';
import { WEB_IMAGE_PICKER_INPUT, WEB_IMAGE_PICKER_SWITCH } from '../platform/image_picker';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { AssistantScreen } from './assistant_screens';
import { SummaryEditorScreen } from './summary_editor';

/**
 * The page mounted by the running test. It is null until rendering has succeeded, which is why the
 * clean-up unmounts it conditionally.
 */
let stack: MountedStack | null = null;
/**
 * The flags as they were at load. Tests assign a new object instead of changing this one, so it
 * can be put back as it is.
 */
const FLAGS = Features.values.value;

beforeEach(() => {
  // Has to be set before a photo is picked: the photo test then finds a file input by its test id
  // and uploads into it.
  window.localStorage.setItem(WEB_IMAGE_PICKER_SWITCH, 'input');
});

afterEach(async () => {
  Features.values.value = FLAGS;
  window.localStorage.removeItem(WEB_IMAGE_PICKER_SWITCH);
  // A pick left open by a failed test is told it was cancelled, while its page is still mounted.
  document.querySelectorAll(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`).forEach((input) => input.dispatchEvent(new Event('cancel')));
  stack?.unmount();
  stack = null;
  // Several tests wait for the same words, such as "Changes saved"; a message left over from one
  // test would satisfy the next one too early.
  await dismissSnackBars();
});

/**
 * Without `exact`, a name matches any part of a button's name and ignores case, so "Helpful" would
 * also find "Not helpful".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Everything switched on and three questions left; tests spread it and override the one value they
 * are about.
 */
const STATUS = { enabled: true, petContext: true, history: true, symptomGuidance: true, imageInput: true, maxMessageChars: 2000, remainingToday: 3, disclaimer: 'General advice only.' };
/**
 * Everything sent except GET requests, in the order sent, so PUT and PATCH are listed too. Leaving
 * out the loading requests lets a test state the complete list of changes it expects.
 */
const posts = (api: FakeApi) => api.sent.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]);
const field = () => page.getByRole('textbox', { name: 'Ask about care, food, behaviour…' });

/**
 * With a conversationId the page resumes that conversation; without one it starts with none.
 */
function assistant(api: FakeApi, props: { conversationId?: number } = {}) {
  return renderPage(AssistantScreen, props, 'en', signedInSession(api));
}

/**
 * Conversation 9 belongs to pet 2, Rex, with sharing allowed. The fake is returned so that a test
 * can chain the answers to its own requests.
 */
function withConversation(messages: JsonMap[], status: JsonMap = STATUS) {
  return new FakeApi()
    .answer('GET /ai/status', status)
    .answer('GET /pets', [{ id: 2, name: 'Rex' }])
    .answer('GET /ai/conversations/9', { messages, petId: 2, petContextAllowed: true });
}

/**
 * Has an ordinary and an emergency phone, so the same clinic serves both looks of the card: "View
 * clinic" and "Call" for an urgent reply, "Call now" for an emergency.
 */
const clinic = { id: 1, referralId: 70, name: 'Pardis', verified: true, phone: '021', emergency: { available: true, phone: '115' } };

describe('replies', () => {
  // The second row has an id but no thumbs, because its kind is not "model"; the last has the
  // right kind but no id. Between them they show that both are needed.
  test.each([
    ['an urgent model answer with clinics', { id: 5, role: 'assistant', kind: 'model', urgency: 'urgent', content: 'See a vet.', clinics: [clinic] }, true,
      { present: ['Verified clinics that may help', 'View clinic', 'Call'], absent: ['Find emergency clinics', 'Find a verified clinic', 'Possible emergency'], thumbs: true }],
    ['an emergency by urgency', { id: 5, role: 'assistant', kind: 'symptom_unavailable', urgency: 'emergency', content: 'Go now.', clinics: [clinic] }, true,
      { present: ['Possible emergency', 'Find emergency clinics', 'Call now'], absent: ['View clinic', 'Find a verified clinic'], thumbs: false }],
    ['urgent without clinics, referrals on', { id: 5, role: 'assistant', kind: 'model', urgency: 'urgent', content: 'Soon.' }, true,
      { present: ['Find a verified clinic'], absent: ['Find emergency clinics'], thumbs: true }],
    ['urgent without clinics, referrals off', { id: 5, role: 'assistant', kind: 'model', urgency: 'urgent', content: 'Soon.' }, false,
      { present: [], absent: ['Find a verified clinic'], thumbs: true }],
    ['a model answer without an id', { role: 'assistant', kind: 'model', content: 'Hi.' }, true, { present: [], absent: [], thumbs: false }],
  ])('%s', async (_name, reply, referrals, expected) => {
    // Set before mounting, so the first render already sees the flag.
    Features.values.value = { ...FLAGS, ai_agent_clinic_referrals_enabled: referrals };
    stack = await assistant(withConversation([{ role: 'user', content: 'Rex limps', hadImage: true }, reply]), { conversationId: 9 });
    // Waiting for the reply matters for the absent labels: on a page still loading, each of them
    // would be missing anyway.
    await expect.element(page.getByText(String(reply.content))).toBeVisible();
    await expect.element(page.getByText('Photo attached')).toBeVisible();
    const text = document.querySelector('.ai-reply')?.textContent ?? '';
    // The label passed as second argument names the failing one in the report.
    for (const label of expected.present) expect(text, label).toContain(label);
    for (const label of expected.absent) expect(text, label).not.toContain(label);
    // The selector compares the whole title, so the "Not helpful" thumb does not count as a match.
    expect(document.querySelector('.ai-reply [title="Helpful"]') !== null).toBe(expected.thumbs);
  });

  test('sources: an article opens, an outside address only when it is a web page; the reason sheet can be dismissed', async () => {
    // One source of each sort: an article that also has an address, an address that is not a web
    // page, and a bare title.
    const reply = {
      id: 5, role: 'assistant', kind: 'model', content: 'Water.', sources: [
        { title: 'Dehydration', publisher: 'Halvoran', articleId: 3, url: 'https://x.test' },
        { title: 'Trap', url: 'javascript:alert(1)' },
        { title: 'Book' },
      ],
    };
    const api = withConversation([reply]).answer('POST /ai/messages/5/feedback', {});
    stack = await assistant(api, { conversationId: 9 });
    await expect.element(button('• Dehydration — Halvoran')).toBeVisible();
    // Neither the unsafe address nor the plain title is something to tap.
    expect(document.querySelectorAll('button.ai-source')).toHaveLength(1);
    expect([...document.querySelectorAll('.ai-source-muted')].map((e) => e.textContent)).toEqual(['• Trap', '• Book']);

    await button('Not helpful').click();
    await expect.element(page.getByText('What was wrong with this answer?')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The first sheet has to be gone before the thumb is tapped again, or the next steps could
    // meet the old sheet.
    await expect.poll(() => document.querySelector('ion-modal.hv-sheet:not(.overlay-hidden)')).toBeNull();
    // Dismissing the question sends nothing at all, not even a rating without a reason.
    expect(posts(api)).toEqual([]);
    await button('Not helpful').click();
    // The tapped label reaches the server as its key, "unclear".
    await page.getByText('Hard to understand').click();
    await expect.poll(snackBarTexts).toContain('Thanks for your feedback');
    expect(posts(api)).toEqual([['POST', '/ai/messages/5/feedback', { rating: 'not_helpful', reason: 'unclear' }]]);
    // The thumb turns pressed after the server has accepted the rating.
    await expect.element(page.getByRole('button', { name: 'Not helpful', pressed: true })).toBeVisible();
  });

  test('resuming shows the pet chosen and its profile shared; another pet turns sharing off', async () => {
    const api = withConversation([]).answer('PATCH /ai/conversations/9', {});
    stack = await assistant(api, { conversationId: 9 });
    await expect.element(page.getByRole('switch', { name: /Let the assistant read Rex's profile/ })).toBeChecked();
    await page.getByRole('switch', { name: /Let the assistant read Rex's profile/ }).click();
    // The switch is saved as soon as it is turned, without waiting for a question, and the pet's
    // id travels along with the changed flag.
    await expect.poll(() => posts(api)).toEqual([['PATCH', '/ai/conversations/9', { petId: 2, petContextAllowed: false }]]);
  });
});

describe('the composer', () => {
  test('a status map with only "enabled": no photo, 2000 characters, and no question left', async () => {
    // The pets request fails on purpose: the page must still work, just without a choice of pet.
    const api = new FakeApi().answer('GET /ai/status', { enabled: true }).answer('GET /pets', new ApiException(500, 'down'));
    stack = await assistant(api);
    // The missing count is read as 0, which shows the limit notice and disables sending.
    await expect.element(page.getByText("You have reached today's question limit")).toBeVisible();
    await expect.element(button('Send')).toBeDisabled();
    expect(document.querySelector('[aria-label="Attach a photo"]')).toBeNull();
    // The element's own property is read here; 2000 is the fallback of switchesOf, as the map
    // gives no limit.
    expect(document.querySelector('ion-textarea')?.maxlength).toBe(2000);
    // No pets, no pet card; guidance off shows its note.
    expect(document.body.textContent).not.toContain('About which pet?');
    expect(document.body.textContent).toContain('Guidance about symptoms is not available yet');
  });

  test('"enabled" off shows the page without the assistant', async () => {
    stack = await assistant(new FakeApi().answer('GET /ai/status', { enabled: false }).answer('GET /pets', []));
    await expect.element(page.getByText('The assistant is not available yet')).toBeVisible();
    // The header action goes as well, not only the conversation.
    expect(document.querySelector('[aria-label="New conversation"]')).toBeNull();
  });

  test('a failed question puts the text back and keeps the photo and the new conversation', async () => {
    // Counts the questions that arrive, so that the first fails and the second, identical one
    // succeeds.
    let asked = 0;
    const api = new FakeApi()
      .answer('GET /ai/status', STATUS)
      .answer('GET /pets', [])
      .answer('POST /ai/conversations', { id: 40 })
      .answer('POST /ai/conversations/40/messages', (request: SentRequest) => {
        asked++;
        if (asked === 1) throw new ApiException(429, 'Come back tomorrow.');
        // Echoes the text it was sent, the way the page expects an answer: the user's message and
        // the reply side by side. It has no remaining count.
        return { user: { role: 'user', content: (request.body as JsonMap).text, hadImage: true }, reply: { id: 41, role: 'assistant', kind: 'model', content: 'Fine.' } };
      });
    stack = await assistant(api);
    await button('Attach a photo').click();
    await page.getByText('Choose from gallery').click();
    await expect.poll(() => document.querySelector(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)).not.toBeNull();
    // The name in capitals shows that the type is found regardless of case, and the three bytes
    // give a Base64 text short enough to compare.
    await userEvent.upload(document.querySelector<HTMLInputElement>(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)!, new File([new Uint8Array([1, 2, 3])], 'REX.PNG', { type: 'image/png' }));
    // The name may be wrapped in invisible direction marks, U+2066 to U+2069; they are removed
    // before comparing.
    const attached = () => document.querySelector('.ai-attachment-name')?.textContent?.replace(/[\u2066-\u2069]/g, '') ?? null;
    await expect.poll(attached).toBe('REX.PNG');
    // A photo alone is not a question.
    await button('Send').click();
    expect(posts(api)).toEqual([]);
    // The surrounding spaces are there to be trimmed: the text comes back into the field, and goes
    // out, without them.
    await field().fill('  Is this rash bad?  ');
    await button('Send').click();
    await expect.poll(snackBarTexts).toContain('Come back tomorrow.');
    await expect.element(field()).toHaveValue('Is this rash bad?');
    // The photo survives the failure, so a second tap on Send repeats the whole question. It is
    // cleared only after the answer has arrived.
    expect(attached()).toBe('REX.PNG');
    await button('Send').click();
    await expect.element(page.getByText('Fine.')).toBeVisible();
    expect(attached()).toBeNull();
    // The bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which are the letters A, Q, I,
    // D.
    const image = { mediaType: 'image/png', data: 'AQID' };
    // The conversation is created once for two attempts: its id 40 is kept after the first
    // failure, so a retry leaves no empty conversation behind.
    expect(posts(api)).toEqual([
      ['POST', '/ai/conversations', { petId: null, petContextAllowed: false }],
      ['POST', '/ai/conversations/40/messages', { text: 'Is this rash bad?', image }],
      ['POST', '/ai/conversations/40/messages', { text: 'Is this rash bad?', image }],
    ]);
  });

  test('a follow-up goes out at a quota of 0, and the server’s limit message shows', async () => {
    // The count of 0 comes after the spread and so replaces the 3 of STATUS. A follow-up is still
    // sent, which leaves the decision to the server.
    const api = withConversation([{ id: 5, role: 'assistant', kind: 'model', content: 'Hi.', followUps: ['What about food?'] }], { ...STATUS, remainingToday: 0 })
      .answer('POST /ai/conversations/9/messages', new ApiException(429, 'You have asked 10 questions today.'));
    stack = await assistant(api, { conversationId: 9 });
    // This draft shows what a failed follow-up does to the field: the text of the follow-up takes
    // its place.
    await field().fill('draft');
    await page.getByText('What about food?').click();
    await expect.poll(snackBarTexts).toContain('You have asked 10 questions today.');
    expect(posts(api)).toEqual([['POST', '/ai/conversations/9/messages', { text: 'What about food?' }]]);
    await expect.element(field()).toHaveValue('What about food?');
  });

  test('a summary before any question asks for one first and calls nothing', async () => {
    // No question has been asked, so no conversation exists to summarise; the page must answer
    // with a hint instead of a request.
    const api = new FakeApi().answer('GET /ai/status', STATUS).answer('GET /pets', []);
    stack = await assistant(api);
    await button('More').click();
    await page.getByText('Prepare a summary for the vet').click();
    await expect.poll(snackBarTexts).toContain('Ask a question first');
    expect(posts(api)).toEqual([]);
  });
});

describe('SummaryEditorScreen', () => {
  // The starting point for both tests: edits are compared with the body "Rex limps.".
  const summary = { id: 7, body: 'Rex limps.', status: 'draft', petId: 2 };
  const editor = (api: FakeApi) => renderPage(SummaryEditorScreen, { summary }, 'en', signedInSession(api));
  const text = () => page.getByRole('textbox', { name: 'Summary for the vet' });

  test('an unchanged draft saves without a call; an edit is put first and the summary it returns confirmed', async () => {
    // The edit is answered with a new id, 8 instead of 7. A confirmation sent to the id the page
    // was opened with would find no answer here.
    const api = new FakeApi()
      .answer('PUT /ai/summaries/7', (r: SentRequest) => ({ ...summary, id: 8, body: (r.body as JsonMap).body }))
      .answer('POST /ai/summaries/8/confirm', { ...summary, id: 8, status: 'confirmed' });
    stack = await editor(api);
    await button('Save draft').click();
    // The notice appears even though there was nothing to send.
    await expect.poll(snackBarTexts).toContain('Changes saved');
    expect(posts(api)).toEqual([]);
    await expect.element(page.getByText('Draft — not confirmed yet')).toBeVisible();
    // The final line break is trimmed, as the body of the PUT below shows.
    await text().fill('Rex limps after walks.\n');
    await button('Confirm summary').click();
    await expect.element(page.getByText('Confirmed by you')).toBeVisible();
    // The order counts: the edit has to be stored before it is confirmed, and the confirmation
    // itself has no body.
    expect(posts(api)).toEqual([
      ['PUT', '/ai/summaries/7', { body: 'Rex limps after walks.' }],
      ['POST', '/ai/summaries/8/confirm', null],
    ]);
  });

  test('when the confirmation fails after the edit, the next save puts the edit again', async () => {
    // The two halves of one save end differently: the edit is accepted, the confirmation is not.
    const api = new FakeApi()
      .answer('PUT /ai/summaries/7', (r: SentRequest) => ({ ...summary, body: (r.body as JsonMap).body }))
      .answer('POST /ai/summaries/7/confirm', new ApiException(500, 'Try later.'));
    stack = await editor(api);
    await text().fill('Rex limps a lot.');
    await button('Confirm summary').click();
    await expect.poll(snackBarTexts).toContain('Try later.');
    // The user's text must not fall back to the stored body after the failure.
    await expect.element(text()).toHaveValue('Rex limps a lot.');
    // Clears the error, so that the next wait sees only what the second save reports.
    await dismissSnackBars();
    await button('Save draft').click();
    await expect.poll(snackBarTexts).toContain('Changes saved');
    // The second PUT shows that an edit counts as saved only when its whole save went through;
    // after a failed confirmation it still differs from the summary the page holds. "Save draft"
    // then adds no second POST.
    expect(posts(api).map(([method]) => method)).toEqual(['PUT', 'POST', 'PUT']);
  });
});
