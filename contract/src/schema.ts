// A small schema library of our own: each schema checks a decoded JSON value, names the type
// it reads as, and carries its JSON Schema (for the server's validator and the OpenAPI page).
// zod's mini build and valibot cost 23-45 KiB and 16 KiB gzipped in the web bundle, which
// Metro does not tree-shake; this whole package costs about 4 KiB (bench/contract.ts).

export type JsonSchema = { [key: string]: unknown };

/** Where a value sits: object keys and list positions from the top, e.g. ["result", 0, "sprints"]. */
export type IssuePath = readonly (string | number)[];

/** What does not fit, and where. */
export interface Issue {
  readonly path: IssuePath;
  /** what is wrong with the value there: "should be an integer but was string" */
  readonly message: string;
}

/**
 * Where a check stands while it walks a value: a chain from the innermost key out, made as the
 * walk goes down, so a value that fits costs one small cell per level and no path texts.
 */
export type At = { readonly key: string | number; readonly up: At } | undefined;

export interface Schema<T> {
  /** JSON Schema of the value (draft-07 words, which OpenAPI 3.0 also reads) */
  readonly json: JsonSchema;
  /** the first issue with `value` at `at`, or undefined when it fits */
  readonly check: (value: unknown, at: At, loose: boolean) => Issue | undefined;
  /** a key of an object that may be absent */
  readonly optional?: true;
  /** a key this sender never sends, left out of the JSON Schema; a reader still takes it */
  readonly unsent?: true;
  /** type only: the value this schema reads as */
  readonly _type?: T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

/** What a value of `T` may look like to a reader that takes every field as optional or null. */
export type Loose<T> = T extends readonly (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> | null }
    : T;

export class SchemaError extends TypeError {
  constructor(
    message: string,
    /** the issue the message words, when a schema found it */
    readonly issue?: Issue,
  ) {
    super(message);
    this.name = 'SchemaError';
  }
}

// The words of the app's records: the JSON type found, as JavaScript names it.
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * A problem with the value at `path`, named by its own key first and then where that key sits:
 * `"id" should be an integer but was string (in result[0].sprints[2])`.
 */
export function problemAt(path: string, text: string): string {
  if (path === '') return `the value ${text}`;
  const cut = path.lastIndexOf('.');
  return cut < 0 ? `"${path}" ${text}` : `"${path.slice(cut + 1)}" ${text} (in ${path.slice(0, cut)})`;
}

/** `"key" should be <expected> but was <type found>`, the message of every wrong type. */
export const wrongType = (path: string, expected: string, v: unknown) => problemAt(path, `should be ${expected} but was ${kindOf(v)}`);

/** A path as the records' messages write it: `result[0].sprints`. */
export function pathText(path: IssuePath): string {
  let out = '';
  for (const k of path) out += typeof k === 'number' ? `[${k}]` : out === '' ? k : `.${k}`;
  return out;
}

/** An issue in words: `"day" should be a string but was number (in result[0].sprints[1])`. */
export const issueText = (issue: Issue): string => problemAt(pathText(issue.path), issue.message);

function pathOf(at: At): (string | number)[] {
  const out: (string | number)[] = [];
  for (let a = at; a !== undefined; a = a.up) out.push(a.key);
  return out.reverse();
}

const issue = (at: At, message: string): Issue => ({ path: pathOf(at), message });
const typeIssue = (at: At, expected: string, v: unknown): Issue => issue(at, `should be ${expected} but was ${kindOf(v)}`);
const down = (at: At, key: string | number): At => ({ key, up: at });

function make<T>(json: JsonSchema, check: Schema<T>['check']): Schema<T> {
  return { json, check };
}

export interface StringRules {
  pattern?: RegExp;
  minLength?: number;
  maxLength?: number;
  /** how a text that misses `pattern` is described, e.g. "a decimal number written as text" */
  describe?: string;
}

/** Characters as JSON Schema counts them: code points, so an emoji is one, not two. */
function codePoints(v: string): number {
  let n = v.length;
  for (let i = 0; i < v.length - 1; i++) {
    const c = v.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = v.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

function string(rules: StringRules = {}): Schema<string> {
  const json: JsonSchema = { type: 'string' };
  const { minLength, maxLength, pattern } = rules;
  if (minLength !== undefined) json.minLength = minLength;
  if (maxLength !== undefined) json.maxLength = maxLength;
  if (pattern) json.pattern = pattern.source;
  return make(json, (v, at) => {
    if (typeof v !== 'string') return typeIssue(at, 'a string', v);
    // a text no longer in UTF-16 units than the limit is within it in code points too
    if (minLength !== undefined && (v.length < minLength || codePoints(v) < minLength)) return issue(at, `should be at least ${minLength} characters long`);
    if (maxLength !== undefined && v.length > maxLength && codePoints(v) > maxLength) return issue(at, `should be at most ${maxLength} characters long`);
    if (pattern && !pattern.test(v)) return issue(at, `should be ${rules.describe ?? `a text matching ${pattern.source}`}`);
    return undefined;
  });
}

interface NumberRules {
  minimum?: number;
  maximum?: number;
}

function bounded(type: 'integer' | 'number', expected: string, fits: (v: number) => boolean, rules: NumberRules): Schema<number> {
  const json: JsonSchema = { type };
  const { minimum, maximum } = rules;
  if (minimum !== undefined) json.minimum = minimum;
  if (maximum !== undefined) json.maximum = maximum;
  return make(json, (v, at) => {
    if (typeof v !== 'number' || !fits(v)) return typeIssue(at, expected, v);
    if (minimum !== undefined && v < minimum) return issue(at, `should be at least ${minimum}`);
    if (maximum !== undefined && v > maximum) return issue(at, `should be at most ${maximum}`);
    return undefined;
  });
}

const int = (rules: NumberRules = {}): Schema<number> => bounded('integer', 'an integer', Number.isInteger, rules);

const number = (rules: NumberRules = {}): Schema<number> => bounded('number', 'a number', Number.isFinite, rules);

const boolean = (): Schema<boolean> => make({ type: 'boolean' }, (v, at) => (typeof v === 'boolean' ? undefined : typeIssue(at, 'a boolean', v)));

const nul = (): Schema<null> => make({ type: 'null' }, (v, at) => (v === null ? undefined : typeIssue(at, 'null', v)));

const unknown = (): Schema<unknown> => make({}, () => undefined);

function literal<const V extends string | number | boolean>(value: V): Schema<V> {
  return make({ type: typeof value, const: value, enum: [value] }, (v, at) =>
    v === value ? undefined : issue(at, `should be ${JSON.stringify(value)}`),
  );
}

function enumOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return make({ type: 'string', enum: [...values] }, (v, at) =>
    typeof v === 'string' && values.includes(v) ? undefined : issue(at, `should be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`),
  );
}

function array<T>(item: Schema<T>, rules: { maxItems?: number } = {}): Schema<T[]> {
  const json: JsonSchema = { type: 'array', items: item.json };
  if (rules.maxItems !== undefined) json.maxItems = rules.maxItems;
  return make(json, (v, at, loose) => {
    if (!Array.isArray(v)) return typeIssue(at, 'a list', v);
    if (rules.maxItems !== undefined && v.length > rules.maxItems) return issue(at, `should have at most ${rules.maxItems} items but had ${v.length}`);
    for (let i = 0; i < v.length; i++) {
      const p = item.check(v[i], down(at, i), loose);
      if (p !== undefined) return p;
    }
    return undefined;
  });
}

type Items = readonly Schema<unknown>[];
type TupleOf<I extends Items> = { -readonly [K in keyof I]: Infer<I[K]> };

export interface TupleSchema<I extends Items, R = never> extends Schema<[R] extends [never] ? TupleOf<I> : [...TupleOf<I>, ...R[]]> {
  readonly items: I;
}

/**
 * A list whose places each have their own schema: `[at, "count", n]`. Without `rest` it has
 * exactly these places; with it, any more places after them, each of `rest`.
 */
function tuple<const I extends Items, R = never>(items: I, rest?: Schema<R>): TupleSchema<I, R> {
  const n = items.length;
  const json: JsonSchema = { type: 'array', items: items.map((i) => i.json), minItems: n };
  if (rest) json.additionalItems = rest.json;
  else json.maxItems = n;
  return {
    items,
    json,
    check(v, at, loose) {
      if (!Array.isArray(v)) return typeIssue(at, 'a list', v);
      if (v.length < n || (!rest && v.length > n)) return issue(at, rest ? `should have at least ${n} items but had ${v.length}` : `should have ${n} items but had ${v.length}`);
      for (let i = 0; i < v.length; i++) {
        const p = (i < n ? items[i]! : rest!).check(v[i], down(at, i), loose);
        if (p !== undefined) return p;
      }
      return undefined;
    },
  };
}

function nullable<T>(inner: Schema<T>): Schema<T | null> {
  const t = inner.json.type;
  const json: JsonSchema =
    typeof t === 'string' && t !== 'null' && !('const' in inner.json)
      ? { ...inner.json, type: [t, 'null'] }
      : { anyOf: [inner.json, { type: 'null' }] };
  return make(json, (v, at, loose) => (v === null ? undefined : inner.check(v, at, loose)));
}

/** An object key that may be absent. */
function optional<T>(inner: Schema<T>): Schema<T | undefined> & { optional: true } {
  return { json: inner.json, optional: true, check: (v, at, loose) => (v === undefined ? undefined : inner.check(v, at, loose)) };
}

/**
 * A key an earlier sender wrote and this one never does: readers still take it (absent, null or
 * as `inner` says), and the JSON Schema, which describes what is sent, leaves it out.
 */
function unsent<T>(inner: Schema<T>): Schema<T | undefined> & { optional: true; unsent: true } {
  return { ...optional(inner), unsent: true };
}

/**
 * A value the sender promises as `sent` and a loose reader (the app's records) takes as
 * `read`, checking the rest itself: the runner uses a cue sheet only when it can, a reply
 * whose result nobody reads is not refused for it.
 */
function lenient<T>(sent: Schema<T>, read: Schema<unknown>): Schema<T> {
  return make(sent.json, (v, at, loose) => (loose ? read : sent).check(v, at, loose));
}

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
type Prettify<T> = { [K in keyof T]: T[K] } & {};
export type ObjectOf<S extends Shape> = Prettify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> }
>;

export interface ObjectSchema<S extends Shape> extends Schema<ObjectOf<S>> {
  readonly shape: S;
}

/** An object with these keys; other keys are allowed and left alone. */
function object<const S extends Shape>(shape: S): ObjectSchema<S> {
  const keys = Object.keys(shape);
  const properties: JsonSchema = {};
  for (const k of keys) if (!shape[k]!.unsent) properties[k] = shape[k]!.json;
  const required = keys.filter((k) => !shape[k]!.optional);
  return {
    shape,
    json: { type: 'object', properties, required },
    check(v, at, loose) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return typeIssue(at, 'an object', v);
      const o = v as Record<string, unknown>;
      for (const k of keys) {
        const value = o[k];
        if (value === undefined || (loose && value === null)) {
          if (!loose && !shape[k]!.optional) return issue(down(at, k), 'is missing');
          continue;
        }
        const problem = shape[k]!.check(value, down(at, k), loose);
        if (problem !== undefined) return problem;
      }
      return undefined;
    },
  };
}

