// What every record reads: decoded JSON objects. The shapes of the backend's answers are the
// contract's; records read them through `readRecord` (network/api_response.ts).
import { SchemaError, wrongType } from '@velocor/contract';

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type: the whole read fails, naming the key. */
export class JsonTypeError extends SchemaError {
  /** `(key, expected, value)` words it as the contract does; a single text is a problem already worded. */
  constructor(keyOrProblem: string, expected?: string, value?: unknown) {
    super(expected === undefined ? keyOrProblem : wrongType(keyOrProblem, expected, value));
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Writes keys in the given order, leaving out undefined values. */
export function writeJson(entries: Array<[string, unknown]>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}
