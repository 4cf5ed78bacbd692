// Opens the terms dialog for a user who has accepted neither of the two terms.
import { defineAsyncComponent, type Component } from 'vue';
import {
  TERMS_PAGE_NAME,
  type TcOptions,
  type TermsBoxes,
  type TermsContext,
  type TermsEventsLike,
} from './TermsAndConditionsCtrl';
import { loadTermsDocument, type TermsLoader, type TermsSettings } from './termsDocument';

export const TERMS_WINDOW_CLASS = 'terms-and-conditions';

// Loaded when a user first meets the terms, not with the start-up screens.
const TermsAndConditionsDialog = defineAsyncComponent(() => import('./TermsAndConditions.vue'));

/** `ModalKelvra`. */
export interface TermsModalKelvraLike {
  open(
    options: {
      component: Component;
      props?: Record<string, unknown>;
      windowClass?: string;
      label?: string;
    },
    pageName: string,
  ): void;
  close(refresh?: boolean): unknown;
}

export interface TermsAndConditionsDeps {
  modal: TermsModalKelvraLike;
  events: TermsEventsLike;
  translation: { current(): string | undefined };
  device: { isTablet(): boolean };
  /** A text as plain text (the dialog's template escapes it). */
  text: (key: string) => string;
  /** The maker's names for the texts; neutral wording stands for what is missing. */
  settings?: TermsSettings;
  loadTerms?: TermsLoader;
  /** The dialog; tests put a stand-in here. */
  component?: Component;
}

/** The root entity's fields the dialog reads. */
export interface TermsRootEntity {
  languageId?: unknown;
  termsAccepted?: unknown;
  termsVxAccepted?: unknown;
}

export class TermsAndConditions {
  constructor(private readonly deps: TermsAndConditionsDeps) {}

  /** Opens the dialog; `responseDelegate` gets the answer once. */
  open(
    rootEntity: TermsRootEntity,
    responseDelegate: (accepted: boolean, boxes: TermsBoxes) => unknown,
  ): void {
    const { modal, events, translation, settings } = this.deps;
    const tcOptions: TcOptions = {
      language: rootEntity.languageId,
      termsAccepted: rootEntity.termsAccepted === true,
      termsVxAccepted: rootEntity.termsVxAccepted === true,
      responseDelegate,
    };
    const context: TermsContext = {
      modal,
      events,
      loadTerms: this.deps.loadTerms ?? loadTermsDocument,
      settings,
      text: this.deps.text,
      isTablet: this.deps.device.isTablet(),
      displayLanguage: () => translation.current(),
    };
    modal.open(
      {
        component: this.deps.component ?? TermsAndConditionsDialog,
        props: { tcOptions, context },
        windowClass: TERMS_WINDOW_CLASS,
        label: this.deps.text('label_terms_and_conditions'),
      },
      TERMS_PAGE_NAME,
    );
  }
}
