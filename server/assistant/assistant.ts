/*
 * Serves the demo assistant: conversations with canned answers, visit summaries made from them,
 * and feedback on replies. A question is validated, charged to the user's daily quota, then
 * answered by matching its words against lists that decide between emergency, urgent and routine.
 * Question and reply are stored together in the conversation, and a summary later copies the
 * questions out as a draft that the owner can edit and confirm. Feature flags are read on each
 * request, and records are looked up through helpers that answer 404 for another user's id.
 */
import type { Context, Hono } from 'hono';
import { ASSISTANT, type AssistantMessage, type Conversation, type VisitSummary } from './assistant_data';
import { requireUser, type Env } from '../core/auth';
import { referClinics } from '../clinics/clinics';
import { featureOn, type FeatureState } from '../core/config';
import { ApiError, COMMON, idParam, readJson, text, type Body } from '../core/http';
import { BODY_LIMITS } from '../core/limits';
import { defineMessages, requestLanguage, say, type Language } from '../core/messages';
import { PETS } from '../pets/pets';
import type { Store } from '../core/store';

/**
 * Texts in both languages, picked per request by say. Words in braces such as {max} and {pet} are
 * filled from the values passed along, so the names must match in both languages and at the call.
 */
const M = defineMessages({
  off: { en: 'The assistant is not available.', fa: 'دستیار در دسترس نیست.' },
  noSuchSummary: { en: 'No such summary.', fa: 'این خلاصه پیدا نشد.' },
  noSuchMessage: { en: 'No such answer.', fa: 'این پاسخ پیدا نشد.' },
  emptyQuestion: { en: 'Write your question first.', fa: 'ابتدا پرسشتان را بنویسید.' },
  longQuestion: { en: 'The question is too long (at most {max} characters).', fa: 'پرسش بیش از حد طولانی است (حداکثر {max} کاراکتر).' },
  badImage: { en: 'Send a PNG, JPEG or WebP photo of at most 5 MB.', fa: 'یک عکس PNG یا JPEG یا WebP تا ۵ مگابایت بفرستید.' },
  quota: { en: 'You have asked {max} questions today. Come back tomorrow.', fa: 'امروز {max} پرسش پرسیده‌اید. فردا دوباره بیایید.' },
  nothingToSummarise: { en: 'Ask a question first.', fa: 'ابتدا پرسشی مطرح کنید.' },
  emptySummary: { en: 'The summary cannot be empty.', fa: 'خلاصه نمی‌تواند خالی باشد.' },
  badRating: { en: '"rating" must be "helpful" or "not_helpful".', fa: '«rating» باید «helpful» یا «not_helpful» باشد.' },
  disclaimer: {
    en: 'The assistant gives general pet-care information. It can be wrong and does not replace a veterinarian.',
    fa: 'دستیار اطلاعات کلی درباره مراقبت از حیوان خانگی می‌دهد. ممکن است اشتباه کند و جای دامپزشک را نمی‌گیرد.',
  },
  emergency: {
    en: 'This may be an emergency. Call a veterinary clinic now or go to the nearest one that is open.',
    fa: 'این ممکن است اورژانسی باشد. همین حالا با یک کلینیک دامپزشکی تماس بگیرید یا به نزدیک‌ترین کلینیک باز بروید.',
  },
  urgent: {
    en: 'These signs should be checked by a veterinarian within a day. Offer water, keep your pet calm and note when the signs began.',
    fa: 'این نشانه‌ها باید ظرف یک روز به دامپزشک نشان داده شوند. آب در دسترس بگذارید، حیوان را آرام نگه دارید و زمان شروع نشانه‌ها را یادداشت کنید.',
  },
  noGuidance: {
    en: 'I cannot give guidance about symptoms yet. Please ask a veterinarian about this.',
    fa: 'هنوز نمی‌توانم درباره نشانه‌های بیماری راهنمایی کنم. لطفاً این را از دامپزشک بپرسید.',
  },
  general: {
    en: 'Fresh water, a steady feeding routine, daily play and a yearly check-up keep most pets healthy.',
    fa: 'آب تازه، برنامه غذایی منظم، بازی روزانه و معاینه سالانه بیشتر حیوان‌ها را سالم نگه می‌دارد.',
  },
  photoNote: { en: 'I looked at the photo you sent.', fa: 'عکسی را که فرستادید دیدم.' },
  profileNote: { en: 'I took {pet}’s profile into account.', fa: 'پروفایل {pet} را در نظر گرفتم.' },
  followWhen: { en: 'When should I see a vet?', fa: 'چه زمانی باید پیش دامپزشک بروم؟' },
  followFood: { en: 'What should I feed in the meantime?', fa: 'در این مدت چه غذایی بدهم؟' },
  followRoutine: { en: 'How often should I check my pet’s weight?', fa: 'هر چند وقت یک بار باید وزن حیوانم را بسنجم؟' },
  sourceArticle: { en: 'Signs of dehydration', fa: 'نشانه‌های کم‌آبی بدن' },
  sourceWeb: { en: 'Caring for your pet', fa: 'مراقبت از حیوان خانگی' },
  summaryHead: { en: 'What the owner told the assistant about {pet}:', fa: 'آنچه صاحب حیوان درباره {pet} به دستیار گفت:' },
  summaryNoPet: { en: 'What the owner told the assistant:', fa: 'آنچه صاحب حیوان به دستیار گفت:' },
});