/** An object with the keys of `base` and `more`, `more` winning where both name a key. */
function extend<const S extends Shape, const M extends Shape>(base: ObjectSchema<S>, more: M): ObjectSchema<Prettify<Omit<S, keyof M> & M>> {
  return object({ ...base.shape, ...more } as Prettify<Omit<S, keyof M> & M>);
}

type Member = ObjectSchema<Shape> | TupleSchema<Items, unknown>;

/** The values a member's `key` may take: it is a literal or an enumOf. */
function tagsOf(member: Member, key: string | number): readonly unknown[] {
  const tag = 'items' in member ? member.items[key as number] : member.shape[key as string];
  const values = tag?.json.enum;
  if (!Array.isArray(values)) throw new Error(`a variant's members need a literal or an enumOf at ${JSON.stringify(key)}`);
  return values;
}

/**
 * One of several shapes, told apart by the value at `key` (an object key, or a place of a
 * tuple): the value there picks the member the rest is held to. `otherwise`, when given, takes
 * a value whose tag no member names (a later sender's kind a reader skips).
 */
function variant<const M extends readonly Member[], O = never>(
  key: string | number,
  members: M,
  otherwise?: Schema<O>,
): Schema<Infer<M[number]> | O> {
  const byTag = new Map<unknown, Member>();
  for (const m of members) for (const t of tagsOf(m, key)) byTag.set(t, m);
  const tags = [...byTag.keys()];
  const anyOf = members.map((m) => m.json);
  if (otherwise) {
    // JSON Schema has no "tag": the fallback is the shape whose tag is none of the members'
    const tagged =
      typeof key === 'number'
        ? { type: 'array', minItems: key + 1, items: [...Array<JsonSchema>(key).fill({}), { enum: tags }] }
        : { type: 'object', required: [key], properties: { [key]: { enum: tags } } };
    anyOf.push({ allOf: [otherwise.json, { not: tagged }] });
  }
  const tupled = typeof key === 'number';
  const describe = `should be one of ${tags.map((t) => JSON.stringify(t)).join(', ')}`;
  return make({ anyOf }, (v, at, loose) => {
    if (tupled ? !Array.isArray(v) : typeof v !== 'object' || v === null || Array.isArray(v)) return typeIssue(at, tupled ? 'a list' : 'an object', v);
    const tag = (v as Record<string | number, unknown>)[key];
    const member = byTag.get(tag);
    if (member) return member.check(v, at, loose);
    if (otherwise) return otherwise.check(v, at, loose);
    return tag === undefined && !tupled ? issue(down(at, key), 'is missing') : issue(down(at, key), describe);
  });
}

