import { parseAmount } from '../worklog/claims/amount';

/**
 * A positive hourly rate or price with at most two decimals, kept as typed once trimmed
 * ("12.5" stays "12.5"); undefined for zero, a malformed text or a billion or more.
 */
export function parseRate(text: string): string | undefined {
  const trimmed = text.trim();
  return parseAmount(trimmed) === undefined ? undefined : trimmed;
}