/** Questions each user may ask a day. */
export const DAILY_QUESTIONS = 10;
/**
 * Counted after trimming, in JavaScript string units, so some emoji count as two.
 */
const MAX_MESSAGE_CHARS = 2000;
const MAX_SUMMARY_CHARS = 4000;
/**
 * Limit on the decoded photo, not on its Base64 text, which is about a third longer.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
/**
 * Also listed in the error message for a bad reason, so a new entry becomes acceptable and is
 * shown to callers at once.
 */
export const FEEDBACK_REASONS = ['incorrect', 'unsafe', 'unclear', 'not_relevant', 'other'] as const;
const DAY_MS = 24 * 3600_000;

// Words that make a question an emergency or an urgent one, in both languages.
const EMERGENCY_WORDS = ['bleeding', 'seizure', 'collapse', 'poison', 'not breathing', 'unconscious', 'خونریزی', 'تشنج', 'مسموم', 'بیهوش', 'نفس نمی'];
/**
 * Partly stems, so that one entry covers several forms: 'limp' matches limps and limping, 'vomit'
 * matches vomiting. Entries must be lower case, because the text is lowered before the comparison
 * and the words are not.
 */
const SYMPTOM_WORDS = ['vomit', 'diarrh', 'limp', 'fever', 'not eating', 'lethargic', 'sneez', 'cough', 'استفراغ', 'اسهال', 'لنگ', 'تب', 'غذا نمی', 'عطسه', 'سرفه', 'بی‌حال'];
/** Clinics the demo refers for urgent signs: verified ones in Tehran, one taking requests first. */
const URGENT_CLINIC_IDS = [2, 1];

/**
 * Plain substring search, without word boundaries, so a short entry also matches inside longer
 * words. Keep that in mind when adding one.
 */
const has = (text: string, words: string[]) => {
  const lower = text.toLowerCase();
  return words.some((w) => lower.includes(w));
};

/**
 * Numbers days from the epoch, so the quota starts afresh at midnight UTC, not at the user's local
 * midnight. User 7 at 172,800,000 ms gets the key "7:2".
 */
