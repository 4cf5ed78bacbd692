/*
 * Checks the terms dialog at three levels: the service that assembles the dialog's options, the
 * controller behind the two boxes, and the text documents themselves. The controller cases go
 * through a shared builder that wires a fresh controller to its own event bus and a mocked modal,
 * so they observe only the close call, the answer callback and the loaded view. No dialog is
 * mounted. The text cases load the documents once before they run and compare their structure with
 * the English one, which serves as the reference for numbering and citations.
 */
import { defineComponent } from 'vue';
import { EventBus } from '@/core/state/eventBus';
import { TermsAndConditions, TERMS_WINDOW_CLASS } from './TermsAndConditions';
import {
  TermsAndConditionsCtrl,
  TERMS_PAGE_NAME,
  type TcOptions,
  type TermsContext,
} from './TermsAndConditionsCtrl';
import { loadTermsDocument, TERMS_LANGUAGES, termsView, type TermsDocument } from './termsDocument';

const Stub = defineComponent({ template: '<div />' });

/**
 * Overrides are spread last and win, but the returned `events` and `modal` stay the ones built
 * here. A case that overrides either of them would have to watch its own object instead.
 */
function context(over: Partial<TermsContext> = {}) {
  // Deferred work runs at once, so a case can assert on the line right after a broadcast without
  // waiting.
  const events = new EventBus({ defer: (run) => run() });
  const modal = { close: vi.fn(async () => {}) };
  const ctx: TermsContext = {
    modal,
    events,
    loadTerms: loadTermsDocument,
    // Only the app title gets a real wording, since it stands in for the service name when the
    // settings give none; other keys come back unchanged.
    text: (key) => (key === 'title_app' ? 'IoT Quorla' : key),
    isTablet: true,
    displayLanguage: () => 'en',
    ...over,
  };
  return { ctx, events, modal };
}

/**
 * A `responseDelegate` passed in `options` replaces the mock, and the returned mock then sees no
 * calls.
 */
function ctrlWith(options: Partial<TcOptions> = {}, over: Partial<TermsContext> = {}) {
  const { ctx, events, modal } = context(over);
  const responseDelegate = vi.fn();
  const tcOptions: TcOptions = {
    language: 'en',
    termsAccepted: false,
    termsVxAccepted: false,
    responseDelegate,
    ...options,
  };
  const ctrl = new TermsAndConditionsCtrl({ ...ctx, tcOptions });
  return { ctrl, events, modal, responseDelegate };
}

describe('TermsAndConditions', () => {
  it('opens the dialog through ModalKelvra with its page name, window class and the root entity options', () => {
    const modal = { open: vi.fn(), close: vi.fn() };
    const terms = new TermsAndConditions({
      modal,
      events: new EventBus(),
      translation: { current: () => 'it' },
      device: { isTablet: () => false },
      text: (k) => k,
      component: Stub,
    });
    const answer = vi.fn();
    // The entity says 'ru' while the translation says 'it', so the assertions can tell the user's
    // own language from the display language.
    terms.open({ languageId: 'ru', termsAccepted: false, termsVxAccepted: false }, answer);
    expect(modal.open).toHaveBeenCalledTimes(1);
    const [options, pageName] = modal.open.mock.calls[0];
    expect(pageName).toBe('termsAndConditions');
    expect(options.component).toBe(Stub);
    expect(options.windowClass).toBe(TERMS_WINDOW_CLASS);
    expect(options.props.tcOptions).toEqual({
      language: 'ru',
      termsAccepted: false,
      termsVxAccepted: false,
      responseDelegate: answer,
    });
    expect(options.props.context.isTablet).toBe(false);
    expect(options.props.context.displayLanguage()).toBe('it');
  });
});

