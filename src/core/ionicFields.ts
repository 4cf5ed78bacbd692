// Ionic's text field and toggle as core elements, loaded with the screens that show them: through
// @ionic/vue's wrappers their code would sit in the start-up bundle. They take `:value` / `:checked`
// and answer with `ionInput` / `ionChange` (no v-model).
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionicElement } from './ionicElement';

export const IonInput = ionicElement('ion-input', defineInput);
export const IonToggle = ionicElement('ion-toggle', defineToggle);
