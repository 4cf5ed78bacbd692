/*
 * Checks the countdown's text and elapsed share against a fixed time, then the mounted element
 * with a ticker whose clock the test controls. No real time passes in the last test: it moves its
 * own time forward, calls the captured interval callback and waits for Vue to redraw.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import KqCountdown from './KqCountdown';
import { countdownText, elapsedShare } from './countdown';
import { SecondTicker } from './ticker';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
const HOUR = 3_600_000;

describe('countdown', () => {
  // Part seconds are dropped: an hour and 61,500 ms are 3661.5 seconds, read as 3661, which gives
  // 01:01:01.
  it.each([
    ['50 hours stay hours', NOW + 50 * HOUR, '50:00:00'],
    ['minutes and seconds', NOW + HOUR + 61_500, '01:01:01'],
    ['past the end is zero', NOW - 5000, '00:00:00'],
    ['at the end', NOW, '00:00:00'],
  ])('%s', (_name, end, text) => {
    expect(countdownText(end, NOW)).toBe(text);
  });

  it.each([
    ['half way', NOW - HOUR, NOW + HOUR, 50],
    ['past the end', NOW - 2 * HOUR, NOW - HOUR, 100],
    ['not begun', NOW + HOUR, NOW + 2 * HOUR, 0],
    ['no first date', undefined, NOW + HOUR, undefined],
  ])('elapsed share %s', (_name, first, end, share) => {
    expect(elapsedShare(first === undefined ? undefined : new Date(first).toISOString(), end, NOW)).toBe(
      share,
    );
  });

  it('runs one timer for every countdown shown, and none once they are gone', async () => {
    let now = NOW;
    // The returned handle is a plain marker that must come back in clearInterval at the end.
    const setInterval = vi.fn((_run: () => void) => 'timer');
    const clearInterval = vi.fn();
    const ticker = new SecondTicker({ now: () => now, setInterval, clearInterval });
    const wrapper = mount({
      render: () =>
        h('div', [
          h(KqCountdown, { end: NOW + 50 * HOUR, ticker }),
          h(
            KqCountdown,
            { end: NOW + 2 * HOUR, first: new Date(NOW - 2 * HOUR).toISOString(), ticker },
            {
              default: ({ text, share }: { text: string; share: number }) => h('b', `${text} ${share}`),
            },
          ),
        ]),
    });
    // The two texts join without a gap: 50:00:00 from the plain element, then 02:00:00 50 from the
    // slot, as two of its four hours have gone.
    expect(wrapper.text()).toBe('50:00:0002:00:00 50');
    expect(setInterval).toHaveBeenCalledTimes(1);
    now += 61_000;
    // Runs the one registered callback, which moves the ticker to 61 seconds later and leaves
    // 49:58:59 of the 50 hours.
    setInterval.mock.calls[0]![0]();
    await nextTick();
    expect(wrapper.find('span[role="timer"]').text()).toBe('49:58:59');
    // Unmounting releases both holds, and the timer is cleared only with the last one.
    wrapper.unmount();
    expect(clearInterval).toHaveBeenCalledWith('timer');
    expect(ticker.running).toBe(false);
  });
});
