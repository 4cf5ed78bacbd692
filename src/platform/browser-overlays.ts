// The Ionic overlays of the browser pickers; loaded only when a picker first opens.
import { modalController } from '@ionic/vue';
import { popoverController, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { createApp, type App, type Component } from 'vue';
import { nameOverlay } from '@/core/overlayName';
import { overlayDelegate } from '@/core/progress/dialogDelegate';
import { DatePickerSheet, ListPickerSheet, defineSheetElements } from './picker-sheets';
import { clampDate, dateRange, initialIndex } from './picking';
import type { DatePickerMode, DatePickerOptions, ListPickerOptions } from './types';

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

export async function presentListPicker<V>(opts: ListPickerOptions<V>): Promise<V | undefined> {
  const start = initialIndex(opts.items, opts.selected);
  if (start < 0) return undefined;
  installStyle();
  let chosen: number | undefined;
  const modal = await modalController.create({
    component: ListPickerSheet,
    componentProps: {
      title: opts.title,
      texts: opts.items.map((item) => item.text),
      initial: start,
      close: (index: number | undefined) => {
        chosen = index;
        void modal.dismiss();
      },
    },
    cssClass: PICKER_CLASS,
  });
  modal.delegate = overlayDelegate;
  await modal.present();
  // Some callers' titles are empty texts: a fixed name, like the buttons' own texts.
  const unname = nameOverlay(modal, 'Choose an item');
  await modal.onDidDismiss();
  unname();
  return chosen === undefined ? undefined : opts.items[chosen]?.value;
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

export async function presentDatePicker(opts: DatePickerOptions, tablet: boolean): Promise<Date | undefined> {
  const range = dateRange(opts);
  installStyle();
  let answer: string | undefined;
  const componentProps = {
    presentation: PRESENTATION[opts.mode],
    value: toLocalText(range.start),
    min: range.min && toLocalText(range.min),
    max: range.max && toLocalText(range.max),
    close: (value: string | undefined) => {
      answer = value;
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
  await overlay.present();
  const unname = nameOverlay(overlay, opts.title || DATE_PICKER_NAME[opts.mode]);
  await overlay.onDidDismiss();
  unname();
  const picked = answer === undefined ? undefined : fromLocalText(answer);
  return picked && clampDate(picked, range.min, range.max);
}
