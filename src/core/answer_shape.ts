import { isJsonMap, type JsonMap } from './api';

/**
 * The one check of a loaded answer's shape. A page names the fields it cannot draw without;
 * anything else stays optional and is read with the readers of `json_fields.ts`. An answer that
 * fails the check is a failed load (`usePageLoad` shows `LoadFailed`), never a record drawn
 * with empty texts.
 *
 * A kind ending in `?` may be absent or null, but when it is there it must have its type: a
 * list given as text is as broken as a missing one.
 */
export type FieldKind = 'string' | 'number' | 'boolean' | 'map' | 'list';
export type FieldRule = FieldKind | `${FieldKind}?`;
export type ShapeRules = Readonly<Record<string, FieldRule>>;

interface KindTypes {
  string: string;
  number: number;
  boolean: boolean;
  map: JsonMap;
  list: unknown[];
}

type Required<R extends ShapeRules> = { [K in keyof R as R[K] extends FieldKind ? K : never]: R[K] extends FieldKind ? KindTypes[R[K]] : never };
type Optional<R extends ShapeRules> = {
  [K in keyof R as R[K] extends FieldKind ? never : K]?: R[K] extends `${infer Kind extends FieldKind}?` ? KindTypes[Kind] | null : never;
};

/** The answer as a page reads it: its checked fields typed, the rest still decoded JSON. */
export type Shaped<R extends ShapeRules> = JsonMap & Required<R> & Optional<R>;

/**
 * An answer a page cannot draw: `field` names what was missing or of the wrong type. A reader
 * shared by several pages leaves `page` empty; `readAs` names the page that called it.
 */
export class MalformedAnswer extends TypeError {
  override readonly name = 'MalformedAnswer';

  constructor(
    readonly page: string,
    readonly field: string,
  ) {
    // Names only: the answer's values may be the user's own data.
    super(page === '' ? `Malformed answer: ${field}` : `Malformed answer on ${page}: ${field}`);
  }
}

/**
 * One console line naming the page and the field when `error` is a malformed answer (names
 * only), so a broken answer can be traced to its source; other errors are not logged here.
 */
export function noteMalformed(error: unknown): void {
  if (error instanceof MalformedAnswer) console.warn(error.message);
}

/** `read(answer)`, with a malformed answer found by a shared reader named as `page`'s. */
export function readAs<T>(page: string, read: (answer: unknown) => T, answer: unknown): T {
  try {
    return read(answer);
  } catch (error) {
    if (error instanceof MalformedAnswer && error.page === '') throw new MalformedAnswer(page, error.field);
    throw error;
  }
}

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'map':
      return isJsonMap(value);
    case 'list':
      return Array.isArray(value);
  }
}

/**
 * `answer` as a map holding every field of `rules` with its kind, or a `MalformedAnswer`
 * naming the first that is not. `at` names where a nested map sits (`'pet'`), for the message.
 */
export function shape<R extends ShapeRules>(answer: unknown, page: string, rules: R, at?: string): Shaped<R> {
  const where = (field: string) => (at === undefined ? field : `${at}.${field}`);
  if (!isJsonMap(answer)) throw new MalformedAnswer(page, at ?? '(record)');
  for (const [field, rule] of Object.entries(rules)) {
    const optional = rule.endsWith('?');
    const kind = (optional ? rule.slice(0, -1) : rule) as FieldKind; // the rule's own spelling
    const value = answer[field];
    if (optional && (value === undefined || value === null)) continue;
    if (!hasKind(value, kind)) throw new MalformedAnswer(page, where(field));
  }
  // Every field of `rules` was checked above.
  return answer as Shaped<R>;
}

/**
 * An answer that is a list: its maps (anything else in it is left out, as a row the page cannot
 * read), or a `MalformedAnswer` when it is not a list at all. `at` names a list inside a record.
 */
export function listShape(answer: unknown, page: string, at?: string): JsonMap[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer(page, at ?? '(list)');
  return answer.filter(isJsonMap);
}

/** The maps of the list `field` of a record: none when it is absent, malformed when not a list. */
export function listIn(record: JsonMap, page: string, field: string): JsonMap[] {
  const value = record[field];
  return value === undefined || value === null ? [] : listShape(value, page, field);
}
