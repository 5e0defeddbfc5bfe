import { pad2 } from '../../../time';

/** Up to nine whole digits and up to two decimals, as the amount key filter lets them through. */
const AMOUNT = /^(\d{0,9})(?:\.(\d{0,2}))?$/;

/**
 * A claimed amount as a positive decimal with two decimals ("12.5" as "12.50", ".5" as "0.50");
 * undefined for zero, a negative or malformed text, more than two decimals or a billion or more.
 */
export function parseAmount(text: string): string | undefined {
  const match = AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0) return undefined;
  return `${Math.floor(cents / 100)}.${pad2(cents % 100)}`;
}
