// Horizontal swipe recognition on an element; the page binds what a swipe does.
import { createGesture, type Gesture } from '@ionic/core/components';
import type { Directive } from 'vue';

export interface SwipeHandlers {
  /** A swipe to the left: the next page, by the pages' convention. */
  left?: () => void;
  right?: () => void;
}

/** Distance and speed that make a drag a swipe rather than a scroll or a tap. */
const MIN_DISTANCE = 50;
const MIN_VELOCITY = 0.2;

export function swipeDirection(
  deltaX: number,
  deltaY: number,
  velocityX: number,
): 'left' | 'right' | undefined {
  if (Math.abs(deltaX) < MIN_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY) * 1.5) return undefined;
  if (Math.abs(velocityX) < MIN_VELOCITY && Math.abs(deltaX) < MIN_DISTANCE * 2) return undefined;
  return deltaX < 0 ? 'left' : 'right';
}

type SwipeElement = HTMLElement & { __kqSwipe?: { gesture: Gesture; handlers: SwipeHandlers } };

export const kqSwipeListener: Directive<SwipeElement, SwipeHandlers | undefined> = {
  mounted(el, binding) {
    const state = { handlers: binding.value ?? {}, gesture: undefined as unknown as Gesture };
    state.gesture = createGesture({
      el,
      gestureName: 'kq-swipe',
      direction: 'x',
      threshold: 10,
      passive: true,
      onEnd: (d) => {
        const side = swipeDirection(d.deltaX, d.deltaY, d.velocityX);
        if (side) state.handlers[side]?.();
      },
    });
    state.gesture.enable(true);
    el.__kqSwipe = state;
  },
  updated(el, binding) {
    if (el.__kqSwipe) el.__kqSwipe.handlers = binding.value ?? {};
  },
  beforeUnmount(el) {
    el.__kqSwipe?.gesture.destroy();
    delete el.__kqSwipe;
  },
};
