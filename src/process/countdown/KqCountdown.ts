// The countdown element: time left to `end`, redrawn at each step of the shared ticker.
import { computed, defineComponent, h, onBeforeUnmount, type PropType, type SlotsType } from 'vue';
import { countdownText, elapsedShare } from './countdown';
import { sharedTicker, type SecondTicker } from './ticker';

export default defineComponent({
  name: 'KqCountdown',
  props: {
    /** The end in milliseconds since the epoch. */
    end: { type: Number, required: true },
    /** With a first date the slot also gets the elapsed share. */
    first: { type: null as unknown as PropType<string | number | Date>, required: false },
    ticker: { type: Object as PropType<SecondTicker>, default: undefined },
  },
  slots: Object as SlotsType<{ default: { text: string; share: number | undefined; now: number } }>,
  setup(props, { slots }) {
    const ticker = props.ticker ?? sharedTicker;
    const release = ticker.hold();
    onBeforeUnmount(release);
    const text = computed(() => countdownText(props.end, ticker.now.value));
    const share = computed(() => elapsedShare(props.first, props.end, ticker.now.value));
    return () =>
      slots.default
        ? slots.default({ text: text.value, share: share.value, now: ticker.now.value })
        : h('span', { class: 'kq-countdown', role: 'timer' }, text.value);
  },
});
