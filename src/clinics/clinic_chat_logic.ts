import { isJsonMap, type JsonMap } from '../core/api';
import { dateLabel, parseIsoDateTime } from '../core/dates';
import { int, obj, str } from '../core/json_fields';
import { digits } from '../core/l10n';

export const CLINIC_POLL_MS = 6000;
export const CLINIC_MESSAGE_MAX = 2000;

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time in the phone's own zone: "date · HH:MM". */
export function _stamp(createdAt: string): string {
  const at = parseIsoDateTime(createdAt);
  if (at === null) return '';
  const date = new Date(at);
  return `${dateLabel(date)} · ${digits(`${two(date.getHours())}:${two(date.getMinutes())}`)}`;
}

export const asList = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** The user's first thread with the clinic, whatever its topic; null when there is none. */
export function threadWithClinic(threads: unknown, clinicId: number | null): number | null {
  const found = asList(threads).find((t) => clinicId !== null && int(obj(t, 'clinic'), 'id') === clinicId);
  return found === undefined ? null : int(found, 'id');
}

/** Where a message goes: the first one to the clinic (with its topic and pet), later ones to the thread. */
export function messageCall(
  clinicId: number, threadId: number | null, topic: string, petId: number | null, body: string,
): { path: string; body: JsonMap } {
  if (threadId !== null) return { path: `/me/clinic-threads/${threadId}/messages`, body: { body } };
  const first: JsonMap = { body, topic };
  if (topic === 'consultation' && petId !== null) first.petId = petId;
  return { path: `/clinics/${clinicId}/messages`, body: first };
}

/** "Advice", the pet and the last message: the parts of a thread's subtitle, shown joined by " · ". */
export function threadSubtitleParts(thread: JsonMap, advice: string): string[] {
  const parts: string[] = [];
  if (thread.topic === 'consultation') parts.push(advice);
  const pet = str(thread, 'petName');
  if (pet !== null && pet !== '') parts.push(pet);
  parts.push(str(thread, 'lastMessage') ?? '');
  return parts;
}

export function threadSubtitle(thread: JsonMap, advice: string): string {
  return threadSubtitleParts(thread, advice).join(' · ');
}

export function unreadOf(thread: JsonMap): number {
  const n = int(thread, 'unread');
  return n !== null && n > 0 ? n : 0;
}
