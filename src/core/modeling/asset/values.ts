// Small value rules shared by the asset object and its states.
import type { ApiMemoLike, EntityContextLike, RootEntityLike } from './ports';

/** Held with a value: not absent, null or the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A date of the wire; an absent or unreadable value gives an invalid date. */
export function readDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string' && typeof value !== 'number') return new Date(Number.NaN);
  return new Date(value);
}

/** Standard base64 (with padding) of a text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The root entity; operations that need it fail while nobody is signed in. */
export function requireRoot(context: EntityContextLike): RootEntityLike {
  const root = context.rootEntity;
  if (!root) throw new Error('No user is signed in.');
  return root;
}

/** Runs an operation once so that its failure comes out as a user-text error. */
export function translated<T>(apiMemo: ApiMemoLike, operation: () => Promise<T>): Promise<T> {
  return apiMemo(operation)();
}

/** The back end's success mark: "0", or the number 0. */
export function isSuccessCode(code: unknown): boolean {
  return code === '0' || code === 0;
}
