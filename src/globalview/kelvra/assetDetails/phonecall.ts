// `v-phonecall`: acts on touch start only; touches and clicks on the element go no further, so a
// click without a touch does nothing.
import type { Directive } from 'vue';

type Handler = () => void;
interface Bound extends HTMLElement {
  __phonecall?: { handler: Handler; touch: (e: Event) => void; click: (e: Event) => void };
}

const consume = (e: Event) => {
  e.preventDefault();
  e.stopPropagation();
};

export const vPhonecall: Directive<Bound, Handler> = {
  mounted(el, binding) {
    const state = {
      handler: binding.value,
      touch: (e: Event) => {
        consume(e);
        state.handler?.();
      },
      click: consume,
    };
    el.__phonecall = state;
    el.addEventListener('touchstart', state.touch, { passive: false });
    el.addEventListener('click', state.click);
  },
  updated(el, binding) {
    if (el.__phonecall) el.__phonecall.handler = binding.value;
  },
  unmounted(el) {
    const state = el.__phonecall;
    if (!state) return;
    el.removeEventListener('touchstart', state.touch);
    el.removeEventListener('click', state.click);
    delete el.__phonecall;
  },
};