describe('TermsAndConditionsCtrl', () => {
  // These are the three of four combinations in which at least one box is empty; the fourth is the
  // accepting case below.
  it.each([
    [false, false],
    [true, false],
    [false, true],
  ])('with boxes %s / %s accept stays disabled and does nothing', (first, second) => {
    const { ctrl, modal, responseDelegate } = ctrlWith();
    ctrl.termsAccepted = first;
    ctrl.termsVxAccepted = second;
    expect(ctrl.canAccept).toBe(false);
    ctrl.accept();
    expect(responseDelegate).not.toHaveBeenCalled();
    expect(modal.close).not.toHaveBeenCalled();
  });

  it('accept with both boxes closes the dialog and answers true with both values, once', () => {
    const { ctrl, modal, responseDelegate } = ctrlWith();
    ctrl.termsAccepted = true;
    ctrl.termsVxAccepted = true;
    ctrl.accept();
    // The second press finds the answer already given and returns before it reaches the modal or
    // the callback.
    ctrl.accept();
    expect(modal.close).toHaveBeenCalledTimes(1);
    expect(responseDelegate).toHaveBeenCalledTimes(1);
    expect(responseDelegate).toHaveBeenCalledWith(true, { TC_MobileApp: true, TC_Vx_MobileApp: true });
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call: the dialog
    // is closed before the answer goes out.
    expect(modal.close.mock.invocationCallOrder[0]).toBeLessThan(
      responseDelegate.mock.invocationCallOrder[0],
    );
  });

  it('deny with one box ticked answers false with the boxes as they are', () => {
    const { ctrl, modal, responseDelegate } = ctrlWith();
    ctrl.termsAccepted = true;
    ctrl.deny();
    expect(modal.close).toHaveBeenCalled();
    expect(responseDelegate).toHaveBeenCalledWith(false, { TC_MobileApp: true, TC_Vx_MobileApp: false });
  });

  it('a back press on the dialog counts as deny; a back press for another page does nothing', () => {
    const { ctrl, events, responseDelegate } = ctrlWith();
    events.broadcast('backButtonPressed', { currentPageName: 'login' });
    expect(responseDelegate).not.toHaveBeenCalled();
    events.broadcast('backButtonPressed', { currentPageName: TERMS_PAGE_NAME });
    expect(responseDelegate).toHaveBeenCalledWith(false, { TC_MobileApp: false, TC_Vx_MobileApp: false });
    ctrl.dispose();
  });

  it('"sessionTimeout" closes the dialog without an answer; a later button press answers nothing', () => {
    const { ctrl, events, modal, responseDelegate } = ctrlWith();
    events.broadcast('sessionTimeout');
    expect(modal.close).toHaveBeenCalledTimes(1);
    // The timeout marks the dialog as answered without calling the callback, which leaves this
    // press nothing to do.
    ctrl.deny();
    expect(responseDelegate).not.toHaveBeenCalled();
  });

  it('dispose removes its listeners', () => {
    const { ctrl, events, modal, responseDelegate } = ctrlWith();
    ctrl.dispose();
    events.broadcast('backButtonPressed', { currentPageName: TERMS_PAGE_NAME });
    events.broadcast('sessionTimeout');
    expect(responseDelegate).not.toHaveBeenCalled();
    expect(modal.close).not.toHaveBeenCalled();
  });

  it('a failing answer handler is logged, not thrown', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ctrl } = ctrlWith({ responseDelegate: () => Promise.reject(new Error('no')) });
    ctrl.deny();
    // The rejection is caught in a microtask after `deny` has returned, so the log appears only
    // once the test has yielded.
    await Promise.resolve();
    await Promise.resolve();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  // Columns are the user's language, the display language and the expected result. 'ru' wins over
  // 'en'; a missing language falls to 'de'; neither 'xx' nor 'pt' has terms, which leaves English.
  it.each([
    ['ru', 'en', 'ru'],
    [undefined, 'de', 'de'],
    ['xx', 'pt', 'en'],
  ])('language %s with display language %s shows the %s texts', async (language, display, shown) => {
    // The mock wraps the real loader, so the requested language is recorded while real texts still
    // fill the view.
    const loadTerms = vi.fn(loadTermsDocument);
    const { ctrl } = ctrlWith({ language }, { loadTerms, displayLanguage: () => display });
    await ctrl.load();
    expect(ctrl.language).toBe(shown);
    expect(loadTerms).toHaveBeenCalledWith(shown);
    expect(ctrl.view?.title).toBeTruthy();
  });

  it('names the maker through the settings, and neutrally without them', async () => {
    const named = ctrlWith(
      {},
      {
        settings: {
          companyName: 'Acme Machines S.p.A.',
          serviceName: 'Acme Cloud',
          contact: 'legal@acme.example',
        },
      },
    );
    await named.ctrl.load();
    // Serialising the whole view lets one search find a name, or a placeholder left unfilled, at
    // any depth.
    const text = JSON.stringify(named.ctrl.view);
    expect(text).toContain('Acme Machines S.p.A.');
    expect(text).toContain('Acme Cloud');
    expect(text).toContain('legal@acme.example');
    expect(text).not.toMatch(/\{(company|service|contact)\}/);

    // Without settings the company wording comes from the document's defaults and the service name
    // from the app title.
    const neutral = ctrlWith();
    await neutral.ctrl.load();
    const plain = JSON.stringify(neutral.ctrl.view);
    expect(plain).toContain('the manufacturer of the Machines');
    expect(plain).toContain('IoT Quorla');
    expect(plain).not.toMatch(/\{(company|service|contact)\}/);
  });
});

