// A tap on a marked button, tab or row runs its handler once; a drag (a scroll or a swipe) runs
// nothing, and a disabled element takes no tap. Its own click binding runs as it would anyway.
import type { Directive } from 'vue';
import './kqAnimate.css';

export type TapHandler = (event: MouseEvent) => unknown;

/** A pointer that moved farther than this between press and release was dragging, not tapping. */
export const TAP_SLOP = 10;
const PRESSED = 'kq-animate--pressed';

interface TapState {
  run: TapHandler | undefined;
  start: { x: number; y: number } | undefined;
  moved: boolean;
  off: () => void;
}

type TapElement = HTMLElement & { __kqAnimate?: TapState };

/** Disabled by its page: the attribute, an aria flag, or inside a disabled fieldset. */
export function isDisabled(el: HTMLElement): boolean {
  if (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') return true;
  return el.closest('fieldset:disabled') !== null;
}

export const kqAnimate: Directive<TapElement, TapHandler | undefined> = {
  mounted(el, binding) {
    const state: TapState = { run: binding.value, start: undefined, moved: false, off: () => {} };
    const release = () => el.classList.remove(PRESSED);
    const down = (e: PointerEvent) => {
      state.start = { x: e.clientX, y: e.clientY };
      state.moved = false;
      if (!isDisabled(el)) el.classList.add(PRESSED);
    };
    const move = (e: PointerEvent) => {
      if (!state.start) return;
      if (Math.hypot(e.clientX - state.start.x, e.clientY - state.start.y) > TAP_SLOP) {
        state.moved = true;
        release();
      }
    };
    const up = () => release();
    const click = (e: MouseEvent) => {
      const dragged = state.moved;
      state.start = undefined;
      state.moved = false;
      release();
      if (dragged || isDisabled(el)) return;
      state.run?.(e);
    };
    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', up],
      ['pointercancel', up],
      ['pointerleave', up],
      ['click', click as EventListener],
    ];
    for (const [type, listener] of listeners) el.addEventListener(type, listener);
    state.off = () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    };
    el.__kqAnimate = state;
  },
  updated(el, binding) {
    if (el.__kqAnimate) el.__kqAnimate.run = binding.value;
  },
  beforeUnmount(el) {
    el.__kqAnimate?.off();
    delete el.__kqAnimate;
  },
};
