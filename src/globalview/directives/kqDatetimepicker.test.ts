/*
 * Drives the date field through a host that binds its value and bounds, with a fake platform
 * picker answering from a queue. A tap on the field's button calls the picker, and the answer
 * comes back through the model update and the change handler. The tests compare the options the
 * picker received with what the host ends up holding.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { SERVICES } from '@/js/inject';
import type { DatePickerOptions } from '@/platform/types';
import KqDatetimepicker from './KqDatetimepicker.vue';

/**
 * Each pick takes the next answer: a date is a choice, undefined a cancel, and an Error makes the
 * call reject.
 */
function setup(answers: (Date | undefined | Error)[]) {
  const asked: DatePickerOptions[] = [];
  const pick = vi.fn(async (opts: DatePickerOptions) => {
    asked.push(opts);
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const value = ref<Date | undefined>();
  const min = ref('03/01/2026');
  const max = ref('03/10/2026');
  const changes: (Date | undefined)[] = [];
  const Host = defineComponent(
    () => () =>
      h(KqDatetimepicker, {
        id: 'MessageDateFrom',
        modelValue: value.value,
        minDate: min.value,
        maxDate: max.value,
        'onUpdate:modelValue': (v: Date) => (value.value = v),
        // The handler reads the bound value: it must already hold the pick.
        onChange: () => changes.push(value.value),
      }),
  );
  const wrapper = mount(Host, {
    global: { provide: { [SERVICES as symbol]: { platform: { datePicker: { pick } } } } },
  });
  return { wrapper, asked, value, min, max, changes };
}

/**
 * A zero timeout lets pending promise callbacks and Vue's re-render finish before the next step.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('kq-datetimepicker', () => {
  it('offers the bounds as they stand at the tap, writes the day and runs the handler once', async () => {
    const { wrapper, asked, value, min, changes } = setup([new Date(2026, 2, 5, 14, 30)]);
    // Changed after mounting, so bounds read once at mount would still give March 1.
    min.value = '03/04/2026';
    await flush();
    const field = wrapper.get('button');
    expect(field.attributes('id')).toBe('MessageDateFrom');
    await field.trigger('click');
    await flush();
    expect(asked[0]).toMatchObject({ mode: 'date', min: new Date(2026, 2, 4) });
    // The upper bound is the last millisecond of March 10, which keeps that whole day selectable;
    // months count from 0, so 2 is March.
    expect(asked[0]!.max).toEqual(new Date(2026, 2, 10, 23, 59, 59, 999));
    // The picker answered 14:30, but the bound value is midnight of that day.
    expect(value.value).toEqual(new Date(2026, 2, 5));
    expect(changes).toEqual([new Date(2026, 2, 5)]);
    expect(field.text()).toBe('03/05/26');
  });

  it('a cancel or a failed picker changes nothing; free bounds offer any day', async () => {
    const { wrapper, asked, value, min, max, changes } = setup([undefined, new Error('min after max')]);
    min.value = '';
    max.value = '';
    await flush();
    await wrapper.get('button').trigger('click');
    await flush();
    await wrapper.get('button').trigger('click');
    await flush();
    expect(asked[0]).toMatchObject({ min: undefined, max: undefined });
    // The second request shows that a cancel leaves the field able to open the picker again.
    expect(asked).toHaveLength(2);
    expect(value.value).toBeUndefined();
    expect(changes).toEqual([]);
  });
});