describe('terms texts', () => {
  // Filled in `beforeAll`, after the cases are collected, so the `it.each` tables must be built
  // from the language list and not from this map.
  const docs = new Map<string, TermsDocument>();
  beforeAll(async () => {
    for (const id of TERMS_LANGUAGES) docs.set(id, await loadTermsDocument(id));
  });

  it.each(TERMS_LANGUAGES.map((id) => [id]))('"%s" holds parts A, B and C with 8, 3 and 5 sections', (id) => {
    const doc = docs.get(id)!;
    expect(doc.language).toBe(id);
    expect(doc.conditions.parts.map((p) => [p.id, p.sections.length])).toEqual([
      ['A', 8],
      ['B', 3],
      ['C', 5],
    ]);
    expect(doc.conditions.preambles.length).toBeGreaterThan(0);
    expect(doc.conditions.definitions.length).toBeGreaterThan(0);
  });

  it.each(TERMS_LANGUAGES.map((id) => [id]))(
    '"%s" is numbered like the English text and its approval cites clauses that exist',
    (id) => {
      // Reduces a document to clause counts per section and part: a part with two sections of
      // three and one clauses becomes [3, 1].
      const shape = (d: TermsDocument) =>
        d.conditions.parts.map((p) => p.sections.map((s) => s.clauses.length));
      const doc = docs.get(id)!;
      expect(shape(doc)).toEqual(shape(docs.get('en')!));
      const view = termsView(doc, { company: 'C', service: 'S', contact: 'X' });
      // Section and clause numbers go into one set because a citation may name either, as in A.3
      // or A.3.1.
      const numbers = new Set(
        view.parts.flatMap((p) => p.sections.flatMap((s) => [s.number, ...s.clauses.map((c) => c.number)])),
      );
      const cited = doc.approval.text.match(/[ABC]\.\d+(?:\.\d+)?/g) ?? [];
      // Order and repetitions count too. If the English text cited nothing, its match would be
      // null and differ from the empty list, so the loop below cannot pass on no citations.
      expect(cited).toEqual(docs.get('en')!.approval.text.match(/[ABC]\.\d+(?:\.\d+)?/g));
      for (const ref of cited) expect(numbers).toContain(ref);
    },
  );

  it.each(TERMS_LANGUAGES.map((id) => [id]))('"%s" names the maker only through placeholders', (id) => {
    const raw = JSON.stringify(docs.get(id));
    // JSON's own braces do not match, as a quote or a closing brace follows them rather than a
    // lowercase letter.
    const braces = raw.match(/\{[a-z]+\}/g) ?? [];
    // Set equality works both ways: each of the three placeholders must occur at least once, and a
    // misspelt or additional one fails.
    expect(new Set(braces)).toEqual(new Set(['{company}', '{service}', '{contact}']));
  });
});
