/*
 * Runs the browser pickers and their fakes through the same tables of cases, so that code tested
 * against a fake meets the same answers in a browser. A driver hides the difference: the fake is
 * told its action beforehand, while the browser driver opens the real overlay, finds the sheet
 * inside it and presses its buttons. Further cases cover the browser pickers alone: plain-text
 * display, the back press, and answering before the overlay has closed. All of them share one
 * document and one mounted app, so a helper that looks for an overlay relies on the previous one
 * being gone.
 */
import { createApp, h } from 'vue';
import { IonApp, IonicVue } from '@ionic/vue';

import { BrowserDatePicker, BrowserListPicker } from './browser-media';
import {
  CallLog,
  FakeAppControl,
  FakeDatePicker,
  FakeDevice,
  FakeListPicker,
  type PickerAction,
} from './fakes.testing';
import type { DatePicker, DatePickerOptions, ListPicker } from './types';
import { fromLocalText, toLocalText } from './browser-overlays';

beforeAll(() => {
  // jsdom has no IntersectionObserver; the picker column and the calendar only ask whether they show.
  globalThis.IntersectionObserver ??= class {
    /**
     * The callback is never called, so components are never told that they became visible; the
     * cases below do not depend on it.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
  // Overlays with a component mount it inside the app's IonApp.
  const root = document.createElement('div');
  // The root joins the document before mounting, because the tests look overlays up through
  // `document`. The app then stays mounted for all cases.
  document.body.appendChild(root);
  createApp({ render: () => h(IonApp) })
    .use(IonicVue)
    .mount(root);
});

async function overlay(selector: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const el = document.querySelector<HTMLElement>(selector);
      // Throwing is what makes `waitFor` try again; returning null would count as success and end
      // the wait at once.
      if (!el) throw new Error(`no ${selector} yet`);
      return el;
    },
    { timeout: 3000 },
  );
}

/**
 * Waits until no overlay element is left in the document. Without this, the next `overlay()` call
 * could pick up the one still closing.
 */
async function closed() {
  await vi.waitFor(() => expect(document.querySelector('ion-modal, ion-popover')).toBeNull(), {
    timeout: 3000,
  });
}

function press(root: HTMLElement, button: 'done' | 'cancel') {
  // Throws when the button is not there yet, so callers first wait for the sheet's content where
  // it may lag behind the overlay.
  root.querySelector<HTMLElement>(`[data-picker-button="${button}"]`)!.click();
}

/** Drives an implementation as a user would, and tells what it showed. */
interface ListDriver {
  /**
   * Used directly by cases in which nothing may be shown, since the browser driver's `act` would
   * wait for an overlay in vain.
   */
  picker: ListPicker;
  /** Runs `start` and does `action` in what it shows. */
  act<V>(start: () => Promise<V | undefined>, action: PickerAction<V>, values: V[]): Promise<ListRun<V>>;
}

interface ListRun<V> {
  answer: V | undefined;
  /**
   * Where the list stood before the action, not the position of the answer.
   */
  shownIndex: number;
}

function fakeListDriver(): ListDriver {
  const picker = new FakeListPicker(new CallLog());
  return {
    picker,
    async act(start, action) {
      // The action has to be set before `start`, because nothing can be pressed in a fake once it
      // is running.
      picker.will(action as PickerAction<unknown>);
      const answer = await start();
      return { answer, shownIndex: picker.shown.at(-1)!.initialIndex };
    },
  };
}

function browserListDriver(): ListDriver {
  return {
    picker: new BrowserListPicker(),
    async act(start, action, values) {
      // Not awaited here: the promise settles only after a button is pressed further down, so
      // waiting now would never end.
      const answer = start();
      const modal = await overlay('ion-modal');
      const column = await vi.waitFor(() => {
        const el = modal.querySelector('ion-picker-column') as (HTMLElement & { value: number }) | null;
        if (!el) throw new Error('no column yet');
        return el;
      });
      // Read before the action, because a choice moves the column's value.
      const shownIndex = column.value;
      if (action === 'cancel') press(modal, 'cancel');
      else if (action === 'done') press(modal, 'done');
      else if (!(action instanceof Error)) {
        const index = values.indexOf(action.choose);
        // Stands in for scrolling, which needs a layout that jsdom lacks. Choosing LOW sends index
        // 2; the sheet stores it and Done hands it back. A value missing from `values` would send
        // -1, which the sheet ignores.
        column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
        press(modal, 'done');
      }
      await closed();
      return { answer: await answer, shownIndex };
    },
  };
}

const ITEMS = [
  { text: 'High', value: 'HIGH' },
  { text: 'Medium', value: 'MEDIUM' },
  { text: '<b>Low</b>', value: 'LOW' },
];
/**
 * Keeps the order of `ITEMS`, since the browser driver turns a value into its index here.
 */
const VALUES = ITEMS.map((i) => i.value);

describe.each([
  ['fake', fakeListDriver],
  ['browser', browserListDriver],
])('list picker (%s)', (_, driver) => {
  it('shows nothing for an empty list and answers nothing', async () => {
    const d = driver();
    await expect(d.picker.pick({ title: 'Severity', items: [], selected: 'HIGH' })).resolves.toBeUndefined();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it.each([
    ['Done on the preselected value', 'MEDIUM', 'done', 1, 'MEDIUM'],
    ['Done without a preselection', undefined, 'done', 0, 'HIGH'],
    ['a preselection not offered', 'NONE', 'done', 0, 'HIGH'],
    ['another value chosen', 'MEDIUM', { choose: 'LOW' }, 1, 'LOW'],
    ['Cancel', 'MEDIUM', 'cancel', 1, undefined],
  ] as Array<[string, string | undefined, PickerAction<string>, number, string | undefined]>)(
    '%s',
    async (_, selected, action, shownIndex, answer) => {
      const d = driver();
      const start = () => d.picker.pick({ title: 'Severity', items: ITEMS, selected });
      // For the row that chooses LOW the expected index is still 1, the preselected MEDIUM,
      // because the driver notes it before choosing.
      await expect(d.act(start, action, VALUES)).resolves.toEqual({ answer, shownIndex });
    },
  );
});

describe('browser list picker', () => {
  it('shows the title and the items as text, with the fixed buttons', async () => {
    const result = new BrowserListPicker().pick({ title: 'Sev <i>x</i>', items: ITEMS });
    const modal = await overlay('ion-modal');
    await vi.waitFor(() => expect(modal.querySelectorAll('ion-picker-column-option')).toHaveLength(3));
    expect(modal.querySelector('ion-title')!.textContent).toBe('Sev <i>x</i>');
    expect([...modal.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent)).toEqual([
      'High',
      'Medium',
      '<b>Low</b>',
    ]);
    // The title and the third item contain tags; finding no such element shows that they were
    // inserted as text and not parsed.
    expect(modal.querySelector('b, i')).toBeNull();
    expect([...modal.querySelectorAll('[data-picker-button]')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'Done',
    ]);
    press(modal, 'cancel');
    await expect(result).resolves.toBeUndefined();
  });
});

const at = (iso: string) => new Date(iso);
const MIN = at('2025-06-10T08:00:00.000Z');
const MAX = at('2025-06-20T18:30:00.000Z');

interface DateDriver {
  picker: DatePicker;
  /** The answer, and where the picker started when it shows that. */
  act(start: () => Promise<Date | undefined>, action: PickerAction<Date>): Promise<DateRun>;
}

interface DateRun {
  answer: Date | undefined;
  /**
   * Left out by the fake driver, so cases check it only when present.
   */
  start?: Date;
}

function fakeDateDriver(): DateDriver {
  // The fixed clock lies between `MIN` and `MAX`, so a pick without a start does not depend on the
  // day the tests run.
  const picker = new FakeDatePicker(new CallLog(), () => at('2025-06-15T12:00:00Z').getTime());
  return {
    picker,
    async act(start, action) {
      picker.will(action);
      return { answer: await start() };
    },
  };
}

function browserDateDriver(tablet = false): DateDriver {
  return {
    picker: new BrowserDatePicker(new FakeDevice(tablet)),
    async act(run, action) {
      const answer = run();
      // The device decides the overlay: a popover at the anchor on a tablet, a modal on a phone.
      const host = await overlay(tablet ? 'ion-popover' : 'ion-modal');
      const datetime = (await vi.waitFor(() => {
        const el = host.querySelector('ion-datetime');
        if (!el) throw new Error('no datetime');
        return el;
      })) as HTMLElement & { value: string; min: string; max: string };
      await vi.waitFor(() => expect(datetime.value).toBeTypeOf('string'));
      // The element takes local texts without an offset, so the expected limits go through the
      // same conversion and hold in any time zone.
      expect([datetime.min, datetime.max]).toEqual([toLocalText(MIN), toLocalText(MAX)]);
      const start = fromLocalText(datetime.value)!;
      if (action === 'cancel') press(host, 'cancel');
      else if (action === 'done') press(host, 'done');
      else if (!(action instanceof Error)) {
        // The event bypasses the calendar's own limits on purpose. A choice of 1 June reaches the
        // picker as it is, and the picker itself has to move it to `MIN`, 10 June 08:00 UTC.
        datetime.dispatchEvent(
          new CustomEvent('ionChange', { detail: { value: toLocalText(action.choose) } }),
        );
        press(host, 'done');
      }
      await closed();
      return { answer: await answer, start };
    },
  };
}

describe.each([
  ['fake', fakeDateDriver],
  ['browser (phone)', () => browserDateDriver(false)],
  ['browser (tablet)', () => browserDateDriver(true)],
])('date picker (%s)', (_, driver) => {
  const opts = (value?: Date): DatePickerOptions => ({
    mode: 'datetime',
    value,
    min: MIN,
    max: MAX,
    anchor: { x: 100, y: 200 },
  });

  it.each([
    ['a date within the limits', at('2025-06-12T10:15:00Z'), at('2025-06-12T10:15:00Z')],
    ['a date before the minimum lands on it', at('2025-06-01T10:00:00Z'), MIN],
    ['a date after the maximum lands on it', at('2025-07-01T10:00:00Z'), MAX],
  ])('%s', async (_, chosen, answer) => {
    const d = driver();
    const run = await d.act(() => d.picker.pick(opts(at('2025-06-15T12:00:00Z'))), { choose: chosen });
    expect(run.answer).toEqual(answer);
  });

  it.each([
    ['a start before the limits opens at the minimum', at('2025-01-01T00:00:00Z'), MIN],
    ['a start after the limits opens at the maximum', at('2025-12-01T00:00:00Z'), MAX],
  ])('%s', async (_, start, answer) => {
    const d = driver();
    const run = await d.act(() => d.picker.pick(opts(start)), 'done');
    // Done without a choice answers the start, so this checks the clamped start for the fake as
    // well, which does not report one.
    expect(run.answer).toEqual(answer);
    if (run.start) expect(run.start).toEqual(answer);
  });

  it('Cancel answers nothing', async () => {
    const d = driver();
    const run = await d.act(() => d.picker.pick(opts()), 'cancel');
    expect(run.answer).toBeUndefined();
  });

  it('limits that leave nothing to choose reject without showing a picker', async () => {
    const d = driver();
    // The limits are swapped, so the minimum falls ten days after the maximum.
    await expect(d.picker.pick({ mode: 'date', min: MAX, max: MIN })).rejects.toThrow('within the limits');
    expect(document.querySelector('ion-modal, ion-popover')).toBeNull();
  });
});

describe('a back press while a browser picker shows', () => {
  it.each([
    [
      'the list picker',
      (app: FakeAppControl) =>
        new BrowserListPicker(app).pick({ title: 'Support type', items: [{ text: 'A', value: 'a' }] }),
      'ion-modal',
    ],
    [
      'the date picker (phone)',
      (app: FakeAppControl) => new BrowserDatePicker(new FakeDevice(false), app).pick({ mode: 'date' }),
      'ion-modal',
    ],
    [
      'the date picker (tablet, at the tap)',
      (app: FakeAppControl) => {
        return new BrowserDatePicker(new FakeDevice(true), app).pick({
          mode: 'date',
          anchor: { x: 10, y: 10 },
        });
      },
      'ion-popover',
    ],
  ])('closes only %s, as Cancel, and reaches nothing beneath', async (_n, open, selector) => {
    const app = new FakeAppControl(new CallLog());
    const beneath = vi.fn();
    // Registered before the picker opens, as a screen below it would be, so the picker has to take
    // the press ahead of it.
    const off = app.onBackButton(beneath);
    const answer = open(app);
    await overlay(selector);
    app.pressBack();
    await expect(answer).resolves.toBeUndefined();
    await closed();
    expect(beneath).not.toHaveBeenCalled();
    // Once the picker has gone, the press reaches the screen again.
    app.pressBack();
    // Exactly one call: the second press arrived, and the first was not passed on late.
    expect(beneath).toHaveBeenCalledTimes(1);
    off();
  });
});

/** Makes the overlay's closing start late, as its animation ends late on a device; tells once it has. */
function slowClosing(host: HTMLElement) {
  const el = host as HTMLElement & { dismiss(...args: unknown[]): Promise<boolean> };
  // Bound before the replacement below; calling `el.dismiss` from inside the wrapper would call
  // the wrapper again without end.
  const dismiss = el.dismiss.bind(el);
  let done = false;
  el.dismiss = (...args) =>
    new Promise((r) => setTimeout(r, 300)).then(() => {
      done = true;
      return dismiss(...args);
    });
  // A function rather than the flag's value, which would stay false for the caller.
  return () => done;
}

describe.each([false, true])('browser pickers on a tablet %s', (tablet) => {
  // A save tapped right after Done must find the value: the answer may not wait for the closing.
  it('answer as Done is tapped, while the sheet is still closing', async () => {
    const dates = new BrowserDatePicker(new FakeDevice(tablet));
    const date = dates.pick({ mode: 'date', value: at('2025-06-15T12:00:00Z'), anchor: { x: 1, y: 1 } });
    const dateHost = await overlay(tablet ? 'ion-popover' : 'ion-modal');
    await vi.waitFor(() => expect(dateHost.querySelector('[data-picker-button="done"]')).not.toBeNull());
    // Has to wrap `dismiss` before Done is pressed, or the closing would start without the delay.
    const dateClosed = slowClosing(dateHost);
    press(dateHost, 'done');
    expect(await date).toBeInstanceOf(Date);
    // Had the picker waited for `dismiss`, the 300 ms would have passed before its answer and this
    // would be true.
    expect(dateClosed()).toBe(false);
    // The date sheet must be gone first: on a phone it is an `ion-modal` too, and the list's
    // lookup would find it.
    await closed();

    const list = new BrowserListPicker();
    const item = list.pick({
      title: 'Site',
      items: [
        { text: 'North', value: 'n' },
        { text: 'South', value: 's' },
      ],
      selected: 's',
    });
    const listHost = await overlay('ion-modal');
    await vi.waitFor(() => expect(listHost.querySelector('[data-picker-button="done"]')).not.toBeNull());
    const listClosed = slowClosing(listHost);
    press(listHost, 'done');
    expect(await item).toBe('s');
    expect(listClosed()).toBe(false);
    await closed();
  });
});
