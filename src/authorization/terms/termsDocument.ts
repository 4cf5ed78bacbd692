// The conditions of use and the clause approval, one data file per language, and how their texts are
// filled with the maker's names and numbered for display.

export const TERMS_LANGUAGES = ['it', 'en', 'es', 'ru', 'fr', 'zh', 'de'] as const;
export type TermsLanguage = (typeof TERMS_LANGUAGES)[number];

export interface TermsSection {
  title: string;
  /** One clause is shown as a paragraph; several are numbered "<section>.<n>". */
  clauses: string[];
}

export interface TermsPart {
  id: 'A' | 'B' | 'C';
  title: string;
  sections: TermsSection[];
}

/** One language's texts. "{company}", "{service}" and "{contact}" stand for the maker's names. */
export interface TermsDocument {
  language: TermsLanguage;
  /** Neutral wording for a name the settings do not give. */
  defaults: { company: string; contact: string };
  conditions: {
    title: string;
    contentsHeading: string;
    preamblesHeading: string;
    preambles: string[];
    definitionsHeading: string;
    definitions: Array<{ term: string; meaning: string }>;
    parts: TermsPart[];
  };
  approval: { title: string; text: string };
}

/** The maker's names as the app's settings give them; what is missing stays neutral. */
export interface TermsSettings {
  /** The maker's company name. */
  companyName?: string;
  /** The name of the maker's IoT service. */
  serviceName?: string;
  /** The maker's postal and e-mail contact for these conditions. */
  contact?: string;
}

export interface NumberedClause {
  number?: string;
  text: string;
}

export interface TermsView {
  title: string;
  contentsHeading: string;
  contents: Array<{ number: string; title: string }>;
  preamblesHeading: string;
  preambles: string[];
  definitionsHeading: string;
  definitions: Array<{ term: string; meaning: string }>;
  parts: Array<{
    id: string;
    heading: string;
    sections: Array<{ number: string; title: string; clauses: NumberedClause[] }>;
  }>;
  approvalTitle: string;
  approval: string;
}

export type TermsLoader = (language: TermsLanguage) => Promise<TermsDocument>;

export function isTermsLanguage(id: unknown): id is TermsLanguage {
  return typeof id === 'string' && (TERMS_LANGUAGES as readonly string[]).includes(id);
}

const files = import.meta.glob<TermsDocument>('./terms/*.json', { import: 'default' });

/** The data file of a language, loaded when first asked for. */
export const loadTermsDocument: TermsLoader = async (language) => {
  const load = files[`./terms/${language}.json`];
  if (!load) throw new Error(`terms: no texts for "${language}"`);
  return load();
};

export interface MakerNames {
  company: string;
  service: string;
  contact: string;
}

const PLACEHOLDER = /\{(company|service|contact)\}/g;

export function fillNames(text: string, names: MakerNames): string {
  return text.replace(PLACEHOLDER, (_m, name: keyof MakerNames) => names[name]);
}

/** The texts as the dialog shows them: names filled in, sections and clauses numbered. */
export function termsView(doc: TermsDocument, names: MakerNames): TermsView {
  const f = (text: string) => fillNames(text, names);
  const c = doc.conditions;
  const parts = c.parts.map((part) => ({
    id: part.id,
    heading: `${part.id}. ${f(part.title)}`,
    sections: part.sections.map((section, i) => {
      const number = `${part.id}.${i + 1}`;
      return {
        number,
        title: f(section.title),
        clauses: section.clauses.map((text, j) =>
          section.clauses.length > 1 ? { number: `${number}.${j + 1}`, text: f(text) } : { text: f(text) },
        ),
      };
    }),
  }));
  return {
    title: f(c.title),
    contentsHeading: f(c.contentsHeading),
    contents: parts.flatMap((p) => [
      { number: p.id, title: p.heading.slice(p.id.length + 2) },
      ...p.sections.map((s) => ({ number: s.number, title: s.title })),
    ]),
    preamblesHeading: f(c.preamblesHeading),
    preambles: c.preambles.map(f),
    definitionsHeading: f(c.definitionsHeading),
    definitions: c.definitions.map((d) => ({ term: f(d.term), meaning: f(d.meaning) })),
    parts,
    approvalTitle: f(doc.approval.title),
    approval: f(doc.approval.text),
  };
}
