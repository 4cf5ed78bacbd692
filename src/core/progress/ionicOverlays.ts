import { markRaw } from 'vue';
import { modalController } from '@ionic/vue';
import type { ModalOptions } from '@ionic/vue';
import type { OverlayFactory, OverlayHandle, OverlaySpec } from './overlays';
import { overlayDelegate } from './dialogDelegate';
import { nameOverlay } from '../overlayName';
import './modals.css';

export const PASS_THROUGH_CLASS = 'modal-pass-through';

/** What the factory needs of Ionic's modal controller. */
export interface ModalControllerLike {
  create(options: ModalOptions): Promise<HTMLIonModalElement>;
}

interface IonicHandle extends OverlayHandle {
  element(): HTMLIonModalElement | undefined;
}

/** Modal windows drawn by Ionic. */
export class IonicOverlays implements OverlayFactory {
  private readonly handles = new Set<IonicHandle>();

  constructor(
    private readonly controller: ModalControllerLike = modalController,
    private readonly doc: Document = document,
  ) {}

  open(spec: OverlaySpec): OverlayHandle {
    let element: HTMLIonModalElement | undefined;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const cssClass = [...(spec.cssClass ?? [])];
    if (spec.size) cssClass.push(`modal-${spec.size}`);
    if (spec.passThrough) cssClass.push(PASS_THROUGH_CLASS);

    const opened = this.controller
      .create({
        // Ionic's Vue delegate renders a Vue component; its type only names elements and tags.
        component: markRaw(spec.component) as unknown as ModalOptions['component'],
        componentProps: spec.props,
        cssClass,
        backdropDismiss: spec.backdropDismiss,
        // The modal hands its host's label on to its dialog element.
        htmlAttributes: spec.label ? { 'aria-label': spec.label } : undefined,
        ...(spec.passThrough ? { keyboardClose: false, focusTrap: false } : {}),
      })
      .then(async (modal) => {
        element = modal;
        // Ionic's Vue wrapper sets its own delegate on every create; ours takes over before present.
        modal.delegate = overlayDelegate;
        let unname = () => {};
        void modal.onDidDismiss().then(() => {
          unname();
          this.handles.delete(handle);
          markClosed();
        });
        await modal.present();
        unname = nameOverlay(modal, spec.label);
      })
      .catch((err: unknown) => {
        console.error('a modal window could not open', err);
        this.handles.delete(handle);
        markClosed();
      });

    const handle: IonicHandle = {
      opened,
      closed,
      element: () => element,
      close: async () => {
        await opened;
        if (element) await element.dismiss();
      },
    };
    this.handles.add(handle);
    return handle;
  }

  closeAll(): Promise<void> {
    // Taken now: a modal opened after this call (a reload's progress modal) stays open.
    const tracked = [...this.handles];
    const known = new Set(tracked.map((h) => h.element()));
    const others = Array.from(this.doc.querySelectorAll<HTMLIonModalElement>('ion-modal')).filter(
      (el) => !known.has(el),
    );
    return Promise.all([...tracked.map((h) => h.close()), ...others.map((el) => el.dismiss())]).then(
      () => undefined,
    );
  }
}
