// Ionic's modal controller with the modal element it defines, taken from Ionic's components rather
// than Ionic Vue, whose module sits in the first chunk and would carry the modal there: this module is
// a chunk of its own, loaded with the first modal window.
import { modalController as ionicModalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { ModalOptions } from '@ionic/core/components';
import { overlayDelegate } from './dialogDelegate';

export const modalController = {
  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    defineCustomElement();
    // Vue components render through our delegate, each in its own render root.
    return ionicModalController.create({ delegate: overlayDelegate, ...options });
  },
};
