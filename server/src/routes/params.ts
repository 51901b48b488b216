/** Params schema for numeric path segments (ids, pages, kinds). */
export function idParams<K extends string>(...names: K[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(
      names.map((name) => [name, { type: 'integer', minimum: 0, maximum: 2 ** 31 }]),
    ),
  } as const
}

export type IdParams<K extends string> = { [P in K]: number }
