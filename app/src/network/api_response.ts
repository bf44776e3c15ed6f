import { endpoints, problemOf, type AnswerOf, type EndpointName, type Infer, type Loose, type Schema } from '@velocor/contract';
import { isJsonObject, JsonTypeError, writeJson, type JsonObject } from '../core/json';

// Every answer of the backend is the envelope {status, message, result}; its shape, and the
// shape of every record in it, is the contract's. Records read them loosely: absent and null
// are none, a present value of another type fails the whole read with a JsonTypeError.

/** What reading through schema `S` gives: every key may be absent or null. */
export type Read<S> = Loose<Infer<S>>;

/** Decoded answers arrive as unknown; anything but an object cannot be read as a record. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/** `json` read through a contract schema, the records' way. */
export function readRecord<T>(schema: Schema<T>, json: unknown): Loose<T> {
  const problem = problemOf(schema, json, true);
  if (problem !== undefined) throw new JsonTypeError(problem);
  return json as Loose<T>;
}

/** Endpoints that send the empty text for "no payload": their "result" '' reads as none. */
const EMPTY_TEXT_IS_NONE: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'checkRegister',
  'goalFitnessList',
  'preferredList',
  'register',
  'updatePreferredLevel',
  'getProfile',
  'contactUs',
  'warmUpList',
  'extraSessionItemList',
  'medalList',
]);

/** The answer of endpoint `K` as read: every key may be absent or null. */
export type Answer<K extends EndpointName> = Loose<AnswerOf<K>>;

/** The answer of endpoint `name` read through its schema; anything but a JSON object is unreadable. */
export function readAnswer<K extends EndpointName>(name: K, json: unknown): Answer<K> {
  if (!isJsonObject(json)) throw new JsonTypeError(`"${endpoints[name].path}" answered without a JSON object`);
  const body = json;
  const read = EMPTY_TEXT_IS_NONE.has(name) && body.result === '' ? { ...body, result: undefined } : body;
  return readRecord(endpoints[name].answer as Schema<AnswerOf<K>>, read);
}

/** status, message and result (made by `record` when present), in the order the records' constructors take them. */
export function envelopeOf<A extends { status?: number | null; message?: string | null; result?: unknown }, R>(
  answer: A,
  record: (result: NonNullable<A['result']>) => R,
): [number | undefined, string | undefined, R | undefined] {
  const result = answer.result;
  return [answer.status ?? undefined, answer.message ?? undefined, result === undefined || result === null ? undefined : record(result)];
}

type JsonWritable = { toJson(): unknown };

function isJsonWritable(v: unknown): v is JsonWritable {
  return typeof v === 'object' && v !== null && typeof (v as Partial<JsonWritable>).toJson === 'function';
}

function toJsonValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toJsonValue);
  return isJsonWritable(v) ? v.toJson() : v;
}

/** An envelope record; subclasses name the answer and read it with readAnswer. */
export class ApiResponse<R> {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly result?: R,
  ) {}

  /** Keys in envelope order; a missing part is left out. */
  toJson(): JsonObject {
    return writeJson([
      ['status', this.status],
      ['message', this.message],
      ['result', toJsonValue(this.result)],
    ]);
  }
}
