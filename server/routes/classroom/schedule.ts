import { ApiError } from '../../envelope';

/** A time of a request: an ISO-8601 text with its zone, kept as UTC text; 400 for anything else. */
export function timeOf(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  const ms =
    typeof value === 'string' && /(Z|[+-]\d{2}:?\d{2})$/i.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms))
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be an ISO-8601 time with its zone`);
  return new Date(ms).toISOString();
}

/** The window after an update: both cleared by nulls, each key present replaced, others kept. */
export function scheduleOf(
  body: Record<string, unknown>,
  current: { startAt: string | null; endAt: string | null },
): { startAt: string | null; endAt: string | null } {
  const startAt = 'startAt' in body ? timeOf(body.startAt, 'startAt') : current.startAt;
  const endAt = 'endAt' in body ? timeOf(body.endAt, 'endAt') : current.endAt;
  if (startAt !== null && endAt !== null && Date.parse(endAt) <= Date.parse(startAt)) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'The end must come after the start');
  }
  return { startAt, endAt };
}

// A type list, not anyOf: the validator would turn a null into an empty text for the first branch.
export const timeOrNull = { type: ['string', 'null'], maxLength: 40 } as const;
