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
