// Turns any failure into an error whose message is a text for the user.
import { unescapeMarkup } from '../localization/translationService';
import { ApiClientError, isRecord } from './types';

/** What the handler needs of the translation service. */
export interface TextLookup {
  /** The key's text in the current language, or the key itself when the table lacks it. */
  instant(key: string): string;
}

/** Gives a text key for a failure reason, or nothing when it has no opinion. */
export type KeyProvider = (reason: unknown) => string | null | undefined;

export const TIMEOUT_KEY = 'API_timeout_error_1';
export const GENERIC_KEY = 'API_failure_generic';
export const SESSION_EXPIRED_KEY = 'error_message_sessionExpired';

const SESSION_FAULT_CODES = new Set(['900903', '900904']);

// Unlike `present`, a 0 counts as missing: an error code of 0 names no error.
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** One translation: build a handler, add providers if any, then `handle`. */
export class ErrorHandler {
  readonly keyProviders: KeyProvider[] = [];

  constructor(private readonly texts: TextLookup) {}

  addKeyProvider(provider: KeyProvider): this {
    this.keyProviders.push(provider);
    return this;
  }

  /** Always fails: with the reason itself when it already carries a message, else with a new Error. */
  handle(reason: unknown): Promise<never> {
    return Promise.reject(this.translate(reason));
  }

  private translate(reason: unknown): unknown {
    const r = isRecord(reason) || reason instanceof Error ? (reason as Record<string, unknown>) : undefined;
    const failure = this.translateReason(reason, r);
    // The HTTP status stays on the translated error: a 401 must still read as a sign-out.
    if (failure instanceof Error && failure !== reason && typeof r?.status === 'number')
      (failure as Error & { status?: number }).status = r.status;
    return failure;
  }

  private translateReason(reason: unknown, r: Record<string, unknown> | undefined): unknown {
    // No HTTP answer at all: a client time-out or no connection.
    if (r && r.status === -1 && r.statusText === '') return this.text(TIMEOUT_KEY);
    // The gateway gave up waiting for the service behind it.
    if (r && r.status === 500 && isRecord(r.data) && r.data.code === 'ETIMEDOUT')
      return this.text(GENERIC_KEY);

    for (const provider of this.keyProviders) {
      const key = provider(reason);
      if (key) return this.text(key);
    }

    if (r && given(r.errorCode) && given(r.errorDescription)) return new Error(String(r.errorDescription));
    if (reason instanceof ApiClientError) {
      // Developer words: the console keeps them, the user gets the generic text.
      console.warn(reason.message);
      return this.text(GENERIC_KEY);
    }
    if (r && typeof r.message === 'string' && r.message !== '') return reason;

    const fault = r && isRecord(r.data) ? r.data.fault : undefined;
    if (isRecord(fault) && SESSION_FAULT_CODES.has(String(fault.code))) return this.text(SESSION_EXPIRED_KEY);

    return this.text(GENERIC_KEY);
  }

  /** The message is shown as text, in dialogs and templates alike. */
  private text(key: string): Error {
    return new Error(unescapeMarkup(this.texts.instant(key)));
  }
}
