/** One server endpoint: its path below `baseURl` and the request fields in the order sent. */
export interface Endpoint {
  readonly path: string;
  /** Field names in the order sent; a list value goes out as one `name[]` pair per element. */
  readonly fields: readonly string[];
  /** Other field orders under which the same path is posted, by the caller's name for it. */
  readonly variants?: Readonly<Record<string, readonly string[]>>;
}

export type FieldValue = string | readonly string[];

/** The names of an endpoint's fields, across its main order and its variants. */
export type FieldName<E extends Endpoint> =
  | E['fields'][number]
  | (E['variants'] extends Readonly<Record<string, readonly (infer N extends string)[]>>
      ? N
      : never);

/** The values of one request of an endpoint, by field name; those only a variant sends may be left out. */
export type FieldValues<E extends Endpoint> = {
  readonly [K in E['fields'][number]]: FieldValue;
} & { readonly [K in Exclude<FieldName<E>, E['fields'][number]>]?: FieldValue };
