import type { JsonMap } from '../core/api';
import { dateLabel, parseIsoDateTime } from '../core/dates';
import { webLink } from '../core/external_links';
import { int, maps, str } from '../core/json_fields';

/** The text direction of a message: its first Latin or Persian/Arabic letter decides; without one it is right to left. */
export function _directionOf(text: string): 'ltr' | 'rtl' {
  for (const c of text) {
    if (/[A-Za-z]/.test(c)) return 'ltr';
    const code = c.codePointAt(0) ?? 0;
    if (code >= 0x0600 && code <= 0x06ff) return 'rtl';
  }
  return 'rtl';
}

/** Reasons the user may give for an unhelpful answer, in the order offered. */
export const FEEDBACK_REASONS: readonly (readonly [string, string])[] = [
  ['incorrect', 'Incorrect'],
  ['unsafe', 'Unsafe'],
  ['unclear', 'Hard to understand'],
  ['not_relevant', 'Not relevant'],
  ['other', 'Something else'],
];

/** What a source line does when tapped: open an article of the hub, open a web page, or nothing. */
export type SourceAction = { kind: 'article'; slug: string } | { kind: 'link'; url: string } | null;

export function sourceAction(source: JsonMap): SourceAction {
  const articleId = source.articleId;
  if (articleId !== undefined && articleId !== null && String(articleId) !== '') return { kind: 'article', slug: String(articleId) };
  // A source's address comes from outside: only web pages open.
  const url = webLink(source.url);
  return url === null ? null : { kind: 'link', url };
}

/** "• title — publisher". */
export function sourceLine(source: JsonMap): string {
  const publisher = str(source, 'publisher');
  return `• ${str(source, 'title') ?? ''}${publisher !== null && publisher !== '' ? ` — ${publisher}` : ''}`;
}

export interface ReplyFacts {
  emergency: boolean;
  /** The thumbs show only on a model's answer that the server can name. */
  feedback: boolean;
  /** "Find a verified clinic" in place of referred clinics. */
  findClinic: boolean;
  sources: JsonMap[];
  clinics: JsonMap[];
  followUps: string[];
}

export function replyFacts(message: JsonMap, referralsOn: boolean): ReplyFacts {
  const kind = message.kind;
  const urgency = message.urgency;
  const emergency = kind === 'emergency' || urgency === 'emergency';
  const clinics = maps(message, 'clinics');
  const followUps = Array.isArray(message.followUps) ? message.followUps.filter((f): f is string => typeof f === 'string') : [];
  return {
    emergency,
    feedback: int(message, 'id') !== null && kind === 'model',
    findClinic: clinics.length === 0 && !emergency && (kind === 'symptom_unavailable' || urgency === 'urgent') && referralsOn,
    sources: maps(message, 'sources'),
    clinics,
    followUps,
  };
}

export const isUserMessage = (message: JsonMap) => message.role === 'user';

/** The status switches: on only for the JSON value true. */
export interface AssistantSwitches {
  enabled: boolean;
  petContext: boolean;
  history: boolean;
  symptomGuidance: boolean;
  imageInput: boolean;
  maxMessageChars: number;
  remainingToday: number;
  disclaimer: string;
}

const wholeOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);

export function switchesOf(status: JsonMap): AssistantSwitches {
  return {
    enabled: status.enabled === true,
    petContext: status.petContext === true,
    history: status.history === true,
    symptomGuidance: status.symptomGuidance === true,
    imageInput: status.imageInput === true,
    maxMessageChars: wholeOr(status.maxMessageChars, 2000),
    remainingToday: wholeOr(status.remainingToday, 0),
    disclaimer: typeof status.disclaimer === 'string' ? status.disclaimer : '',
  };
}

/** The status after an answer: the remaining count as the answer gives it (none: nothing left). */
export function statusAfter(status: JsonMap, answer: JsonMap): JsonMap {
  return { ...status, remainingToday: answer.remainingToday };
}

// ---------------------------------------------------------------------------------------------
// The photo of a question

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const ASSISTANT_PHOTO_QUALITY = 80;

export interface Attachment {
  name: string;
  mediaType: string;
  data: string;
}

export function mediaTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The attachment of a picked photo, or null when it is over the limit. */
export function attachmentOf(bytes: Uint8Array, name: string): Attachment | null {
  if (bytes.length > MAX_PHOTO_BYTES) return null;
  return { name, mediaType: mediaTypeOf(name), data: toBase64(bytes) };
}

export function questionBody(text: string, photo: Attachment | null): JsonMap {
  const body: JsonMap = { text };
  if (photo !== null) body.image = { mediaType: photo.mediaType, data: photo.data };
  return body;
}

// ---------------------------------------------------------------------------------------------
// History and summaries

function localDate(iso: unknown): string | null {
  const at = typeof iso === 'string' ? parseIsoDateTime(iso) : null;
  return at === null ? null : dateLabel(new Date(at));
}

/** The pet's name (when given) and the local date: the parts of a row's subtitle, shown joined by " · ". */
export function listSubtitleParts(item: JsonMap, dateKey: string): string[] {
  return [str(item, 'petName'), localDate(item[dateKey])].filter((part): part is string => part !== null && part !== '');
}

export function listSubtitle(item: JsonMap, dateKey: string): string {
  return listSubtitleParts(item, dateKey).join(' · ');
}

/** A summary's text on one flowing line. */
export function summaryLine(body: string): string {
  return body.replace(/\r?\n/g, ' ');
}

export const isConfirmed = (summary: JsonMap) => summary.status === 'confirmed';

/** The calls a save makes: the edited text when it differs (ends trimmed), then the confirmation. */
export function savePlan(text: string, summary: JsonMap, confirm: boolean): { put: string | null; confirm: boolean } {
  const trimmed = text.trim();
  return { put: trimmed !== (str(summary, 'body') ?? '').trim() ? trimmed : null, confirm };
}
