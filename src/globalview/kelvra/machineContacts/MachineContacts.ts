// Opens the machine information dialog over the details screen, under its own page name.
import type { Component } from 'vue';
import { MACHINE_CONTACTS_PAGE } from './MachineContactsCtrl';
import MachineContactsView from './MachineContactsView.vue';

export interface MachineContactsDeps {
  modal: { open(options: { component: Component; props?: Record<string, unknown> }, pageName: string): void };
}

export class MachineContacts {
  constructor(private readonly deps: MachineContactsDeps) {}

  /** Shows the record as it stands: empty while its request is under way or after it failed. */
  open(contactsAndContracts: unknown): void {
    this.deps.modal.open(
      { component: MachineContactsView as Component, props: { contactsAndContracts } },
      MACHINE_CONTACTS_PAGE,
    );
  }
}
