/**
 * Texts the server wrote (its messages, names, notes, phone numbers) are shown exactly as
 * written, in whichever language they came. Each one takes its own direction from its first
 * strong letter, as `dir="auto"` would, so an English message on a Persian page keeps its full
 * stop at its end and a Persian one on an English page reads right to left; a text without
 * letters (a phone number) reads left to right.
 *
 * Show every server text through `serverText(text)`, in a view as in a string prop (a snack
 * bar, a field's error line): it wraps the text in a first-strong bidi isolate, which works
 * wherever text goes and keeps the surrounding sentence in order.
 */

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The text inside a bidi isolate that takes the direction of its first strong letter. */
export function serverText(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}
