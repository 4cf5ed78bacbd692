// The terms dialog: the conditions and the clause approval in the user's language, two check boxes,
// accept (both ticked) or deny.
import {
  isTermsLanguage,
  termsView,
  type TermsDocument,
  type TermsLanguage,
  type TermsLoader,
  type TermsSettings,
  type TermsView,
} from './termsDocument';

export const TERMS_PAGE_NAME = 'termsAndConditions';

export interface TermsBoxes {
  TC_MobileApp: boolean;
  TC_Vx_MobileApp: boolean;
}

/** The dialog's options. */
export interface TcOptions {
  language: unknown;
  termsAccepted: boolean;
  termsVxAccepted: boolean;
  responseDelegate: (accepted: boolean, boxes: TermsBoxes) => unknown;
}

/** `ModalKelvra`. */
export interface TermsModalLike {
  close(refresh?: boolean): unknown;
}

export interface TermsEventsLike {
  on(name: 'backButtonPressed', handler: (event: { currentPageName: string }) => void): () => void;
  on(name: 'sessionTimeout', handler: () => void): () => void;
}

/** What the dialog needs besides its options; the service hands it over. */
export interface TermsContext {
  modal: TermsModalLike;
  events: TermsEventsLike;
  loadTerms: TermsLoader;
  settings?: TermsSettings;
  /** A looked-up text as plain text; the app's title names the service when the settings do not. */
  text: (key: string) => string;
  /** Chooses the scroll box's height. */
  isTablet: boolean;
  /** The display language, for a user whose language is unknown. */
  displayLanguage(): string | undefined;
}

export interface TermsAndConditionsCtrlDeps extends TermsContext {
  tcOptions: TcOptions;
}

function ignore(): void {}

export class TermsAndConditionsCtrl {
  readonly language: TermsLanguage;
  termsAccepted: boolean;
  termsVxAccepted: boolean;
  view: TermsView | undefined = undefined;
  private answered = false;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: TermsAndConditionsCtrlDeps) {
    const { tcOptions, events } = deps;
    this.termsAccepted = tcOptions.termsAccepted === true;
    this.termsVxAccepted = tcOptions.termsVxAccepted === true;
    const display = deps.displayLanguage();
    this.language = isTermsLanguage(tcOptions.language)
      ? tcOptions.language
      : isTermsLanguage(display)
        ? display
        : 'en';
    // A back press closes the dialog; taking it as deny keeps the sign-in from hanging with its tokens stored.
    this.offs.push(
      events.on('backButtonPressed', (event) => {
        if (event?.currentPageName === TERMS_PAGE_NAME) this.deny();
      }),
    );
    this.offs.push(
      events.on('sessionTimeout', () => {
        if (this.answered) return;
        this.answered = true;
        void Promise.resolve(deps.modal.close()).catch(ignore);
      }),
    );
  }

  /** Reads the texts of the dialog's language. */
  async load(): Promise<void> {
    const doc = await this.deps.loadTerms(this.language).catch((err: unknown) => {
      console.error(`terms: the "${this.language}" texts could not be loaded`, err);
      return this.language === 'en' ? undefined : this.deps.loadTerms('en').catch(() => undefined);
    });
    if (doc) this.view = termsView(doc as TermsDocument, this.names(doc as TermsDocument));
  }

  get canAccept(): boolean {
    return this.termsAccepted && this.termsVxAccepted;
  }

  accept(): void {
    if (!this.canAccept) return;
    this.answer(true);
  }

  deny(): void {
    this.answer(false);
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }

  private answer(accepted: boolean): void {
    if (this.answered) return;
    this.answered = true;
    const boxes: TermsBoxes = { TC_MobileApp: this.termsAccepted, TC_Vx_MobileApp: this.termsVxAccepted };
    void Promise.resolve(this.deps.modal.close()).catch(ignore);
    try {
      void Promise.resolve(this.deps.tcOptions.responseDelegate(accepted, boxes)).catch((err: unknown) =>
        console.error('terms: the answer could not be handled', err),
      );
    } catch (err) {
      console.error('terms: the answer could not be handled', err);
    }
  }

  private names(doc: TermsDocument) {
    const s = this.deps.settings ?? {};
    const given = (v: string | undefined) =>
      typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
    return {
      company: given(s.companyName) ?? doc.defaults.company,
      service: given(s.serviceName) ?? this.deps.text('title_app'),
      contact: given(s.contact) ?? doc.defaults.contact,
    };
  }
}