/** The schema builders: `s.object({ id: s.int() })`. */
export const s = { string, int, number, boolean, null: nul, unknown, literal, enumOf, array, tuple, nullable, optional, unsent, lenient, object, extend, variant };

/** The first issue with `value`, its path from the top, or undefined when it fits. */
export function issueOf<T>(schema: Schema<T>, value: unknown, loose = false): Issue | undefined {
  return schema.check(value, undefined, loose);
}

/** The first problem with `value` in words, or undefined when it fits; `loose` as `parseLoose` reads. */
export function problemOf<T>(schema: Schema<T>, value: unknown, loose = false): string | undefined {
  const found = schema.check(value, undefined, loose);
  return found === undefined ? undefined : issueText(found);
}

function fail(found: Issue): never {
  throw new SchemaError(issueText(found), found);
}

/** `value` as `T`; throws a SchemaError naming the first field that does not fit. */
export function parse<T>(schema: Schema<T>, value: unknown): T {
  const found = schema.check(value, undefined, false);
  if (found !== undefined) fail(found);
  return value as T;
}

/**
 * `value` read the way the app's records read answers: any field of an object may be absent
 * or null, a present value of another type fails.
 */
export function parseLoose<T>(schema: Schema<T>, value: unknown): Loose<T> {
  const found = schema.check(value, undefined, true);
  if (found !== undefined) fail(found);
  return value as Loose<T>;
}

