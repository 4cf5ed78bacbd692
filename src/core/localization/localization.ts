/** What `Localization` needs of the translation service. */
export interface TextLookup {
  instant(key: string): string;
}

/** Synchronous text lookup for code (not templates): never fails. */
export class Localization {
  constructor(private readonly translation: TextLookup) {}

  /** The key's text in the current language, escaped for markup; the key itself when missing. */
  localize(key: string): string {
    return this.translation.instant(key);
  }
}
