/*
 * Checks that a mounted calendar view redraws its all-day label when the prop changes. The setup
 * gives HTML elements a width and height of 600 and replaces ResizeObserver with a stub; the
 * teardown removes these and empties the page.
 */
import { mount } from '@vue/test-utils';
import CalendarView from './CalendarView.vue';

describe('calendar view', () => {
  let sized: PropertyDescriptor | undefined;
  beforeEach(() => {
    // jsdom lays nothing out: the area has a size, and the observer reports it at once.
    sized = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // configurable lets the teardown redefine or delete the property.
    for (const name of ['clientWidth', 'clientHeight'])
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 600 });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        observe() {
          this.cb();
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    for (const name of ['clientWidth', 'clientHeight'])
      if (sized) Object.defineProperty(HTMLElement.prototype, name, sized);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    document.body.innerHTML = '';
  });

  it('the all-day row follows a language change', async () => {
    const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const view = mount(CalendarView, {
      props: { tablet: false, allDayText: 'All day', dayNames: names },
      attachTo: document.body,
    });
    const allDay = () => view.element.querySelector('.fc-timegrid-axis-cushion')?.textContent;
    // The label is polled for, since the calendar may draw it after mount returns. Seeing the
    // first text before changing the prop shows that the second one is an update.
    await vi.waitFor(() => expect(allDay()).toBe('All day'));
    await view.setProps({ allDayText: 'Ganztägig' });
    await vi.waitFor(() => expect(allDay()).toBe('Ganztägig'));
    view.unmount();
  });
});
