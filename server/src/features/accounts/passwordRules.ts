import { AccountMessages } from './messages';
import type { Refusal } from './refusal';

export const MIN_PASSWORD_LENGTH = 8;
/** Bounds the work of hashing what a caller sends. */
export const MAX_PASSWORD_LENGTH = 256;

/** Why a new password and its confirmation are refused, or undefined when they are fine. */
export function newPasswordRefusal(password: string, confirmation: string): Refusal | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) {
    return {
      message: AccountMessages.passwordTooShort,
      values: { min: String(MIN_PASSWORD_LENGTH) },
    };
  }
  if (length > MAX_PASSWORD_LENGTH) {
    return {
      message: AccountMessages.passwordTooLong,
      values: { max: String(MAX_PASSWORD_LENGTH) },
    };
  }
  if (password !== confirmation) return { message: AccountMessages.passwordsDiffer };
  return undefined;
}