/** Ids travel as decimal texts; longer than ten digits can name no row. */
export const idText = s.string({ pattern: /^[0-9]{1,10}$/, describe: 'a decimal number written as text' });
export const nullableIdText = s.nullable(idText);
/** A device's own id for one finishing of a session. */
export const completionIdText = s.string({ pattern: /^[0-9A-Za-z_-]{1,64}$/, describe: 'letters, digits, "-" and "_", at most 64' });
/** Free text a device reports about itself. */
export const shortText = s.string({ maxLength: 500 });

/** The time stamps that end most records, as ISO texts; `deleted_at` is null for a live row. */
export const stamps = {
  created_at: s.string(),
  updated_at: s.string(),
  deleted_at: s.nullable(s.string()),
};

/** "result" of an answer that carries nothing: the empty text. */
export const noResult = s.literal('');

/**
 * The envelope of every answer: "status" (200 for success), "message", then any extra
 * fields a screen reads beside "result", then "result".
 */
export function envelope<R extends Schema<unknown>, const E extends Shape = Record<never, never>>(result: R, extras?: E) {
  return s.object({ status: s.int(), message: s.string(), ...(extras ?? ({} as E)), result });
}

/** Every refusal and failure: the HTTP status again as "status", a message for people, no result. */
export const errorEnvelope = s.object({ status: s.int(), message: s.string(), result: noResult });
export type ErrorEnvelope = Infer<typeof errorEnvelope>;
