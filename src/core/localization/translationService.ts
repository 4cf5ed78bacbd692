import { markRaw, ref, type Ref } from 'vue';

export type TextTable = Readonly<Record<string, string>>;
export type LanguageListener = (languageId: string) => void;
/** Fetches a language's table that is not registered yet; nothing for an id it has no table for. */
export type TableLoader = (languageId: string) => Promise<TextTable> | undefined;

/** The failure of an asynchronous lookup: the table of the current language lacks the key. */
export class MissingTextError extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = 'MissingTextError';
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** Texts come back escaped for markup; quotes and line breaks stay. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>]/g, (c) => ESCAPES[c]);
}

const UNESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>' };

/** The plain text of a looked-up text, for places that show text as text (templates, native dialogs). */
export function unescapeMarkup(text: string): string {
  return text.replace(/&(amp|lt|gt);/g, (m) => UNESCAPES[m]);
}

/**
 * Text tables by language id and the current language. Lookups give the key itself when the
 * table lacks it; there is no fallback language.
 */
export class TranslationService {
  /** Bumped at each language change; lookups read it so that templates re-render. */
  readonly version: Ref<number> = ref(0);

  private readonly tables = new Map<string, TextTable>();
  /** Languages whose table holds only the first route's texts. */
  private readonly partial = new Set<string>();
  private readonly listeners = new Set<LanguageListener>();
  private currentId: string | undefined;
  private preferredId: string | undefined;
  private loader: TableLoader | undefined;
  private switches = 0;

  constructor() {
    markRaw(this);
  }

  register(languageId: string, table: TextTable): void {
    this.tables.set(languageId, { ...table });
    this.partial.delete(languageId);
    this.version.value++;
  }

  /** A table of the first route's texts only: `completeTables` fetches the whole one. */
  registerPart(languageId: string, table: TextTable): void {
    this.register(languageId, table);
    this.partial.add(languageId);
  }

  /**
   * Fetches the whole table of each language registered in part. A failed fetch keeps the part (its
   * lookups give the missing keys themselves) and is tried again at the next call.
   */
  completeTables(): Promise<void> {
    const loads = [...this.partial].map((id) =>
      this.loader?.(id)?.then(
        (table) => {
          if (this.partial.has(id)) this.register(id, table);
        },
        (err) => console.error(`translation: the "${id}" texts could not be loaded`, err),
      ),
    );
    return Promise.all(loads).then(() => undefined);
  }

  /** The language in force until the first `use`; sets no notice off. */
  preferredLanguage(languageId: string): void {
    this.preferredId = languageId;
    if (this.currentId === undefined) {
      this.currentId = languageId;
      this.version.value++;
    }
  }

  /** Tables that are not registered are fetched through it when their language is used. */
  setLoader(loader: TableLoader): void {
    this.loader = loader;
  }

  /**
   * Switches the current language and tells every listener, in the order they subscribed. A table that
   * must be fetched first makes the switch wait for it (a later switch wins); a failed fetch keeps the
   * current language.
   */
  use(languageId: string): string | Promise<string> {
    const switchNo = ++this.switches;
    const loading = this.tables.has(languageId) ? undefined : this.loader?.(languageId);
    if (!loading) return this.switchTo(languageId);
    return loading.then(
      (table) => {
        this.register(languageId, table);
        return switchNo === this.switches ? this.switchTo(languageId) : languageId;
      },
      (err) => {
        console.error(`translation: the "${languageId}" texts could not be loaded`, err);
        return this.current() ?? languageId;
      },
    );
  }

  private switchTo(languageId: string): string {
    this.currentId = languageId;
    this.version.value++;
    for (const listener of [...this.listeners]) {
      try {
        listener(languageId);
      } catch (err) {
        console.error('translation: a language listener failed', err);
      }
    }
    return languageId;
  }

  current(): string | undefined {
    void this.version.value;
    return this.currentId ?? this.preferredId;
  }

  onChange(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The key's escaped text in the current language, else the key itself. */
  instant(key: string): string;
  instant(key: string | null | undefined): string | undefined;
  instant(key: string | null | undefined): string | undefined {
    void this.version.value;
    if (key === undefined || key === null || key === '') return key ?? undefined;
    const text = this.lookup(key);
    return text === undefined ? key : escapeMarkup(text);
  }

  /** For templates: `t(key)`. */
  readonly t = (key: string): string => this.instant(key);

  /** As `instant`, but fails with `MissingTextError` when the table lacks the key. */
  get(key: string): Promise<string>;
  get(key: string | null | undefined): Promise<string | undefined>;
  get(key: string | null | undefined): Promise<string | undefined> {
    if (key === undefined || key === null || key === '') return Promise.resolve(key ?? undefined);
    const text = this.lookup(key);
    return text === undefined
      ? Promise.reject(new MissingTextError(key))
      : Promise.resolve(escapeMarkup(text));
  }

  private lookup(key: string): string | undefined {
    const id = this.currentId ?? this.preferredId;
    const table = id === undefined ? undefined : this.tables.get(id);
    return table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  }
}
