/*
 * Mounts the carousel with three numbered slides and checks what it renders and what it emits. The
 * active index is a prop that the tests own: a click emits the wanted index, and the arrows are
 * checked at the other end only after setProps has moved it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import KqCarousel from './KqCarousel.vue';

function carousel(props: Record<string, unknown>) {
  return mount(KqCarousel, {
    props: { count: 3, active: 0, label: 'Slides', backLabel: 'Back', forwardLabel: 'Next', ...props },
    slots: { default: ({ index }: { index: number }) => h('p', `slide ${index + 1}`) },
  });
}

/**
 * Hidden slides stay in the DOM, so visibility is read from the inline style. The match is exact:
 * a hidden slide carrying a second inline style would count as shown.
 */
const shown = (w: ReturnType<typeof carousel>) =>
  w.findAll('[data-test="carousel-slide"]').filter((s) => s.attributes('style') !== 'display: none;');

describe('KqCarousel', () => {
  it('keeps every slide and shows the active one; no arrows or dots unless asked', () => {
    const w = carousel({ active: 1 });
    expect(w.findAll('[data-test="carousel-slide"]')).toHaveLength(3);
    expect(shown(w).map((s) => s.text())).toEqual(['slide 2']);
    expect(w.find('[data-test="carousel-back"]').exists()).toBe(false);
    expect(w.find('[data-test="carousel-dot"]').exists()).toBe(false);
  });

  it('steps without wrapping: each arrow is off at its end', async () => {
    const w = carousel({ arrows: true, active: 0, backColor: '#fff', forwardColor: '#182b42' });
    const back = w.find('[data-test="carousel-back"]');
    const forward = w.find('[data-test="carousel-forward"]');
    expect(back.attributes('disabled')).toBeDefined();
    expect(forward.attributes('style')).toContain('color: rgb(24, 43, 66)');
    await forward.trigger('click');
    await back.trigger('click');
    // One emission from two clicks: back is disabled at index 0, where trigger does nothing, and
    // forward asks for 0 + 1.
    expect(w.emitted('update:active')).toEqual([[1]]);
    await w.setProps({ active: 2 });
    expect(forward.attributes('disabled')).toBeDefined();
    await back.trigger('click');
    // The list accumulates: back from 2 adds a second 1.
    expect(w.emitted('update:active')).toEqual([[1], [1]]);
  });

  it('dots pick a slide', async () => {
    const w = carousel({ indicators: true });
    const dots = w.findAll('[data-test="carousel-dot"]');
    expect(dots.map((d) => d.attributes('aria-current'))).toEqual(['true', 'false', 'false']);
    await dots[2]!.trigger('click');
    expect(w.emitted('update:active')).toEqual([[2]]);
  });
});
