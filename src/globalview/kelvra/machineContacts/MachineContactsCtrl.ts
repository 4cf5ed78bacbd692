// What the machine information dialog shows: the contacts and contracts the details screen has
// loaded, turned into rows once, when the dialog opens.
import { asRecords } from '@/core/modeling';

export const MACHINE_CONTACTS_PAGE = 'machineContacts';
const NA = 'N.A.';

export const CONTACT_TYPE_KEYS: Record<string, string> = {
  'IOT USER REF': 'label_machine_info_contacts_type_user',
  'IOT SOFTWARE REF': 'label_machine_info_contacts_type_software',
  'IOT MAINTENANCE REF': 'label_machine_info_contacts_type_maintenance',
};

export interface ContactRow {
  type: string;
  name: string;
  surname: string;
  email: string;
  phoneNumber: string;
}

export interface ContractRow {
  id: string;
  type: string;
  description: string;
  startDate: string;
  endDate: string;
  isEnded: boolean;
}

type Rec = Record<string, unknown>;

const empty = (v: unknown) => v === undefined || v === null || v === '';
const orNA = (v: unknown) => (empty(v) ? NA : String(v));

function dateOf(value: unknown): Date | undefined {
  if (empty(value)) return undefined;
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "dd/MM/yyyy" of the UTC day: contract days are the same in every zone. */
export function utcDay(date: Date | undefined): string {
  if (!date) return NA;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** A contract list may come as {contract: one or many}. */
function contracts(list: unknown): Rec[] {
  if (list && typeof list === 'object' && !Array.isArray(list) && 'contract' in list)
    return asRecords<Rec>((list as Rec).contract);
  return asRecords<Rec>(list);
}

export function contactRows(list: unknown): ContactRow[] {
  return asRecords<Rec>(list).map((c) => ({
    type: empty(c.contactType) ? NA : (CONTACT_TYPE_KEYS[String(c.contactType)] ?? String(c.contactType)),
    name: orNA(c.contactName),
    surname: orNA(c.contactSurname),
    email: orNA(c.contactEmail),
    phoneNumber: orNA(c.contactPhoneNumber),
  }));
}

export function contractRows(list: unknown, openedAt: number): ContractRow[] {
  return contracts(list).map((c) => {
    const end = dateOf(c.endDate);
    return {
      id: orNA(c.contractId),
      type: orNA(c.descType),
      description: orNA(c.description),
      startDate: utcDay(dateOf(c.startDate)),
      endDate: utcDay(end),
      isEnded: end !== undefined && end.getTime() < openedAt,
    };
  });
}

export class MachineContactsCtrl {
  readonly contacts: ContactRow[];
  readonly contracts: ContractRow[];
  selectedTab: 0 | 1 = 0;

  constructor(
    contactsAndContracts: { contactsList?: unknown; contractList?: unknown } | undefined,
    now: number,
  ) {
    this.contacts = contactRows(contactsAndContracts?.contactsList);
    this.contracts = contractRows(contactsAndContracts?.contractList, now);
  }

  selectTab(tab: 0 | 1): void {
    this.selectedTab = tab;
  }
}
