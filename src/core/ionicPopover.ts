// The popover element for the screens after the first one (see ionicElement.ts).
import { defineComponent, h } from 'vue';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { ionicElement } from './ionicElement';

const PopoverElement = ionicElement('ion-popover', definePopover);

/** Ionic marks a popover aria-modal, which only a dialog may be: it is one unless told otherwise. */
export const IonPopover = defineComponent({
  name: 'IonPopover',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(PopoverElement, { role: 'dialog', ...attrs }, slots);
  },
});
