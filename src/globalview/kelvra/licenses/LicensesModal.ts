// The licences list of the app's open-source components, in a dialog.
import { defineAsyncComponent, type Component } from 'vue';
import type { LicenseEntry, LicensesModalCtrlDeps } from './LicensesModalCtrl';

export type { LicenseEntry };

const LicensesModalView = defineAsyncComponent(() => import('./LicensesModalView.vue'));

export interface LicensesModalDeps extends LicensesModalCtrlDeps {
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  modal: LicensesModalCtrlDeps['modal'] & {
    open(
      options: {
        component: Component;
        props?: Record<string, unknown>;
        windowClass?: string;
        label?: string;
      },
      pageName: string,
    ): void;
  };
  /** A text as plain text: the dialog's accessible name. */
  text?: (key: string) => string;
  /** Reads the list delivered with the app; generated from the installed dependencies at build time by default. */
  load?: () => Promise<unknown>;
}

/** The list that the build generates from the app's installed production dependencies. */
const readGeneratedList = () => import('virtual:licenses').then((m) => m.default as unknown);

export const LICENSES_PAGE_NAME = 'licensesModal';

/** By name, comparing character codes (capitals first); equal names keep their order. */
export function sortLicenses(list: readonly LicenseEntry[]): LicenseEntry[] {
  return [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function isEntry(value: unknown): value is LicenseEntry {
  const v = value as Record<string, unknown> | null;
  return !!v && typeof v === 'object' && typeof v.name === 'string';
}

export class LicensesModal {
  constructor(private readonly deps: LicensesModalDeps) {}

  async open(): Promise<void> {
    const { progress, modal } = this.deps;
    const handle = progress.open('progress_loading');
    let sorted: LicenseEntry[];
    try {
      const list = await (this.deps.load ?? readGeneratedList)();
      if (!Array.isArray(list)) throw new Error('the licences list is not a list');
      sorted = sortLicenses(list.filter(isEntry));
    } catch (err) {
      console.error('licences: the list could not be read', err);
      await progress.close(handle);
      return;
    }
    await progress.close(handle);
    modal.open(
      {
        component: LicensesModalView as Component,
        props: { params: sorted, deps: { modal, events: this.deps.events, browser: this.deps.browser } },
        windowClass: 'licenses-modal',
        label: this.deps.text?.('label_licenses'),
      },
      LICENSES_PAGE_NAME,
    );
  }
}
