// A Vue component over one Ionic element, for screens after the first one: @ionic/vue keeps all of
// its wrappers in one module, so any wrapper imported from it lands in the start-up bundle with the
// element's code. Each screen defines the elements it uses from @ionic/core's own modules instead.
import { defineComponent, h } from 'vue';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

export function ionicElement(tag: string, define: () => void) {
  define();
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => {
        const props: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) {
          // Ionic's events are camel-cased ("ionWillOpen", "didDismiss"); Vue would listen for
          // "ion-will-open".
          const ionicEvent = /^on[A-Z]/.test(key) ? `on:${key[2].toLowerCase()}${key.slice(3)}` : key;
          props[ionicEvent] = value;
        }
        return h(tag, props, slots.default?.());
      };
    },
  });
}

const IconElement = ionicElement('ion-icon', defineIcon);

/**
 * The icon element that @ionic/core's own components use: @ionic/vue's wrapper brings a second copy of
 * it (from ionicons) into the start-up bundle. An icon is decoration, hidden from assistive
 * technology, unless it is given a name of its own; the control around it carries the name.
 */
export const IonIcon = defineComponent({
  name: 'IonIcon',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => {
      const named = attrs['aria-label'] !== undefined || attrs.ariaLabel !== undefined;
      return h(IconElement, named ? attrs : { 'aria-hidden': 'true', ...attrs }, slots);
    };
  },
});
