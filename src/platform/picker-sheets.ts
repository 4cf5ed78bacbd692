/*
 * The contents of the browser pickers' overlays. They use Ionic's elements directly, defined here,
 * rather than @ionic/vue's wrappers: a wrapper used anywhere pulls its element into the first chunk.
 */
import { defineComponent, h, onMounted, onUnmounted, ref, type PropType } from 'vue';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

let defined = false;
/**
 * Runs the loop once per page; later calls stop at the flag. Neither sheet calls it, so the code
 * that opens one has to: until then the ion-* tags are unknown elements without behaviour.
 */
export function defineSheetElements(): void {
  if (defined) return;
  defined = true;
  for (const define of [
    defineButton,
    defineButtons,
    defineContent,
    defineDatetime,
    defineHeader,
    definePicker,
    definePickerColumn,
    definePickerOption,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
}

/**
 * `kind` sets the label and the emphasis, and is also written to `data-picker-button`, which gives
 * callers and tests a way to find the button without relying on its text.
 */
function pickerButton(kind: 'cancel' | 'done', onClick: () => void) {
  return h(
    'ion-button',
    { 'data-picker-button': kind, fill: 'clear', strong: kind === 'done', onClick },
    kind === 'done' ? 'Done' : 'Cancel',
  );
}

/** Listens to an Ionic element's event, which Vue's `on…` props would hyphenate. */
function useElementEvent<T>(name: string, handler: (detail: T) => void) {
  // Empty until Vue fills it on mounting, which requires the caller to pass the returned ref as
  // `ref` in its render function; otherwise no listener is added. Call this synchronously in
  // `setup`, since `onMounted` needs the current component.
  const el = ref<HTMLElement>();
  onMounted(() => el.value?.addEventListener(name, (ev) => handler((ev as CustomEvent<T>).detail)));
  return el;
}

let titleSeq = 0;

/**
 * Works with positions rather than texts, so two items with the same text stay distinct. The sheet
 * only reports through `close`; removing the overlay is left to its owner.
 */
export const ListPickerSheet = defineComponent({
  props: {
    title: { type: String, required: true },
    texts: { type: Array as PropType<string[]>, required: true },
    initial: { type: Number, required: true },
    /** The chosen index, or undefined on Cancel. */
    close: { type: Function as PropType<(index: number | undefined) => void>, required: true },
  },
  setup(props) {
    // The column takes its accessible name from the title through this id, so two sheets in one
    // document must not share it. The module-wide counter gives 1 to the first and 2 to the next.
    const titleId = `kelvra-picker-title-${++titleSeq}`;
    const current = ref(props.initial);
    const column = useElementEvent<{ value?: unknown }>('ionChange', (detail) => {
      const value = Number(detail.value);
      // Keeps the last valid index when an event carries something else. With three texts, 2 is
      // taken, while 3, -1 and a missing value (NaN) are ignored, so Done cannot report a position
      // outside the list.
      if (Number.isInteger(value) && value >= 0 && value < props.texts.length) current.value = value;
    });
    // One root element: the overlay's host removes its content as one node.
    return () =>
      h('div', { class: 'kelvra-picker-sheet' }, [
        h('ion-header', [
          h('ion-toolbar', [
            h('ion-buttons', { slot: 'start' }, [pickerButton('cancel', () => props.close(undefined))]),
            h('ion-title', { id: titleId }, props.title),
            h('ion-buttons', { slot: 'end' }, [pickerButton('done', () => props.close(current.value))]),
          ]),
        ]),
        h('ion-content', { class: 'kelvra-picker-body' }, [
          h('ion-picker', [
            h(
              'ion-picker-column',
              { ref: column, value: current.value, 'aria-labelledby': titleId },
              props.texts.map((text, i) => h('ion-picker-column-option', { key: i, value: i }, text)),
            ),
          ]),
        ]),
      ]);
  },
});

/**
 * ion-datetime draws its calendar with ARIA that its roles do not allow: day buttons marked
 * `aria-selected` (a button is pressed, not selected) and a month-year toggle whose name leaves out
 * the month it shows. Mends both inside its shadow root, and again after each of its redraws.
 */
export function mendDatetimeAria(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  // Without a shadow root or an observer there is nothing to mend, and the caller still gets a
  // function it can call.
  if (!root || typeof MutationObserver === 'undefined') return () => undefined;
  const mend = () => {
    // `querySelectorAll` returns a fixed list, so removing the attribute it matched on does not
    // make the loop skip buttons.
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      const pressed = day.getAttribute('aria-selected') === 'true' ? 'true' : 'false';
      day.removeAttribute('aria-selected');
      day.setAttribute('aria-pressed', pressed);
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    const shown = toggle?.textContent?.trim();
    const label = toggle?.getAttribute('aria-label') ?? '';
    if (toggle && shown && !label.startsWith(shown)) toggle.setAttribute('aria-label', `${shown}, ${label}`);
  };
  mend();
  const observer = new MutationObserver(mend);
  // Attributes are watched too, so the changes `mend` makes call it once more. That ends because
  // the second pass finds no `aria-selected` left and a label that already starts with the shown
  // text; a mend that wrote unconditionally would loop forever.
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  return () => observer.disconnect();
}

export const DatePickerSheet = defineComponent({
  props: {
    presentation: { type: String as PropType<'date' | 'time' | 'date-time'>, required: true },
    /** Local date-time texts without offset, as ion-datetime takes them. */
    value: { type: String, required: true },
    min: { type: String, default: undefined },
    max: { type: String, default: undefined },
    close: { type: Function as PropType<(value: string | undefined) => void>, required: true },
  },
  setup(props) {
    const current = ref(props.value);
    const datetime = useElementEvent<{ value?: unknown }>('ionChange', (detail) => {
      // Only a non-empty string replaces the current value, so after a cleared or list value Done
      // still answers the last usable one, at first `props.value`.
      if (typeof detail.value === 'string' && detail.value !== '') current.value = detail.value;
    });
    let unmend = () => {};
    onMounted(async () => {
      const el = datetime.value as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | undefined;
      // The calendar exists in the shadow root only after the element's first render, so mending
      // waits for that where the element can tell.
      await el?.componentOnReady?.();
      if (el) unmend = mendDatetimeAria(el);
    });
    // The arrow looks `unmend` up at unmounting. Passing `unmend` itself would register the empty
    // function it holds during `setup`.
    onUnmounted(() => unmend());
    return () =>
      h('div', { class: 'kelvra-date-picker' }, [
        h('ion-datetime', {
          ref: datetime,
          presentation: props.presentation,
          hourCycle: 'h23',
          preferWheel: false,
          value: current.value,
          min: props.min,
          max: props.max,
        }),
        h('div', { class: 'kelvra-date-picker-buttons' }, [
          pickerButton('cancel', () => props.close(undefined)),
          pickerButton('done', () => props.close(current.value)),
        ]),
      ]);
  },
});
