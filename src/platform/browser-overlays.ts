// The Ionic overlays of the browser pickers; loaded only when a picker first opens.
import { modalController } from '@/core/progress/modalController';
import { popoverController, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { createApp, type App, type Component } from 'vue';
import { nameOverlay } from '@/core/overlayName';
import { overlayDelegate } from '@/core/progress/dialogDelegate';
import { DatePickerSheet, ListPickerSheet, defineSheetElements } from './picker-sheets';
import { clampDate, dateRange, initialIndex } from './picking';
import type { DatePickerMode, DatePickerOptions, ListPickerOptions, Unsubscribe } from './types';

/** Takes the back button while an overlay is the topmost one (`AppControl.claimBackButton`). */
export type ClaimBackButton = (cb: () => void) => Unsubscribe;

/**
 * Shows an overlay and gives its answer: a button's as it is tapped, nothing when it is dismissed any
 * other way. A back press meanwhile dismisses it as Cancel does; the claim lasts until the overlay is
 * gone, so a press during its closing animation does not reach the dialog beneath.
 */
async function shown<T>(
  overlay: HTMLIonModalElement | HTMLIonPopoverElement,
  chosen: ButtonAnswer<T>,
  name: string,
  claim?: ClaimBackButton,
): Promise<T | undefined> {
  const off = claim?.(() => void overlay.dismiss(undefined, 'back'));
  let unname = () => {};
  const dismissed = overlay.onDidDismiss().finally(() => {
    off?.();
    unname();
  });
  try {
    await overlay.present();
  } catch (failure) {
    off?.();
    throw failure;
  }
  unname = nameOverlay(overlay, name);
  return chosen.or(dismissed);
}

const PICKER_CLASS = 'kelvra-picker';

// The sheet in a popover is mounted by a delegate of our own: @ionic/vue's popover controller would
// bring the popover element into the first chunk.
const mounted = new WeakMap<HTMLElement, App>();
const sheetDelegate: FrameworkDelegate = {
  async attachViewToDom(container, component, props, classes) {
    const host = document.createElement('div');
    if (classes) host.classList.add(...classes);
    container.appendChild(host);
    const app = createApp(component as Component, props as Record<string, unknown> | undefined);
    app.mount(host);
    mounted.set(host, app);
    return host;
  },
  async removeViewFromDom(_container, view) {
    const host = view as HTMLElement;
    mounted.get(host)?.unmount();
    mounted.delete(host);
    host.remove();
  },
};

let styleInstalled = false;
function installStyle(): void {
  defineSheetElements();
  if (styleInstalled) return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.textContent = [
    `ion-modal.${PICKER_CLASS} { --width: min(420px, 100vw); --height: auto; --border-radius: 8px; }`,
    `ion-modal.${PICKER_CLASS} .ion-page { position: relative; contain: content; }`,
    `ion-modal.${PICKER_CLASS} .kelvra-picker-body { height: 240px; position: relative; }`,
    `ion-popover.${PICKER_CLASS} { --width: 350px; }`,
    `.kelvra-date-picker { background: var(--ion-background-color, #fff); }`,
    `.kelvra-date-picker-buttons { display: flex; justify-content: flex-end; padding: 0 8px 8px; }`,
  ].join('\n');
  document.head.appendChild(style);
}

export async function presentListPicker<V>(
  opts: ListPickerOptions<V>,
  claim?: ClaimBackButton,
): Promise<V | undefined> {
  const start = initialIndex(opts.items, opts.selected);
  if (start < 0) return undefined;
  installStyle();
  const chosen = buttonAnswer<number>();
  const modal = await modalController.create({
    component: ListPickerSheet,
    componentProps: {
      title: opts.title,
      texts: opts.items.map((item) => item.text),
      initial: start,
      close: (index: number | undefined) => {
        chosen.answer(index);
        void modal.dismiss();
      },
    },
    cssClass: PICKER_CLASS,
  });
  modal.delegate = overlayDelegate;
  // Some callers' titles are empty texts: a fixed name, like the buttons' own texts.
  const index = await shown(modal, chosen, 'Choose an item', claim);
  return index === undefined ? undefined : opts.items[index]?.value;
}

/**
 * The answer of a sheet's buttons, given as the button is tapped: waiting for the closing animation
 * would leave the form without the value for a moment, and a save tapped then would find it missing.
 * Closed any other way (backdrop, back press) the sheet answers nothing.
 */
interface ButtonAnswer<T> {
  answer(value: T | undefined): void;
  or(dismissed: Promise<unknown>): Promise<T | undefined>;
}

function buttonAnswer<T>(): ButtonAnswer<T> {
  let answer!: (value: T | undefined) => void;
  const tapped = new Promise<T | undefined>((resolve) => (answer = resolve));
  return {
    answer,
    or: (dismissed: Promise<unknown>) => Promise.race([tapped, dismissed.then(() => undefined)]),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ion-datetime works in local time, on texts without an offset. */
export function toLocalText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Reads ion-datetime's answer: a local text, or one with an offset, which then counts. */
export function fromLocalText(text: string): Date | undefined {
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  return new Date(y, mo - 1, d, h, mi, s);
}

// Fixed texts, like the pickers' "Done" and "Cancel".
const DATE_PICKER_NAME: Record<DatePickerMode, string> = {
  date: 'Choose a date',
  time: 'Choose a time',
  datetime: 'Choose a date and time',
};

const PRESENTATION: Record<DatePickerMode, 'date' | 'time' | 'date-time'> = {
  date: 'date',
  time: 'time',
  datetime: 'date-time',
};

export async function presentDatePicker(
  opts: DatePickerOptions,
  tablet: boolean,
  claim?: ClaimBackButton,
): Promise<Date | undefined> {
  const range = dateRange(opts);
  installStyle();
  const chosen = buttonAnswer<string>();
  const componentProps = {
    presentation: PRESENTATION[opts.mode],
    value: toLocalText(range.start),
    min: range.min && toLocalText(range.min),
    max: range.max && toLocalText(range.max),
    close: (value: string | undefined) => {
      chosen.answer(value);
      void overlay.dismiss();
    },
  };
  const overlay =
    tablet && opts.anchor
      ? await (definePopover(), popoverController).create({
          delegate: sheetDelegate,
          component: DatePickerSheet,
          componentProps,
          cssClass: PICKER_CLASS,
          reference: 'event',
          event: new MouseEvent('click', { clientX: opts.anchor.x, clientY: opts.anchor.y }),
          // A popover has no role of its own: its aria-modal needs one.
          htmlAttributes: { role: 'dialog' },
        })
      : await modalController.create({ component: DatePickerSheet, componentProps, cssClass: PICKER_CLASS });
  overlay.delegate = overlay.tagName === 'ION-POPOVER' ? sheetDelegate : overlayDelegate;
  const answer = await shown(overlay, chosen, opts.title || DATE_PICKER_NAME[opts.mode], claim);
  const picked = answer === undefined ? undefined : fromLocalText(answer);
  return picked && clampDate(picked, range.min, range.max);
}