function dayKey(userId: number, now: number): string {
  return `${userId}:${Math.floor(now / DAY_MS)}`;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The shape a message has in answers. Optional fields are copied only when set, so a user's
 * question carries no empty kind or sources. The reason given with feedback is stored but not sent
 * back.
 */
function messageMap(m: AssistantMessage): Record<string, unknown> {
  const map: Record<string, unknown> = { id: m.id, role: m.role, content: m.content, hadImage: m.hadImage, createdAt: iso(m.createdAt) };
  for (const key of ['kind', 'urgency', 'sources', 'clinics', 'followUps', 'feedback'] as const) if (m[key] !== undefined) map[key] = m[key];
  return map;
}

/**
 * The pet's name is looked up at the time of the answer, so it follows a rename. If the pet is
 * gone, petId stays and petName is left out.
 */
function summaryMap(store: Store, s: VisitSummary): Record<string, unknown> {
  const pet = s.petId === null ? undefined : store.area(PETS).pets.get(s.petId);
  const map: Record<string, unknown> = { id: s.id, body: s.body, status: s.status, petId: s.petId, createdAt: iso(s.createdAt) };
  if (pet !== undefined) map.petName = pet.name;
  return map;
}

/** A canned reply that follows the question's words, the switches and the shared profile. */
function reply(
  c: Context<Env>, store: Store, features: FeatureState, conversation: Conversation, question: string, hadImage: boolean,
): Omit<AssistantMessage, 'id' | 'createdAt'> {
  const lang: Language = requestLanguage(c);
  const userId = c.get('user').id;
  // Checked before anything else, so a question that mentions both bleeding and limping is an
  // emergency. This branch also ignores the guidance and referral flags: turning those off must
  // not silence the advice to call a clinic.
  if (has(question, EMERGENCY_WORDS)) {
    return { role: 'assistant', kind: 'emergency', urgency: 'emergency', hadImage: false, content: say(c, M.emergency), clinics: referClinics(store, userId, lang, { emergency: true }) };
  }
  const symptoms = has(question, SYMPTOM_WORDS);
  // With guidance off the reply still has the urgency 'urgent' but gives no advice, clinics or
  // sources.
  if (symptoms && !featureOn(features, 'ai_agent_symptom_guidance_enabled')) {
    return { role: 'assistant', kind: 'symptom_unavailable', urgency: 'urgent', hadImage: false, content: say(c, M.noGuidance) };
  }
  const notes: string[] = [];
  if (hadImage) notes.push(say(c, M.photoNote));
  const pet = conversation.petId === null ? undefined : store.area(PETS).pets.get(conversation.petId);
  // The profile note needs three things at once: a pet that still exists, the owner's permission
  // in this conversation, and the feature flag.
  if (pet !== undefined && conversation.petContextAllowed && featureOn(features, 'ai_agent_pet_profile_context_enabled')) {
    notes.push(say(c, M.profileNote, { pet: pet.name }));
  }
  const sources = [
    { title: say(c, M.sourceArticle), publisher: 'Halvoran', articleId: 3 },
    { title: say(c, M.sourceWeb), publisher: 'WSAVA', url: 'https://wsava.org/global-guidelines/' },
  ];
  // Notes on the photo and the profile come first, then one advice text, joined with spaces into a
  // single paragraph.
  const content = [...notes, say(c, symptoms ? M.urgent : M.general)].join(' ');
  if (symptoms) {
    // With referrals off the list is empty rather than missing, and the advice to see a
    // veterinarian stays the same.
    const clinics = featureOn(features, 'ai_agent_clinic_referrals_enabled') ? referClinics(store, userId, lang, { ids: URGENT_CLINIC_IDS }) : [];
    return { role: 'assistant', kind: 'model', urgency: 'urgent', hadImage: false, content, sources, clinics, followUps: [say(c, M.followWhen), say(c, M.followFood)] };
  }
  return { role: 'assistant', kind: 'model', urgency: 'routine', hadImage: false, content, sources, followUps: [say(c, M.followRoutine)] };
}

/** The photo of a question: one of three types, Base64 of at most 5 MB. */
function checkImage(image: unknown): void {
  // A question without a photo is fine; null counts the same as leaving the field out.
  if (image === undefined || image === null) return;
  // The checks run left to right, so the string tests on data are reached only once it is known to
  // be a string. The length test demands full groups of four characters, which the size formula
  // below depends on.
  const ok =
    typeof image === 'object' && !Array.isArray(image) &&
    IMAGE_TYPES.includes((image as Body).mediaType as string) &&
    typeof (image as Body).data === 'string' &&
    /^[A-Za-z0-9+/]+={0,2}$/.test((image as Body).data as string) &&
    ((image as Body).data as string).length % 4 === 0;
  if (!ok) throw new ApiError(400, 'invalid_image', M.badImage);
  const data = (image as Body).data as string;
  // Works out the decoded size without decoding: four characters hold three bytes, less one for
  // each '='. "QUJD" gives 3 bytes and "QQ==" gives 4 / 4 * 3 - 2 = 1.
  const bytes = (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
  if (bytes > MAX_IMAGE_BYTES) throw new ApiError(400, 'invalid_image', M.badImage);
}

/**
 * Adds the /v1/ai routes to the app. The helpers at the top close over the store and the flags,
 * and the handlers below combine them: switch check first where it applies, then ownership, then
 * the body.
 */
export function registerAssistant(app: Hono<Env>, store: Store, features: FeatureState): void {
  const data = () => store.area(ASSISTANT);
  // Must stand before the routes: they read the signed-in user from the context without checking
  // that there is one.
  app.use('/v1/ai/*', requireUser(store));
  // Called by the routes that start, read, change or extend conversations. Deleting a
  // conversation, handling existing summaries and giving feedback do not call it, so users can
  // still manage what they have while the assistant is off.
  const on = () => {
    if (!featureOn(features, 'ai_agent_enabled')) throw new ApiError(403, 'assistant_off', M.off);
  };
  const userOf = (c: Context<Env>) => c.get('user').id;
  // A user with no entry for today has the full quota. Seven questions asked leave 3, and the
  // floor at zero keeps the number from going negative.
  const remaining = (userId: number) => Math.max(0, DAILY_QUESTIONS - (data().asked.get(dayKey(userId, Date.now())) ?? 0));
  // A missing conversation and another user's give the same 404, so ids cannot be probed for
  // existence.
  const conversationOf = (c: Context<Env>) => {
    const found = data().conversations.get(idParam(c, 'id'));
    if (found === undefined || found.userId !== userOf(c)) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    return found;
  };
  const summaryOf = (c: Context<Env>) => {
    const found = data().summaries.get(idParam(c, 'id'));
    if (found === undefined || found.userId !== userOf(c)) throw new ApiError(404, 'not_found', M.noSuchSummary);
    return found;
  };
  /** The pet choice of a body: one of the caller's own pets, or none; another's pet is 404. */
  const petChoice = (c: Context<Env>, body: Body) => {
    const petId = body.petId;
    // No pet also means no permission to use a profile, whatever the body says about it.
    if (petId === undefined || petId === null) return { petId: null, petContextAllowed: false };
    const pet = typeof petId === 'number' ? store.area(PETS).pets.get(petId) : undefined;
    // Archived pets are refused like unknown ones. An id that is not a number ends here as well,
    // since the lookup above is skipped for it.
    if (pet === undefined || pet.ownerId !== userOf(c) || pet.archivedAt !== null) throw new ApiError(404, 'not_found', COMMON.noSuchPet);
    // Permission needs a literal true; a missing value or the string "true" counts as no.
    return { petId: pet.id, petContextAllowed: body.petContextAllowed === true };
  };

  // Does not fail when the assistant is off, so the app can ask whether to show it. Each
  // sub-feature is reported as on only if the main switch is on too.
  app.get('/v1/ai/status', (c) => {
    const enabled = featureOn(features, 'ai_agent_enabled');
    return c.json({
      enabled,
      petContext: enabled && featureOn(features, 'ai_agent_pet_profile_context_enabled'),
      history: enabled && featureOn(features, 'ai_agent_conversation_history_enabled'),
      symptomGuidance: enabled && featureOn(features, 'ai_agent_symptom_guidance_enabled'),
      imageInput: enabled,
      maxMessageChars: MAX_MESSAGE_CHARS,
      remainingToday: enabled ? remaining(userOf(c)) : 0,
      disclaimer: say(c, M.disclaimer),
    });
  });

  app.get('/v1/ai/conversations', (c) => {
    on();
    const pets = store.area(PETS).pets;
    const items = [...data().conversations.values()]
      .filter((x) => x.userId === userOf(c))
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map((x) => {
        const item: Record<string, unknown> = { id: x.id, title: x.title, updatedAt: iso(x.updatedAt) };
        const pet = x.petId === null ? undefined : pets.get(x.petId);
        if (pet !== undefined) item.petName = pet.name;
        return item;
      });
    return c.json({ items });
  });

  app.post('/v1/ai/conversations', async (c) => {
    on();
    const choice = petChoice(c, await readJson(c));
    const now = Date.now();
    // The title stays null until the first question supplies one.
    const made: Conversation = { id: store.nextId(), userId: userOf(c), ...choice, title: null, createdAt: now, updatedAt: now, messages: [] };
    data().conversations.set(made.id, made);
    return c.json({ id: made.id }, 201);
  });

  app.get('/v1/ai/conversations/:id', (c) => {
    on();
    const x = conversationOf(c);
    return c.json({ id: x.id, title: x.title, petId: x.petId, petContextAllowed: x.petContextAllowed, messages: x.messages.map(messageMap) });
  });

  app.patch('/v1/ai/conversations/:id', async (c) => {
    on();
    const x = conversationOf(c);
    // Replaces the pet and the permission together, so a body without petId clears both instead of
    // leaving them as they were.
    Object.assign(x, petChoice(c, await readJson(c)));
    return c.json({ id: x.id, petId: x.petId, petContextAllowed: x.petContextAllowed });
  });

  app.delete('/v1/ai/conversations/:id', (c) => {
    const x = conversationOf(c);
    // Summaries made from the conversation are separate records and stay.
    data().conversations.delete(x.id);
    return c.json({ deleted: true });
  });

  // Checks run from ownership through text and photo to the quota, and the charge comes last, so a
  // refused question costs the user nothing.
  app.post('/v1/ai/conversations/:id/messages', async (c) => {
    on();
    const x = conversationOf(c);
    const body = await readJson(c, BODY_LIMITS.question);
    // The reader gets twice the real limit so that a question somewhat too long, or padded with
    // spaces, reaches the checks below. A text of 2001 letters then gets the specific message with
    // the limit in it.
    const question = text(body, 'text', MAX_MESSAGE_CHARS * 2).trim();
    if (question === '') throw new ApiError(400, 'empty_question', M.emptyQuestion);
    if (question.length > MAX_MESSAGE_CHARS) throw new ApiError(400, 'too_long', M.longQuestion, { max: MAX_MESSAGE_CHARS });
    checkImage(body.image);
    const userId = userOf(c);
    if (remaining(userId) < 1) {
      // Seconds until the next midnight UTC, when dayKey changes: at 23:00 UTC this is 3600. It
      // has to use the same day boundary as dayKey.
      const wait = Math.ceil((DAY_MS - (Date.now() % DAY_MS)) / 1000);
      throw new ApiError(429, 'daily_limit', M.quota, { max: DAILY_QUESTIONS }, { 'retry-after': String(wait) });
    }
    const key = dayKey(userId, Date.now());
    // Nothing is awaited between the quota check and this write, so two requests at once cannot
    // both take the last question. Keep it that way when editing.
    data().asked.set(key, (data().asked.get(key) ?? 0) + 1);
    const now = Date.now();
    const hadImage = body.image !== undefined && body.image !== null;
    const user: AssistantMessage = { id: store.nextId(), role: 'user', content: question, hadImage, createdAt: now };
    // The question takes its id first, so it sorts before its answer even though both carry the
    // same time.
    const answer: AssistantMessage = { id: store.nextId(), createdAt: now, ...reply(c, store, features, x, question, hadImage) };
    x.messages.push(user, answer);
    // Set once, by the first question. Up to 60 characters are kept whole; 61 or more become the
    // first 59 plus an ellipsis, again 60 in total.
    x.title ??= question.length > 60 ? `${question.slice(0, 59)}…` : question;
    x.updatedAt = now;
    return c.json({ user: messageMap(user), reply: messageMap(answer), remainingToday: remaining(userId) });
  });

  // Copies the user's questions, without the replies, under a heading in the language of the
  // request. The result is a snapshot: later questions do not change it.
  app.post('/v1/ai/conversations/:id/summary', (c) => {
    on();
    const x = conversationOf(c);
    const asked = x.messages.filter((m) => m.role === 'user').map((m) => `• ${m.content}`);
    if (asked.length === 0) throw new ApiError(409, 'nothing_to_summarise', M.nothingToSummarise);
    const pet = x.petId === null ? undefined : store.area(PETS).pets.get(x.petId);
    const head = pet === undefined ? say(c, M.summaryNoPet) : say(c, M.summaryHead, { pet: pet.name });
    // The cut at the limit can shorten the last question, but it ensures the text still fits when
    // the owner saves it back through PUT.
    const made: VisitSummary = {
      id: store.nextId(), userId: userOf(c), petId: x.petId, status: 'draft', body: [head, ...asked].join('\n').slice(0, MAX_SUMMARY_CHARS), createdAt: Date.now(),
    };
    data().summaries.set(made.id, made);
    return c.json(summaryMap(store, made), 201);
  });

  app.get('/v1/ai/summaries', (c) => {
    // Newest first; the higher id wins when two were made in the same millisecond.
    const items = [...data().summaries.values()].filter((s) => s.userId === userOf(c)).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return c.json({ items: items.map((s) => summaryMap(store, s)) });
  });

  app.put('/v1/ai/summaries/:id', async (c) => {
    const s = summaryOf(c);
    // Trimmed before the comparison below, so added spaces around the text do not undo a
    // confirmation.
    const body = text(await readJson(c), 'body', MAX_SUMMARY_CHARS).trim();
    if (body === '') throw new ApiError(400, 'empty_summary', M.emptySummary);
    // A changed text has to be confirmed again before it can be shared.
    if (body !== s.body) {
      s.body = body;
      s.status = 'draft';
    }
    return c.json(summaryMap(store, s));
  });

  app.post('/v1/ai/summaries/:id/confirm', (c) => {
    const s = summaryOf(c);
    // Confirming twice is harmless, as it sets the same value again.
    s.status = 'confirmed';
    return c.json(summaryMap(store, s));
  });

  app.delete('/v1/ai/summaries/:id', (c) => {
    // summaryOf runs before the delete and throws for an id that is not the caller's, so nothing
    // is removed in that case.
    data().summaries.delete(summaryOf(c).id);
    return c.json({ deleted: true });
  });

  app.post('/v1/ai/messages/:id/feedback', async (c) => {
    const id = idParam(c, 'id');
    // Messages are not indexed by id, so this walks the caller's own conversations. Starting from
    // these also rules out other users' replies, and the role test rules out questions.
    const found = [...data().conversations.values()]
      .filter((x) => x.userId === userOf(c))
      .flatMap((x) => x.messages)
      .find((m) => m.id === id && m.role === 'assistant');
    if (found === undefined) throw new ApiError(404, 'not_found', M.noSuchMessage);
    const body = await readJson(c);
    if (body.rating !== 'helpful' && body.rating !== 'not_helpful') throw new ApiError(400, 'invalid_rating', M.badRating);
    const reason = body.reason ?? null;
    // A reason explains a bad rating, so it is refused together with 'helpful' even when it is a
    // known one.
    if (reason !== null && (body.rating !== 'not_helpful' || !(FEEDBACK_REASONS as readonly unknown[]).includes(reason))) {
      throw new ApiError(400, 'invalid_reason', COMMON.badReason, { choices: FEEDBACK_REASONS.join(', ') });
    }
    found.feedback = body.rating;
    // New feedback replaces the old in full: changing 'not_helpful' to 'helpful' must also drop
    // the earlier reason.
    if (typeof reason === 'string') found.reason = reason;
    else delete found.reason;
    return c.json({ rating: found.feedback });
  });
}
