// Record classes made from the contract's schemas: each wire key becomes a field named in
// camelCase ("week_title" is `weekTitle`), read loosely (absent and null are none; a present
// value of another type fails the whole read, naming it) and written back in the wire's order.
import type { Infer, Loose, ObjectSchema, Schema } from '@velocor/contract';
import type { JsonObject } from '../core/json';
import { readRecord } from './api_response';

type Shape = Record<string, Schema<unknown>>;
type Camel<K extends string> = K extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : K;

/** A record class as a field of another: its `of` reads the nested value. */
interface RecordLike {
  new (...args: never[]): unknown;
  of(read: never): unknown;
}

/** How a key holding records is read and written. */
export interface NestedRule {
  readonly record: RecordLike;
  /** null is kept as null (a told "none"), not read as absent */
  readonly keepNull?: true;
  /** left out of the written JSON when absent, instead of written as null */
  readonly omitAbsent?: true;
}

type Nested<S extends Shape> = { readonly [K in keyof S]?: RecordLike | NestedRule };

export interface RecordOptions<S extends Shape> {
  /** keys holding records (a record, or a list of them) */
  readonly nested?: Nested<S>;
  /** how an absent field is written: as null (the default) or left out */
  readonly absent?: 'null' | 'omit';
  /** keys read but never written back out (a credential) */
  readonly unwritten?: readonly (keyof S & string)[];
}

type RuleRecord<N> = N extends NestedRule ? N['record'] : N;
type Of<N> = RuleRecord<N> extends new (...args: never[]) => infer R ? R : never;
type NestedValue<V, N> = NonNullable<V> extends readonly unknown[] ? Of<N>[] : Of<N> | (N extends { keepNull: true } ? null : never);

/** The fields of a record read through `S`, with `N` naming the nested records. */
export type FieldsOf<S extends Shape, N> = {
  -readonly [K in keyof S & string as Camel<K>]?: K extends keyof N ? NestedValue<Infer<S[K]>, N[K]> : NonNullable<Loose<Infer<S[K]>>>;
};

export type ReadOf<S extends Shape> = Loose<Infer<ObjectSchema<S>>>;

export interface RecordClass<S extends Shape, F> {
  new (fields?: F): F & { toJson(): JsonObject };
  /** the record of a value already read through the schema */
  of<T>(this: new (fields?: F) => T, read: ReadOf<S>): T;
  /** the record of decoded JSON, read through the schema */
  fromJson<T>(this: new (fields?: F) => T, json: unknown): T;
  readonly schema: ObjectSchema<S>;
}

const camel = (key: string): string => key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

type Writable = { toJson(): unknown };
const writeValue = (v: unknown): unknown => (Array.isArray(v) ? v.map(writeValue) : v !== null && typeof v === 'object' && typeof (v as Writable).toJson === 'function' ? (v as Writable).toJson() : v);

/** A record class for `schema`; subclass it to add what the record derives. */
export function record<const S extends Shape, const N extends Nested<S> = Record<never, never>>(
  schema: ObjectSchema<S>,
  options: RecordOptions<S> & { nested?: N } = {},
): RecordClass<S, FieldsOf<S, N>> {
  const keys = Object.keys(schema.shape);
  const fields = keys.map((key) => {
    const n = options.nested?.[key];
    const rule: NestedRule | undefined = n === undefined ? undefined : 'of' in n ? { record: n } : n;
    return { key, name: camel(key), rule, written: !options.unwritten?.includes(key) };
  });
  const absent = options.absent === 'omit' ? undefined : null;

  class Read {
    static readonly schema = schema;

    constructor(values?: object) {
      if (values) Object.assign(this, values);
    }

    static of<T>(this: new (fields?: object) => T, read: Record<string, unknown>): T {
      const values: Record<string, unknown> = {};
      for (const { key, name, rule } of fields) {
        const v = read[key];
        if (v === undefined || (v === null && !rule?.keepNull)) continue;
        if (v === null || !rule) values[name] = v;
        else {
          const of = (x: unknown) => rule.record.of(x as never);
          values[name] = Array.isArray(v) ? v.map(of) : of(v);
        }
      }
      return new this(values);
    }

    static fromJson<T>(this: { of(read: unknown): T }, json: unknown): T {
      return this.of(readRecord(schema, json));
    }

    /** Every key in the wire's order; an absent one as null, or left out when the record says so. */
    toJson(): JsonObject {
      const out: JsonObject = {};
      const self = this as unknown as Record<string, unknown>;
      for (const { key, name, rule, written } of fields) {
        if (!written) continue;
        const v = self[name];
        if (v === undefined) {
          if (absent === null && !rule?.omitAbsent) out[key] = null;
          continue;
        }
        out[key] = writeValue(v);
      }
      return out;
    }
  }
  return Read as unknown as RecordClass<S, FieldsOf<S, N>>;
}
