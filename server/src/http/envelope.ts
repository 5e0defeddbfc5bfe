/** The status texts the client tests. */
export const Status = {
  success: 'DR:SUCCESS',
  error: 'DR:ERROR',
  warn: 'DR:WARN',
  warning: 'DR:WARNING',
} as const;

/**
 * Extra fields sit beside the two texts at the top level, typed `unknown`, so code reading one
 * must narrow it first.
 */
export type ReplyBody = { readonly status: string; readonly message: string } & Readonly<
  Record<string, unknown>
>;

export function ok(fields: Readonly<Record<string, unknown>> = {}, message = ''): ReplyBody {
  // Spread last, so a `status` or `message` key in `fields` wins: `ok({ message: 'x' })` carries
  // 'x', not ''.
  return { status: Status.success, message, ...fields };
}

export function fail(message: string, fields: Readonly<Record<string, unknown>> = {}): ReplyBody {
  return { status: Status.error, message, ...fields };
}

/**
 * Takes any string as the status, so the compiler does not hold callers to the `Status` values.
 */
export function reply(
  status: string,
  message: string,
  fields: Readonly<Record<string, unknown>> = {},
): ReplyBody {
  return { status, message, ...fields };
}
