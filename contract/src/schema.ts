// A small schema library of our own: each schema checks a decoded JSON value, names the type
// it reads as, and carries its JSON Schema (for the server's validator and the OpenAPI page).
// zod's mini build and valibot cost 23-45 KiB and 16 KiB gzipped in the web bundle, which
// Metro does not tree-shake; this whole package costs about 4 KiB (bench/contract.ts).

export type JsonSchema = { [key: string]: unknown };

export interface Schema<T> {
  /** JSON Schema of the value (draft-07 words, which OpenAPI 3.0 also reads) */
  readonly json: JsonSchema;
  /** the first problem with `value` at `path`, or undefined when it fits */
  readonly problem: (value: unknown, path: string, loose: boolean) => string | undefined;
  /** a key of an object that may be absent */
  readonly optional?: true;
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
  constructor(message: string) {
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

function make<T>(json: JsonSchema, problem: Schema<T>['problem']): Schema<T> {
  return { json, problem };
}

export interface StringRules {
  pattern?: RegExp;
  minLength?: number;
  maxLength?: number;
  /** how a text that misses `pattern` is described, e.g. "a decimal number written as text" */
  describe?: string;
}

function string(rules: StringRules = {}): Schema<string> {
  const json: JsonSchema = { type: 'string' };
  if (rules.minLength !== undefined) json.minLength = rules.minLength;
  if (rules.maxLength !== undefined) json.maxLength = rules.maxLength;
  if (rules.pattern) json.pattern = rules.pattern.source;
  return make(json, (v, path) => {
    if (typeof v !== 'string') return wrongType(path, 'a string', v);
    if (rules.minLength !== undefined && v.length < rules.minLength) return problemAt(path, `should be at least ${rules.minLength} characters long`);
    if (rules.maxLength !== undefined && v.length > rules.maxLength) return problemAt(path, `should be at most ${rules.maxLength} characters long`);
    if (rules.pattern && !rules.pattern.test(v)) return problemAt(path, `should be ${rules.describe ?? `a text matching ${rules.pattern.source}`}`);
    return undefined;
  });
}

function int(rules: { minimum?: number; maximum?: number } = {}): Schema<number> {
  const json: JsonSchema = { type: 'integer' };
  if (rules.minimum !== undefined) json.minimum = rules.minimum;
  if (rules.maximum !== undefined) json.maximum = rules.maximum;
  return make(json, (v, path) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) return wrongType(path, 'an integer', v);
    if (rules.minimum !== undefined && v < rules.minimum) return problemAt(path, `should be at least ${rules.minimum}`);
    if (rules.maximum !== undefined && v > rules.maximum) return problemAt(path, `should be at most ${rules.maximum}`);
    return undefined;
  });
}

const number = (): Schema<number> =>
  make({ type: 'number' }, (v, path) => (typeof v === 'number' && Number.isFinite(v) ? undefined : wrongType(path, 'a number', v)));

const boolean = (): Schema<boolean> =>
  make({ type: 'boolean' }, (v, path) => (typeof v === 'boolean' ? undefined : wrongType(path, 'a boolean', v)));

const nul = (): Schema<null> => make({ type: 'null' }, (v, path) => (v === null ? undefined : wrongType(path, 'null', v)));

const unknown = (): Schema<unknown> => make({}, () => undefined);

function literal<const V extends string | number | boolean>(value: V): Schema<V> {
  return make({ type: typeof value, const: value, enum: [value] }, (v, path) =>
    v === value ? undefined : problemAt(path, `should be ${JSON.stringify(value)}`),
  );
}

function enumOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return make({ type: 'string', enum: [...values] }, (v, path) =>
    typeof v === 'string' && values.includes(v) ? undefined : problemAt(path, `should be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`),
  );
}

function array<T>(item: Schema<T>): Schema<T[]> {
  return make({ type: 'array', items: item.json }, (v, path, loose) => {
    if (!Array.isArray(v)) return wrongType(path, 'a list', v);
    for (let i = 0; i < v.length; i++) {
      const p = item.problem(v[i], `${path}[${i}]`, loose);
      if (p !== undefined) return p;
    }
    return undefined;
  });
}

function nullable<T>(inner: Schema<T>): Schema<T | null> {
  const t = inner.json.type;
  const json: JsonSchema =
    typeof t === 'string' && t !== 'null' && !('const' in inner.json)
      ? { ...inner.json, type: [t, 'null'] }
      : { anyOf: [inner.json, { type: 'null' }] };
  return make(json, (v, path, loose) => (v === null ? undefined : inner.problem(v, path, loose)));
}

/** An object key that may be absent. */
function optional<T>(inner: Schema<T>): Schema<T | undefined> & { optional: true } {
  return { json: inner.json, optional: true, problem: (v, path, loose) => (v === undefined ? undefined : inner.problem(v, path, loose)) };
}

/**
 * A value the sender promises as `sent` and a loose reader (the app's records) takes as
 * `read`, checking the rest itself: the runner uses a cue sheet only when it can, a reply
 * whose result nobody reads is not refused for it.
 */
function lenient<T>(sent: Schema<T>, read: Schema<unknown>): Schema<T> {
  return make(sent.json, (v, path, loose) => (loose ? read : sent).problem(v, path, loose));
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
  for (const k of keys) properties[k] = shape[k]!.json;
  const required = keys.filter((k) => !shape[k]!.optional);
  const prefix = (path: string) => (path === '' ? '' : `${path}.`);
  return {
    shape,
    json: { type: 'object', properties, required },
    problem(v, path, loose) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return wrongType(path, 'an object', v);
      const o = v as Record<string, unknown>;
      for (const k of keys) {
        const value = o[k];
        const p = prefix(path) + k;
        if (value === undefined || (loose && value === null)) {
          if (!loose && !shape[k]!.optional) return problemAt(p, 'is missing');
          continue;
        }
        const problem = shape[k]!.problem(value, p, loose);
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

/** The schema builders: `s.object({ id: s.int() })`. */
export const s = { string, int, number, boolean, null: nul, unknown, literal, enumOf, array, nullable, optional, lenient, object, extend };

/** The first problem with `value`, or undefined when it fits; `loose` as `parseLoose` reads. */
export function problemOf<T>(schema: Schema<T>, value: unknown, loose = false): string | undefined {
  return schema.problem(value, '', loose);
}

/** `value` as `T`; throws a SchemaError naming the first field that does not fit. */
export function parse<T>(schema: Schema<T>, value: unknown): T {
  const p = schema.problem(value, '', false);
  if (p !== undefined) throw new SchemaError(p);
  return value as T;
}

/**
 * `value` read the way the app's records read answers: any field of an object may be absent
 * or null, a present value of another type fails.
 */
export function parseLoose<T>(schema: Schema<T>, value: unknown): Loose<T> {
  const p = schema.problem(value, '', true);
  if (p !== undefined) throw new SchemaError(p);
  return value as Loose<T>;
}

/** Ids travel as decimal texts; longer than ten digits can name no row. */
export const idText = s.string({ pattern: /^[0-9]{1,10}$/, describe: 'a decimal number written as text' });
export const nullableIdText = s.nullable(idText);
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
