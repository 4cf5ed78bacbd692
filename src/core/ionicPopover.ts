// The popover element for the screens after the first one (see ionicElement.ts).
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { ionicElement } from './ionicElement';

export const IonPopover = ionicElement('ion-popover', definePopover);
