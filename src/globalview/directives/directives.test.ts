/*
 * Mounts the components with the Ionic plugin and reads what they render through their data-test
 * marks, while the helpers for counting, filtering and swipe direction are called directly.
 * Answers of getters and cameras arrive later, so those cases poll with `vi.waitFor`; a changed
 * prop or reactive list needs only a tick. The date picker cases share one page-wide picker group,
 * and the cases that open a select search the whole document, so both unmount what they mounted
 * before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import KqPagination from './KqPagination.vue';
import KqAlertsSummary from './KqAlertsSummary.vue';
import KqSearchableSelect from './KqSearchableSelect.vue';
import KqDatepicker from './KqDatepicker.vue';
import KqCameraImageView from './KqCameraImageView.vue';
import { KqListView } from './kqListView';
import { countAlerts } from './alerts';
import { pageDatepickers } from './datepickerPairs';
import { filterOptions, selectedItemsLine } from './searchableSelect';
import { swipeDirection } from './kqSwipeListener';

const plugins = [IonicVue];

describe('kqAlertsSummary', () => {
  it('counts HIGH, MEDIUM, LOW and MD as 1 / 1 / 2', () => {
    const list = ['HIGH', 'MEDIUM', 'LOW', 'MD'].map((severity) => ({ severity }));
    // MD has no counter of its own and adds to low, so four alarms give 1 + 1 + 2. An undefined
    // list gives zeros instead of failing.
    expect(countAlerts(list)).toEqual({ high: 1, medium: 1, low: 2 });
    expect(countAlerts(undefined)).toEqual({ high: 0, medium: 0, low: 0 });
  });

  it('shows "No data!" without a list or a getter, and counts a getter\'s alarms', async () => {
    const empty = mount(KqAlertsSummary, { global: { plugins } });
    expect(empty.find('[data-test="no-data"]').text()).toBe('No data!');

    const getter = vi.fn(async () => [{ severity: 'HIGH' }, { severity: 'HIGH' }]);
    const fed = mount(KqAlertsSummary, { props: { alertsGetter: getter }, global: { plugins } });
    // The getter answers after the first render, so the count is polled until it shows.
    await vi.waitFor(() => expect(fed.find('[data-test="count-high"]').text()).toBe('label_high 2'));
    // The fetched list is also handed to the parent as an update of `alerts`. The outer array is
    // the argument list of the first emission, the inner one the alarms.
    expect(fed.emitted('update:alerts')?.[0]).toEqual([[{ severity: 'HIGH' }, { severity: 'HIGH' }]]);
  });

  it('counts again when the list changes and badges only the extended view', async () => {
    const w = mount(KqAlertsSummary, { props: { alerts: [] }, global: { plugins } });
    await w.setProps({ alerts: [{ severity: 'MEDIUM' }], isExtendedView: true });
    expect(w.find('[data-test="count-medium"]').text()).toBe('label_medium 1');
    // One alarm is listed, yet three badges are expected: a severity with a count of zero keeps
    // its badge.
    expect(w.findAll('.kq-alerts-summary__badge')).toHaveLength(3);
  });

  it('counts the list it is mounted with, and again when an alarm leaves that list', async () => {
    // The splice below changes this array in place, so the prop still holds the same reference.
    // Only a component that follows the contents, not just the reference, gets from two HIGH to
    // one.
    const list = reactive([{ severity: 'HIGH' }, { severity: 'HIGH' }, { severity: 'LOW' }]);
    const w = mount(KqAlertsSummary, { props: { alerts: list }, global: { plugins } });
    expect(w.find('[data-test="count-high"]').text()).toBe('label_high 2');
    list.splice(0, 1);
    await nextTick();
    expect(w.find('[data-test="count-high"]').text()).toBe('label_high 1');
  });
});

describe('kqPagination', () => {
  it('shows the page of the pages and greys the ends', async () => {
    // The step buttons change the list view's own state; the reactive wrapper is what lets the
    // rendered page number follow.
    const paging = reactive(
      new KqListView({
        maxElementsByPage: 10,
        context: { currentEntity: undefined },
        navigation: { go: async () => undefined, current: { name: undefined } },
      }),
    );
    // Only the number of rows matters here, so they are left undefined: 23 rows at 10 a page make
    // pages of 10, 10 and 3.
    paging.updateTable(Array.from({ length: 23 }));
    const w = mount(KqPagination, { props: { paging }, global: { plugins } });
    expect(w.find('[data-test="pages"]').text()).toBe('1 / 3');
    expect(w.find('[data-test="previous-page"]').classes()).toContain('kq-pagination__step--end');
    await w.find('[data-test="next-page"]').trigger('click');
    await w.find('[data-test="next-page"]').trigger('click');
    expect(w.find('[data-test="pages"]').text()).toBe('3 / 3');
    expect(w.find('[data-test="next-page"]').classes()).toContain('kq-pagination__step--end');
  });
});

describe('kqSearchableSelect', () => {
  // Names count from 1 and values from 0, so "Type 10" has the value 9.
  const options = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Type ${i + 1}`, value: i }));

  it.each([
    [0, undefined],
    [1, undefined],
    [3, ' (3) items selected'],
  ])('a multiple select with %i chosen shows %j', (n, line) => {
    // The line starts with a blank, which the mounted case below doesn't see because `text()`
    // trims it.
    expect(selectedItemsLine(n)).toBe(line);
  });

  it('a multiple select with three chosen shows one line in their place', () => {
    const all = options(4);
    const w = mount(KqSearchableSelect, {
      props: { options: all, modelValue: all.slice(0, 3), multiple: true },
      global: { plugins },
    });
    expect(w.find('[data-test="select-caption"]').text()).toBe('(3) items selected');
  });

  it('the field is named by its placeholder, with the chosen option in the name once one shows', async () => {
    const all = options(2);
    const w = mount(KqSearchableSelect, {
      props: { options: all, placeholder: 'Select a site' },
      global: { plugins },
    });
    // Looks the attribute up at each call, so the same helper serves before and after the choice.
    const trigger = () => w.find('[data-test="select-trigger"]').attributes('aria-label');
    await nextTick();
    expect(trigger()).toBe('Select a site');
    await w.setProps({ modelValue: all[1] });
    expect(trigger()).toBe('Select a site: Type 2');
  });

  it('a search box only above 10 options, narrowing by label', async () => {
    const ten = mount(KqSearchableSelect, {
      props: { options: options(10) },
      global: { plugins },
      attachTo: document.body,
    });
    await ten.find('[data-test="select-trigger"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelectorAll('[data-test="select-option"]').length).toBe(10));
    expect(document.querySelector('[data-test="select-search"]')).toBeNull();
    // The lookups below search the whole document, so this select has to be gone before the next
    // one is opened.
    ten.unmount();
    // Matching ignores case and accepts a part of the label: "type 1" finds Type 1, Type 10 and
    // Type 11, whose values are 0, 9 and 10.
    expect(filterOptions(options(11), 'type 1', (o) => o.name).map((o) => o.value)).toEqual([0, 9, 10]);
    const eleven = mount(KqSearchableSelect, {
      props: { options: options(11) },
      global: { plugins },
      attachTo: document.body,
    });
    await eleven.find('[data-test="select-trigger"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-test="select-search"]')).not.toBeNull());
    eleven.unmount();
  });

  it('a change of one select refreshes the others on the page', async () => {
    const shared = options(3);
    const a = mount(KqSearchableSelect, {
      props: { options: shared, placeholder: 'pick' },
      global: { plugins },
    });
    const b = mount(KqSearchableSelect, {
      props: { options: shared, modelValue: shared[1] },
      global: { plugins },
    });
    // A field changed in place, where no watcher of `a` looks.
    shared[1]!.name = 'Renamed';
    // The options are a plain array, so the renaming alone triggers no render. Changing the
    // placeholder of `a` is the only trigger, and `b` must pick up the new name from it without
    // any change to its own props.
    await a.setProps({ placeholder: 'choose' });
    await nextTick();
    expect(b.find('[data-test="select-caption"]').text()).toBe('Renamed');
    expect(a.find('[data-test="select-caption"]').text()).toBe('choose');
  });
});

describe('kqSwipeListener', () => {
  // A negative dx is a swipe to the left. The third row is too short to count even at the higher
  // speed, and the last moves further down than sideways, so neither has a side.
  it.each([
    [-120, 5, 0.5, 'left'],
    [120, 5, 0.5, 'right'],
    [30, 0, 1, undefined],
    [-80, 200, 1, undefined],
  ])('dx %i dy %i v %f is %s', (dx, dy, v, side) => {
    expect(swipeDirection(dx, dy, v)).toBe(side);
  });
});

describe('kqDatepicker', () => {
  it('shows the start captions, and a change of min-date resets both pickers to them', async () => {
    const from = mount(KqDatepicker, { props: { id: 'MessageDateFrom' }, global: { plugins } });
    const to = mount(KqDatepicker, {
      props: { id: 'MessageDateTo', modelValue: '03/20/2024' },
      global: { plugins },
    });
    // The caption is the input's value, not its text, so it is read from the element.
    const caption = (w: typeof from) => (w.find('input').element as HTMLInputElement).value;
    // At start both show their start captions, whatever they hold.
    expect([caption(from), caption(to)]).toEqual(['From', 'To']);
    // Writes a caption straight to the registered picker so that the reset has something to undo.
    // The new limit then goes to the From picker alone, and To must still return to its start
    // caption.
    pageDatepickers.get('MessageDateTo')!.caption = '03/20/2024';
    await from.setProps({ minDate: new Date(2024, 2, 1) });
    expect(pageDatepickers.get('MessageDateFrom')!.minDate).toEqual(new Date(2024, 2, 1));
    expect([caption(from), caption(to)]).toEqual(['From', 'To']);
    from.unmount();
    to.unmount();
  });

  it('default-date on the To month picker limits From to the end of the previous month', () => {
    // A fixed clock keeps the result independent of the day the test runs. Month index 11 is
    // December, so the limit is 30 November, index 10 below.
    const now = () => new Date(2026, 11, 10, 9).getTime();
    const month = { datepickerType: 'month', dateFormat: 'mm/yy', now };
    const from = mount(KqDatepicker, { props: { id: 'MessageDateFrom', ...month }, global: { plugins } });
    const to = mount(KqDatepicker, {
      props: { id: 'MessageDateTo', defaultDate: 'true', ...month },
      global: { plugins },
    });
    // The attribute stands on the To picker, but the limit lands on From; To itself stays without
    // one.
    expect(pageDatepickers.get('MessageDateFrom')!.maxDate).toEqual(new Date(2026, 10, 30));
    expect(pageDatepickers.get('MessageDateTo')!.maxDate).toBeUndefined();
    from.unmount();
    to.unmount();
  });
});

describe('kqCameraImageView', () => {
  // The casts let a case pass a camera that lacks operations or answers with nothing.
  const mountWith = (camera: unknown) =>
    mount(KqCameraImageView, { props: { camera: camera as never }, global: { plugins } });

  // Four different failures must end in the same mark with no image element. In the third the call
  // succeeds, but its text is not an image address and must not reach the `src`.
  it.each([
    ['gives nothing (the camera image call of the platform)', { getImage: async () => undefined }],
    ['fails', { getImage: async () => Promise.reject(new Error('offline')) }],
    ['gives no image address', { getImage: async () => 'javascript:alert(1)' }],
    ['has no image operation', {}],
  ])('shows the error mark when the camera %s', async (_name, camera) => {
    const w = mountWith(camera);
    await vi.waitFor(() => expect(w.find('[data-test="camera-error"]').exists()).toBe(true));
    expect(w.find('img').exists()).toBe(false);
  });

  it('shows the image it is given, and the newer camera wins over a late answer', async () => {
    let late!: (value: string) => void;
    // `late` is set only once the component calls `getImage`, so the slow camera has to be mounted
    // before its answer can be released.
    const slow = { getImage: () => new Promise<string>((resolve) => (late = resolve)) };
    const w = mountWith(slow);
    await w.setProps({ camera: { getImage: async () => 'data:image/png;base64,AAAA' } as never });
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toBe('data:image/png;base64,AAAA'));
    // The first camera answers after the second one's image is already showing. The tick gives the
    // component a chance to react, and the image must stay the same.
    late('https://camera.example/old.jpg');
    await nextTick();
    expect(w.find('img').attributes('src')).toBe('data:image/png;base64,AAAA');
  });
});
