/*
 * Drives TranslationService through its public calls: tables are registered or fetched, a language
 * is chosen, and the texts, listener calls and reactive reads that follow are compared. The later
 * groups hold fetches open with hand-settled promises or mocks, so that the order in which tables
 * arrive is part of the case. Localization is checked on top of the same service, as a thin
 * synchronous reader of the current language.
 */
import { nextTick, watchEffect } from 'vue';
import { Localization } from './localization';
import { MissingTextError, TranslationService } from './translationService';

/**
 * English holds four texts and Italian only the title, so a switch to "it" shows what a lacking
 * key gives. The language is set through preferredLanguage, which calls no listener.
 */
function makeService(): TranslationService {
  const service = new TranslationService();
  service.register('en', {
    title_app: 'Kelvra',
    label_parts_popup_app_message: 'Cart successfully created with id=<id>',
    label_amp: 'Tom & Jerry say "hi" \'there\'\nnext',
    input_required: '',
  });
  service.register('it', { title_app: 'Kelvra IT' });
  service.preferredLanguage('en');
  return service;
}

describe('TranslationService', () => {
  it('looks a key up in the current language, escaping &, < and > only', () => {
    const service = makeService();
    expect(service.instant('title_app')).toBe('Kelvra');
    expect(service.instant('label_parts_popup_app_message')).toBe(
      'Cart successfully created with id=&lt;id&gt;',
    );
    expect(service.instant('label_amp')).toBe('Tom &amp; Jerry say "hi" \'there\'\nnext');
  });

  it.each([
    ['a key that no table holds', 'label_nowhere', 'label_nowhere'],
    ['a key the current table lacks', 'label_parts_popup_app_message', 'label_parts_popup_app_message'],
    ['a key with an empty text', 'input_required', ''],
    ['the empty key', '', ''],
  ])('after switching to "it", gives for %s %j', (_case, key, expected) => {
    const service = makeService();
    service.use('it');
    // register replaces the table instead of merging into it, so the title is given again. The
    // Italian table still lacks label_parts_popup_app_message, and the answer is the key, not the
    // English text. The empty input_required counts as present, because the lookup asks whether
    // the table has the key, not whether its text is truthy.
    service.register('it', { title_app: 'Kelvra IT', input_required: '' });
    expect(service.instant(key)).toBe(expected);
  });

  it('gives no result for an absent key', async () => {
    const service = makeService();
    expect(service.instant(undefined)).toBeUndefined();
    // A null key comes back as undefined too, and get resolves instead of failing:
    // MissingTextError is kept for real keys.
    await expect(service.get(null)).resolves.toBeUndefined();
  });

  it('looks up asynchronously, failing with the key for a missing one', async () => {
    const service = makeService();
    await expect(service.get('label_parts_popup_app_message')).resolves.toBe(
      'Cart successfully created with id=&lt;id&gt;',
    );
    await expect(service.get('input_required')).resolves.toBe('');
    // The catch turns the rejection into a value, so that its class and its fields can both be
    // checked.
    const failure = await service.get('label_nowhere').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingTextError);
    expect(failure).toMatchObject({ key: 'label_nowhere', message: 'label_nowhere' });
  });

  it('starts in the preferred language without a notice, and notifies after each switch', () => {
    const service = makeService();
    const seen: string[] = [];
    // Reading the language and a text inside the listener shows that both have already changed
    // when the notice arrives.
    const listener = (id: string) => seen.push(`${id}:${service.current()}:${service.instant('title_app')}`);
    const off = service.onChange(listener);
    expect(service.current()).toBe('en');
    service.use('it');
    service.use('en');
    off();
    service.use('it');
    expect(seen).toEqual(['it:it:Kelvra IT', 'en:en:Kelvra']);
  });

  it('keeps notifying the other listeners when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const service = makeService();
      const second = vi.fn();
      // Listeners run in the order they subscribed, so the failing one has to come first for this
      // to prove anything.
      service.onChange(() => {
        throw new Error('boom');
      });
      service.onChange(second);
      service.use('it');
      expect(second).toHaveBeenCalledWith('it');
    } finally {
      error.mockRestore();
    }
  });

  it('re-runs reactive readers of a text when the language changes', async () => {
    const service = makeService();
    const shown: string[] = [];
    // The effect runs once straight away and again in Vue's next flush. It depends on the language
    // only through the version counter that t reads, and use raises that counter.
    const stop = watchEffect(() => shown.push(service.t('title_app')));
    service.use('it');
    await nextTick();
    stop();
    expect(shown).toEqual(['Kelvra', 'Kelvra IT']);
  });
});

describe('Localization', () => {
  it('localizes through the current language, giving the key when missing', () => {
    const service = makeService();
    const localization = new Localization(service);
    expect(localization.localize('label_parts_popup_app_message').replace('&lt;id&gt;', '42')).toBe(
      'Cart successfully created with id=42',
    );
    expect(localization.localize('label_nowhere')).toBe('label_nowhere');
    service.use('it');
    expect(localization.localize('title_app')).toBe('Kelvra IT');
  });
});

