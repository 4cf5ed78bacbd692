/*
 * Tests the panel's slide stepping, its opening and closing, and the naming of figures. Slide lock
 * and closing both end in a timer callback, so the tests run on a fake clock and advance it by
 * hand. Real timers are restored at the end of each test that builds a panel.
 */
import { describe, expect, it, vi } from 'vitest';
import { MetricsPanelState, productionSlides, slideName } from './metricsPanel';

function panel() {
  vi.useFakeTimers();
  // The arrow looks up setTimeout when it is called and so gets the fake one.
  const state = new MetricsPanelState({ setTimeout: (run, ms) => setTimeout(run, ms) });
  return state;
}

/**
 * Gives the index of the first active slide, or -1 when none is.
 */
const active = (slides: { active?: boolean }[]) => slides.findIndex((s) => s.active);

describe('metrics panel slides', () => {
  it('moves one slide per second: a second tap within the lock does nothing', () => {
    const state = panel();
    const slides = productionSlides([{ value: 1 }, { value: 2 }, { value: 3 }]);
    state.changeSlidePage(slides, 1);
    state.changeSlidePage(slides, 1);
    expect(active(slides)).toBe(1);
    // The lock lasts 1000 ms, so advancing by exactly that much releases it.
    vi.advanceTimersByTime(1000);
    state.changeSlidePage(slides, 1);
    expect(active(slides)).toBe(2);
    vi.useRealTimers();
  });

  it.each([
    ['back from the first', 0, -1, 0],
    ['forward from the last', 2, 1, 2],
    ['back from the last', 2, -1, 1],
  ])('%s', (_name, start, direction, expected) => {
    const state = panel();
    const slides = productionSlides([{}, {}, {}]).map((s, i) => ({ ...s, active: i === start }));
    state.changeSlidePage(slides, direction as -1 | 1);
    expect(active(slides)).toBe(expected);
    // A move has to clear the old slide's flag as well as set the new one, which the index alone
    // would not show.
    expect(slides.filter((s) => s.active)).toHaveLength(1);
    vi.useRealTimers();
  });

  it('with one slide neither arrow moves', () => {
    const state = panel();
    const slides = productionSlides([{}]);
    state.changeSlidePage(slides, 1);
    state.changeSlidePage(slides, -1);
    expect(active(slides)).toBe(0);
    // A refused move returns before taking the lock, so it delays no later tap.
    expect(state.locked).toBe(false);
    vi.useRealTimers();
  });

  it('opens at once and shows the open button again only after sliding shut', () => {
    const state = panel();
    state.toggleMetrics('secondMetricsButton');
    expect(state).toMatchObject({ open: true, openButtonShown: false });
    state.toggleMetrics('firstMetricsButton');
    // The boxes slide out for a second before they go.
    expect(state).toMatchObject({ open: true, closing: true, openButtonShown: false });
    vi.advanceTimersByTime(1000);
    expect(state).toMatchObject({ open: false, closing: false, openButtonShown: true });
    vi.useRealTimers();
  });

  it('names a figure by its page parameter name or the parameter sent', () => {
    expect(slideName({ id: 0, parameter: { pageParamName: 'Working hours' } })).toBe('Working hours');
    expect(slideName({ id: 0, parameter: 'strokes' })).toBe('strokes');
  });
});
