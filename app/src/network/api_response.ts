import { isJsonObject, JsonTypeError, readInt, readList, readObject, readString, writeJson, type JsonObject } from '../core/json';

// Every answer of the backend is the envelope {status, message, result}; only "result" differs.

/** Decoded answers arrive as unknown; anything but an object cannot be read as a record. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/** Reads the "result" of an envelope. */
export type ResultReader<R> = (envelope: JsonObject) => R;

export interface ResultOptions {
  /** Several endpoints send the empty text for "no payload": read it as no result. */
  emptyTextIsNone?: boolean;
}

const noPayload = (envelope: JsonObject, options: ResultOptions) => options.emptyTextIsNone === true && envelope.result === '';

/** "result" as one record; absent or null is none. */
export function resultObject<T>(fromJson: (o: JsonObject) => T, options: ResultOptions = {}): ResultReader<T | undefined> {
  return (envelope) => (noPayload(envelope, options) ? undefined : readObject(envelope, 'result', fromJson));
}

/** "result" as one record that must be there. */
export function requiredResultObject<T>(fromJson: (o: JsonObject) => T): ResultReader<T> {
  return (envelope) => {
    const v = envelope.result;
    if (!isJsonObject(v)) throw new JsonTypeError('result', 'an object', v ?? null);
    return fromJson(v);
  };
}

/** "result" as a list of records; absent or null is none. */
export function resultList<T>(fromJson: (o: JsonObject) => T, options: ResultOptions = {}): ResultReader<T[] | undefined> {
  return (envelope) => (noPayload(envelope, options) ? undefined : readList(envelope, 'result', fromJson));
}

export const resultString: ResultReader<string | undefined> = (envelope) => readString(envelope, 'result');

/** "result" taken as it came; null is none. */
export const resultAsIs: ResultReader<unknown> = (envelope) => envelope.result ?? undefined;

/** status, message and result, in the order the records' constructors take them. */
export function readEnvelope<R>(envelope: JsonObject, readResult: ResultReader<R>): [number | undefined, string | undefined, R] {
  return [readInt(envelope, 'status'), readString(envelope, 'message'), readResult(envelope)];
}

type JsonWritable = { toJson(): unknown };

function isJsonWritable(v: unknown): v is JsonWritable {
  return typeof v === 'object' && v !== null && typeof (v as Partial<JsonWritable>).toJson === 'function';
}

function toJsonValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toJsonValue);
  return isJsonWritable(v) ? v.toJson() : v;
}

/** An envelope record; subclasses name the answer and read their "result" with readEnvelope. */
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
