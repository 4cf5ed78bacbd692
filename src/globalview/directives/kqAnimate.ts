// The tap attribute of the generic pages' buttons and rows: a tap runs the bound action once, with a
// short pressed look; a disabled element takes no tap.
import type { Directive } from 'vue';

export const PRESSED_CLASS = 'kq-animate--pressed';
export const PRESSED_MS = 150;

type Action = (() => unknown) | undefined;
type AnimateElement = HTMLElement & { __kqAnimate?: { action: Action; onClick: (ev: Event) => void } };

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

export const kqAnimate: Directive<AnimateElement, Action> = {
  mounted(el, binding) {
    const state = {
      action: binding.value,
      onClick: () => {
        if (isDisabled(el)) return;
        el.classList.add(PRESSED_CLASS);
        setTimeout(() => el.classList.remove(PRESSED_CLASS), PRESSED_MS);
        void state.action?.();
      },
    };
    el.addEventListener('click', state.onClick);
    el.__kqAnimate = state;
  },
  updated(el, binding) {
    if (el.__kqAnimate) el.__kqAnimate.action = binding.value;
  },
  beforeUnmount(el) {
    if (el.__kqAnimate) el.removeEventListener('click', el.__kqAnimate.onClick);
    delete el.__kqAnimate;
  },
};