describe('TranslationService with tables fetched on first use', () => {
  function deferred() {
    let resolve!: (t: Record<string, string>) => void;
    let reject!: (e: unknown) => void;
    // A promise runs its executor at once, so both functions are assigned before they are
    // returned.
    const promise = new Promise<Record<string, string>>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('switches when the table has arrived, and a later switch wins over a slower one', async () => {
    const service = new TranslationService();
    service.register('en', { title_app: 'App' });
    service.use('en');
    const pending = { de: deferred(), it: deferred() };
    // Ids other than "de" and "it" get undefined here, which tells the service there is nothing to
    // fetch.
    service.setLoader((id) => pending[id as 'de' | 'it']?.promise);
    const heard: string[] = [];
    service.onChange((id) => heard.push(id));

    // use numbers its calls: "en" was 1, this is 2 and "it" is 3. When the German table arrives
    // last, 2 no longer equals 3, so the table is stored but the language stays Italian and no
    // listener hears of it.
    const toGerman = service.use('de');
    const toItalian = service.use('it');
    // Until a table arrives, the old language stays in force.
    expect(service.instant('title_app')).toBe('App');
    pending.it.resolve({ title_app: 'App IT' });
    await toItalian;
    pending.de.resolve({ title_app: 'App DE' });
    await toGerman;
    expect(service.current()).toBe('it');
    expect(service.instant('title_app')).toBe('App IT');
    expect(heard).toEqual(['it']);
    // Once fetched, a table is switched to at once.
    expect(service.use('de')).toBe('de');
    expect(service.instant('title_app')).toBe('App DE');
  });

  it('keeps the current language when a table cannot be fetched, and switches at once to an id it has no loader entry for', async () => {
    const service = new TranslationService();
    service.register('en', { title_app: 'App' });
    service.use('en');
    const failing = deferred();
    service.setLoader((id) => (id === 'ru' ? failing.promise : undefined));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toRussian = service.use('ru');
    // The rejection comes after use has attached its handlers, so it is logged there and does not
    // surface as unhandled.
    failing.reject(new Error('offline'));
    // A failed fetch resolves with the language still in force, so callers learn the outcome from
    // the value, not from a rejection.
    expect(await toRussian).toBe('en');
    expect(service.current()).toBe('en');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
    // With no promise from the loader, use returns a plain string and switches even though "xx"
    // has no table. Each lookup then gives its key.
    expect(service.use('xx')).toBe('xx');
    expect(service.instant('title_app')).toBe('title_app');
  });
});

describe('TranslationService with a table in part', () => {
  function partService(loader: (id: string) => Promise<Record<string, string>> | undefined) {
    const service = new TranslationService();
    service.setLoader(loader);
    // A part counts as a registered table, so use finds it and does not ask the loader. Only
    // completeTables fetches the rest, and it needs the loader set before it is called.
    service.registerPart('en', { title_app: 'Kelvra' });
    service.preferredLanguage('en');
    return service;
  }

  it('uses the part at once and fills in the rest when asked', async () => {
    const loader = vi.fn((id: string) => Promise.resolve({ title_app: `Kelvra ${id}`, label_more: 'More' }));
    const service = partService(loader);
    expect(service.use('en')).toBe('en');
    expect(loader).not.toHaveBeenCalled();
    expect(service.instant('label_more')).toBe('label_more');
    await service.completeTables();
    expect(service.instant('label_more')).toBe('More');
    // The first call stored the whole table, which took "en" off the list of partial languages.
    // This one finds nothing left to fetch.
    await service.completeTables();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('keeps the part after a failed fetch and tries again at the next call', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = vi
      .fn<(id: string) => Promise<Record<string, string>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ title_app: 'Kelvra', label_more: 'More' });
    const service = partService(loader);
    // The failure is logged and swallowed, so this resolves. "en" stays marked as partial, and
    // that mark is what makes the next call fetch again.
    await service.completeTables();
    expect(service.instant('title_app')).toBe('Kelvra');
    expect(service.instant('label_more')).toBe('label_more');
    expect(errors).toHaveBeenCalledTimes(1);
    await service.completeTables();
    expect(service.instant('label_more')).toBe('More');
    errors.mockRestore();
  });

  it('does not let a late whole table overwrite one registered meanwhile', async () => {
    let resolve!: (t: Record<string, string>) => void;
    // The loader is called synchronously inside completeTables, so resolve is already set when it
    // is used below.
    const service = partService(() => new Promise((r) => (resolve = r)));
    const done = service.completeTables();
    // Registering a whole table clears the partial mark. The fetch handler looks at that mark
    // before storing, so the older table is dropped when it arrives.
    service.register('en', { title_app: 'Newer', label_more: 'Newer more' });
    resolve({ title_app: 'Older', label_more: 'Older more' });
    await done;
    expect(service.instant('title_app')).toBe('Newer');
  });
});
