// Small value rules shared by the asset object and its states.
import type { ApiMemoLike } from './ports';

export { present } from '@/common/helpers/values';

/** A date of the wire; an absent or unreadable value gives an invalid date. */
export function readDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string' && typeof value !== 'number') return new Date(Number.NaN);
  return new Date(value);
}

/** Standard base64 (with padding) of a text's UTF-8 bytes. */
export { base64Utf8 } from '@/common/helpers/base64';

export { requireRoot } from '../session';

/** Runs an operation once so that its failure comes out as a user-text error. */
export function translated<T>(apiMemo: ApiMemoLike, operation: () => Promise<T>): Promise<T> {
  return apiMemo(operation)();
}

/** The back end's success mark: "0", or the number 0. */
export function isSuccessCode(code: unknown): boolean {
  return code === '0' || code === 0;
}
