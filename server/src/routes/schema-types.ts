/**
 * The TypeScript type of a request a JSON schema accepts, so each route's body, params and
 * query types come from the schema Fastify validates with instead of a hand-written copy.
 * Covers what the routes use: objects with required keys, strings, integers, numbers,
 * booleans, null, arrays and anyOf.
 */
export type FromSchema<S> = S extends { readonly anyOf: readonly (infer Option)[] }
  ? FromSchema<Option>
  : S extends { readonly type: 'object'; readonly properties: infer P }
    ? ObjectOf<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
    : S extends { readonly type: 'array'; readonly items: infer I }
      ? FromSchema<I>[]
      : S extends { readonly type: readonly (infer T)[] }
        ? Scalar<T>
        : S extends { readonly type: infer T }
          ? Scalar<T>
          : unknown;

type Scalar<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never;

type ObjectOf<P, Required> = Flat<
  { -readonly [K in keyof P as K extends Required ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends Required ? never : K]?: FromSchema<P[K]>;
  }
>;

type Flat<T> = { [K in keyof T]: T[K] };

/** A params schema of plain text segments, e.g. `/get-client/:uid`. */
export function pathParams<const Names extends readonly string[]>(names: Names, maxLength = 64) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength }])) as {
      [K in Names[number]]: { readonly type: 'string'; readonly maxLength: number };
    },
  } as const;
}
