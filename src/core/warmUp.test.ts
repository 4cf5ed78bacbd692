/*
 * Steps warmUp through its tasks with fake timers, looking at the hidden host between steps and
 * after the promise settles.
 */
import { warmUp } from './warmUp';

describe('warmUp', () => {
  beforeAll(() => {
    customElements.define('warm-a', class extends HTMLElement {});
    customElements.define('warm-b', class extends HTMLElement {});
  });

  it('builds each defined element out of sight in a task of its own, passes over undefined ones, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    try {
      const done = warmUp(['warm-a', 'not-defined', 'warm-b']);
      // warmUp runs synchronously up to its first await, so the host is already attached, still
      // empty.
      const host = document.body.lastElementChild as HTMLElement;
      expect(host.getAttribute('aria-hidden')).toBe('true');
      expect(host.style.visibility).toBe('hidden');
      expect(host.children).toHaveLength(0);
      const tags = () => [...host.children].map((el) => el.localName);
      await vi.advanceTimersToNextTimerAsync();
      expect(tags()).toEqual(['warm-a']);
      // Runs the remaining turns, including the one that skips 'not-defined'.
      await vi.runAllTimersAsync();
      expect(tags()).toEqual(['warm-a', 'warm-b']);
      await done;
      expect(host.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
